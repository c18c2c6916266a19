import { config } from '../config'
import { isNativePlatform } from './platform'
import { nonEmptyText } from './json-reading'
import { announceArrivedPush, requestPushNavigation } from './push-events'
import { registerDeviceToken } from './push-server'
import { readSession } from './session.store'
import { workerScript } from './worker-script'

const RECEIVER_SCRIPT = '/firebase-messaging-sw.js'
// A scope of its own, so that the offline worker keeps the root.
const RECEIVER_SCOPE = '/firebase-cloud-messaging-push-scope'
const VIBRATION = [100, 50, 100]

/** Asks the push service for this browser's token, bound to the receiver worker's registration. */
type TokenSource = (registration: ServiceWorkerRegistration) => Promise<string>

let tokenSource: Promise<TokenSource> | null = null

// The push service's web client is large and only needed once signed in: it is loaded on demand,
// never with the first page.
async function createTokenSource(): Promise<TokenSource> {
  const [{ getApps, initializeApp }, { getMessaging, getToken }] = await Promise.all([
    import('firebase/app'),
    import('firebase/messaging'),
  ])
  const messaging = getMessaging(getApps()[0] ?? initializeApp(config.firebase))
  return (registration) => getToken(messaging, { vapidKey: config.vapidKey, serviceWorkerRegistration: registration })
}

function webPushClient(): Promise<TokenSource> {
  tokenSource ??= createTokenSource().catch((error: unknown) => {
    tokenSource = null
    throw error
  })
  return tokenSource
}

function browserOffersPush(): boolean {
  return 'serviceWorker' in navigator && typeof Notification !== 'undefined'
}

function permissionGranted(): boolean {
  return typeof Notification !== 'undefined' && Notification.permission === 'granted'
}

async function askPermission(): Promise<boolean> {
  if (permissionGranted()) return true
  return (await Notification.requestPermission()) === 'granted'
}

function vibrate(): void {
  try {
    navigator.vibrate?.(VIBRATION)
  } catch {
    // Not every device can vibrate; the banner is enough.
  }
}

function onWorkerMessage(event: MessageEvent): void {
  const message: unknown = event.data
  if (typeof message !== 'object' || message === null) return
  const { type, title, body, data, url, school } = message as Record<string, unknown>
  if (type === 'VOREL_PUSH') {
    vibrate()
    announceArrivedPush(title, body, data)
  } else if (type === 'VOREL_PUSH_NAVIGATE') {
    requestPushNavigation(nonEmptyText(url), nonEmptyText(school))
  }
}

/** The phone app's push plugin, loaded only inside the phone app. */
async function initNativePush(): Promise<boolean> {
  return (await import('./fcm-native.service')).initNativePush()
}

let workerListenerAttached = false

/** Hands the receiver worker's messages to the banners and navigation (web only, once per page). */
export function listenToPushWorker(): void {
  if (workerListenerAttached || isNativePlatform() || !('serviceWorker' in navigator)) return
  workerListenerAttached = true
  navigator.serviceWorker.addEventListener('message', onWorkerMessage)
  // Messages posted before the page finished loading wait in the queue until this call.
  navigator.serviceWorker.startMessages()
}

/**
 * Registers this device for push with the school server: through the native plugin in the phone
 * app, through Web Push in a browser. A refused registration is raised to the caller.
 */
export async function initPush(): Promise<void> {
  if (isNativePlatform()) {
    await initNativePush()
    return
  }
  if (!browserOffersPush() || !readSession()) return
  listenToPushWorker()
  const requestToken = await webPushClient()
  const registration = await navigator.serviceWorker.register(workerScript(RECEIVER_SCRIPT), { scope: RECEIVER_SCOPE })
  if (!(await askPermission())) return
  let token: string
  try {
    token = await requestToken(registration)
  } catch (error) {
    console.warn('[FCM] getToken:', error)
    return
  }
  if (!token) return
  await registerDeviceToken(token)
}

async function enableWebNotifications(): Promise<boolean> {
  await initPush()
  return permissionGranted()
}

/** Asks for notifications from a button press; whether they are now on, for the caller to tell the user. */
export async function enableNotifications(): Promise<boolean> {
  let granted = false
  try {
    granted = isNativePlatform() ? await initNativePush() : await enableWebNotifications()
  } catch (error) {
    console.warn('[push] enableNotifications :', error)
  }
  return granted
}
