/* Push receiver: reads Web Push payloads itself (no push-service library), hands a message to a
 * visible window of the app, or shows one system notification. It controls no page (its scope is
 * its own), so navigation is always left to a window. */

const FALLBACK_TITLE = 'Vorel'
const DEFAULT_PATH = '/messagerie'
const ICON = '/pwa-192x192.png'
const VIBRATION = [100, 50, 100]
const PUSH_SCHOOL_PARAMETER = 'push_school'

function asObject(value) {
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? value : {}
}

function firstText(...values) {
  for (const value of values) {
    if (typeof value === 'string' && value !== '') return value
  }
  return ''
}

/** A payload without data or with data that is not JSON counts as an empty object. */
function readPayload(pushData) {
  if (!pushData) return {}
  try {
    return asObject(pushData.json())
  } catch {
    return {}
  }
}

function describePush(payload) {
  const notification = asObject(payload.notification)
  const data = asObject(payload.data)
  return {
    title: firstText(notification.title, data.title) || FALLBACK_TITLE,
    body: firstText(notification.body, data.body),
    data,
  }
}

/** Only a path of this app is followed, resolved as the browser reads it ("/\t/host" is another
 * site); anything else opens the messaging screen. */
function inAppPath(url) {
  if (typeof url !== 'string' || !url.startsWith('/')) return DEFAULT_PATH
  try {
    const target = new URL(url, self.location.origin)
    return target.origin === self.location.origin ? target.pathname + target.search + target.hash : DEFAULT_PATH
  } catch {
    return DEFAULT_PATH
  }
}

function allWindows() {
  return self.clients.matchAll({ type: 'window', includeUncontrolled: true })
}

async function deliverPush(message) {
  const windows = await allWindows()
  const visible = windows.find((client) => client.visibilityState === 'visible')
  if (visible) {
    visible.postMessage({ type: 'VOREL_PUSH', title: message.title, body: message.body, data: message.data })
    return
  }
  await self.registration.showNotification(message.title, {
    body: message.body,
    icon: ICON,
    badge: ICON,
    vibrate: VIBRATION,
    data: message.data,
  })
}

/** The address of the school that sent the message, when the payload names one. */
function schoolOf(data) {
  return typeof data.school === 'string' && data.school !== '' ? data.school : null
}

/** A new window learns the sending school from its address, which the app reads once and removes. */
function withSchool(url, school) {
  if (school === null) return url
  const target = new URL(url, self.location.origin)
  target.searchParams.set(PUSH_SCHOOL_PARAMETER, school)
  return target.pathname + target.search + target.hash
}

async function openTarget(url, school) {
  const windows = await allWindows()
  const focusable = windows.find((client) => typeof client.focus === 'function')
  if (focusable) {
    focusable.postMessage({ type: 'VOREL_PUSH_NAVIGATE', url, school })
    await focusable.focus()
    return
  }
  await self.clients.openWindow(withSchool(url, school))
}

self.addEventListener('install', () => {
  self.skipWaiting()
})

self.addEventListener('push', (event) => {
  event.waitUntil(deliverPush(describePush(readPayload(event.data))))
})

self.addEventListener('notificationclick', (event) => {
  event.notification.close()
  const data = asObject(event.notification.data)
  event.waitUntil(openTarget(inAppPath(data.url), schoolOf(data)))
})
