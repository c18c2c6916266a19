import { jsonAnswer, pathOf, stubFetch, type SeenRequest } from './fetch-stub.test-support'
import { PUSH_EVENT, PUSH_NAVIGATE_EVENT } from './push-events'
import { STORAGE_KEYS } from './session.store'

// The push service stands apart: its web client is replaced by a token source under test control.
const push = vi.hoisted(() => ({
  loaded: [] as string[],
  getToken: vi.fn<(messaging: unknown, options: { vapidKey: string; serviceWorkerRegistration: unknown }) => Promise<string>>(),
  initializeApp: vi.fn(() => ({ name: 'app' })),
}))

vi.mock('firebase/app', () => {
  // The factory runs when the module is imported, so this list tells whether the web client was
  // loaded at all.
  push.loaded.push('firebase/app')
  // With no existing app reported, each new token source has to call `initializeApp`; its call
  // count therefore counts the sources created.
  return { getApps: () => [], initializeApp: push.initializeApp }
})
vi.mock('firebase/messaging', () => {
  push.loaded.push('firebase/messaging')
  return { getMessaging: () => ({ name: 'messaging' }), getToken: push.getToken }
})

const SCHOOL = 'https://lycee-demo.cloud.vorel.fr'
/**
 * Plays two parts: the options expected by `register`, and the registration it returns, which must
 * reach `getToken` unchanged.
 */
const RECEIVER = { scope: '/firebase-cloud-messaging-push-scope' }

type Permission = NotificationPermission

/** The browser's push facilities: a worker container and the notification permission. */
function fakeBrowser(permission: Permission, answer: Permission = permission) {
  // A real EventTarget, so that worker messages can be dispatched to the listener the service
  // attaches.
  const container = Object.assign(new EventTarget(), {
    register: vi.fn(async () => RECEIVER),
    startMessages: vi.fn(),
  })
  // Configurable, because `afterEach` has to delete it again.
  Object.defineProperty(navigator, 'serviceWorker', { value: container, configurable: true })
  const notification = {
    permission,
    requestPermission: vi.fn(async () => {
      // As in a browser, the answer also changes the permission property: `enableNotifications`
      // reads that property after `initPush`, not the value returned here.
      notification.permission = answer
      return answer
    }),
  }
  vi.stubGlobal('Notification', notification)
  const vibrate = vi.fn(() => true)
  Object.defineProperty(navigator, 'vibrate', { value: vibrate, configurable: true })
  return { container, notification, vibrate }
}

function storeSession() {
  localStorage.setItem(STORAGE_KEYS.accessToken, 'access-1')
  localStorage.setItem(STORAGE_KEYS.refreshToken, 'refresh-1')
  localStorage.setItem(STORAGE_KEYS.expiresAt, String(Date.now() + 3_600_000))
  localStorage.setItem(STORAGE_KEYS.endpoint, SCHOOL)
}

/** A fresh page: no web client yet, no listener attached. */
async function loadFcm() {
  // Drops the cached token source and the attach-once flag of the previous case. The messages are
  // then loaded into the new module instances.
  vi.resetModules()
  const { loadMessages } = await import('./i18n')
  await loadMessages()
  const fcm = await import('./fcm.service')
  return fcm
}

function registrationBodies(requests: SeenRequest[]) {
  // Keeps the registration calls alone, in the order they were sent.
  return requests.filter((request) => pathOf(request) === '/vorel-push/register').map((request) => JSON.parse(String(request.body)))
}

function seen(type: string) {
  const details: unknown[] = []
  const listener = (event: Event) => details.push((event as CustomEvent).detail)
  window.addEventListener(type, listener)
  onTestFinished(() => window.removeEventListener(type, listener))
  return details
}

beforeEach(() => {
  push.loaded.length = 0
  // A reset also drops the token set by the previous case; `initializeApp` is merely cleared, as
  // its implementation is still needed.
  push.getToken.mockReset()
  push.initializeApp.mockClear()
  vi.spyOn(console, 'warn').mockImplementation(() => {})
})

afterEach(() => {
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
  // Unstubbing globals does not undo properties defined on `navigator`. Left in place,
  // `serviceWorker` would still make the next page look capable of push.
  Reflect.deleteProperty(navigator, 'serviceWorker')
  Reflect.deleteProperty(navigator, 'vibrate')
})

describe('initPush in a browser', () => {
  it('loads the web client only when registering, registers the receiver in its own scope and the token', async () => {
    storeSession()
    const { container } = fakeBrowser('granted')
    push.getToken.mockResolvedValue('token-1')
    const { requests } = stubFetch(() => jsonAnswer({ data: { registered: true } }))
    const { initPush } = await loadFcm()
    // Importing the service must not pull in the web client; only a registration may.
    expect(push.loaded).toEqual([])

    await initPush()
    // Sorted because the two modules are imported in parallel, in no promised order.
    expect(push.loaded.sort()).toEqual(['firebase/app', 'firebase/messaging'])
    expect(container.register).toHaveBeenCalledWith('/firebase-messaging-sw.js', RECEIVER)
    expect(push.getToken).toHaveBeenCalledWith({ name: 'messaging' }, { vapidKey: expect.any(String), serviceWorkerRegistration: RECEIVER })
    // Nothing was stored before, so no old token is named.
    expect(registrationBodies(requests)).toEqual([{ pushToken: 'token-1', app: 'famille' }])
    expect(requests[0].headers.get('Authorization')).toBe('Bearer access-1')
    expect(localStorage.getItem(STORAGE_KEYS.pushToken)).toBe('token-1')
  })

  it('registers again at each run, naming the old token only once it changed, with one web client', async () => {
    storeSession()
    fakeBrowser('granted')
    const { requests } = stubFetch(() => jsonAnswer({}))
    const { initPush } = await loadFcm()
    push.getToken.mockResolvedValue('token-1')
    await initPush()
    await initPush()
    push.getToken.mockResolvedValue('token-2')
    await initPush()
    // The first run finds no stored token and the second finds the same one, so neither names an
    // old token. The third finds `token-1` while holding `token-2`, and sends both so that the
    // server can replace the row.
    expect(registrationBodies(requests)).toEqual([
      { pushToken: 'token-1', app: 'famille' },
      { pushToken: 'token-1', app: 'famille' },
      { pushToken: 'token-2', oldPushToken: 'token-1', app: 'famille' },
    ])
    expect(push.initializeApp).toHaveBeenCalledTimes(1)
    expect(localStorage.getItem(STORAGE_KEYS.pushToken)).toBe('token-2')
  })

  it('raises a refused registration and keeps the stored token', async () => {
    storeSession()
    localStorage.setItem(STORAGE_KEYS.pushToken, 'token-1')
    fakeBrowser('granted')
    push.getToken.mockResolvedValue('token-2')
    stubFetch(() => jsonAnswer({}, 403))
    const { initPush } = await loadFcm()
    // Unlike a failed token request, a refused registration leaves `initPush` as an error. The
    // stored `token-1` stays, so that a later run can still name it as the old one.
    await expect(initPush()).rejects.toMatchObject({ status: 403 })
    expect(localStorage.getItem(STORAGE_KEYS.pushToken)).toBe('token-1')
  })

  it.each([
    ['asks and is refused', 'default' as Permission, 'denied' as Permission],
    ['finds notifications blocked', 'denied' as Permission, 'denied' as Permission],
  ])('stops without a token when the permission %s', async (_case, permission, answer) => {
    storeSession()
    const { notification } = fakeBrowser(permission, answer)
    const { requests } = stubFetch(() => jsonAnswer({}))
    const { initPush } = await loadFcm()
    await initPush()
    // Once in both rows: the service asks whenever the permission is not already granted, even
    // when it is blocked.
    expect(notification.requestPermission).toHaveBeenCalledTimes(1)
    expect(push.getToken).not.toHaveBeenCalled()
    expect(requests).toEqual([])
  })

  it('asks for the permission and goes on when it is granted', async () => {
    storeSession()
    fakeBrowser('default', 'granted')
    push.getToken.mockResolvedValue('token-1')
    const { requests } = stubFetch(() => jsonAnswer({}))
    const { initPush } = await loadFcm()
    await initPush()
    expect(registrationBodies(requests)).toHaveLength(1)
  })

  // The last column counts the expected `getToken` warnings: a failure is logged, an empty token
  // is passed over silently.
  it.each([
    ['fails', () => Promise.reject(new Error('messaging/token-subscribe-failed')), 1],
    ['is empty', () => Promise.resolve(''), 0],
  ])('sends nothing when the token request %s', async (_case, answer, warnings) => {
    storeSession()
    fakeBrowser('granted')
    push.getToken.mockImplementation(answer)
    const { requests } = stubFetch(() => jsonAnswer({}))
    const { initPush } = await loadFcm()
    await expect(initPush()).resolves.toBeUndefined()
    expect(requests).toEqual([])
    // Filtered by tag, so that warnings from elsewhere do not count.
    expect(vi.mocked(console.warn).mock.calls.filter(([tag]) => tag === '[FCM] getToken:')).toHaveLength(warnings)
  })

  it('does nothing without a session', async () => {
    const { container } = fakeBrowser('granted')
    const { requests } = stubFetch(() => jsonAnswer({}))
    const { initPush } = await loadFcm()
    await initPush()
    expect(container.register).not.toHaveBeenCalled()
    // The session check comes before the web client is loaded, so a signed-out page does not pay
    // for it.
    expect(push.loaded).toEqual([])
    expect(requests).toEqual([])
  })

  it('does nothing in a browser without notifications', async () => {
    storeSession()
    const { container } = fakeBrowser('granted')
    // The worker container stays, so the missing `Notification` alone must stop the registration.
    vi.stubGlobal('Notification', undefined)
    const { initPush } = await loadFcm()
    await initPush()
    expect(container.register).not.toHaveBeenCalled()
  })
})

describe('worker messages', () => {
  // No session is stored here: worker messages are relayed whether or not someone is signed in.
  async function listening() {
    const browser = fakeBrowser('granted')
    const fcm = await loadFcm()
    fcm.listenToPushWorker()
    // Dispatching is synchronous, so banners and navigations can be read right after a post.
    const post = (data: unknown) => browser.container.dispatchEvent(new MessageEvent('message', { data }))
    return { ...browser, ...fcm, post }
  }

  it.each([
    [
      'a full message',
      { type: 'VOREL_PUSH', title: 'Absence', body: 'Léa est absente', data: { url: '/suivi', school: 'https://college.vorel.fr' } },
      { title: 'Absence', body: 'Léa est absente', url: '/suivi', school: 'https://college.vorel.fr' },
    ],
    ['an empty url', { type: 'VOREL_PUSH', title: 'Note', body: '', data: { url: '' } }, { title: 'Note', body: '', url: null, school: null }],
    ['no title and no data', { type: 'VOREL_PUSH' }, { title: '', body: '', url: null, school: null }],
  ])('passes %s on to the banners and vibrates', async (_case, message, banner) => {
    const { post, vibrate } = await listening()
    const banners = seen(PUSH_EVENT)
    post(message)
    expect(banners).toEqual([banner])
    expect(vibrate).toHaveBeenCalledWith([100, 50, 100])
  })

  // An empty address or school counts as missing: both give null.
  it.each([
    [{ type: 'VOREL_PUSH_NAVIGATE', url: '/agenda', school: 'https://college.vorel.fr' }, '/agenda', 'https://college.vorel.fr'],
    [{ type: 'VOREL_PUSH_NAVIGATE', url: '', school: '' }, null, null],
    [{ type: 'VOREL_PUSH_NAVIGATE' }, null, null],
  ])('asks for navigation on %o', async (message, url, school) => {
    const { post } = await listening()
    const navigations = seen(PUSH_NAVIGATE_EVENT)
    post(message)
    expect(navigations).toEqual([{ url, school }])
  })

  it('ignores other messages and listens once however often it is asked', async () => {
    const { post, listenToPushWorker, initPush } = await listening()
    storeSession()
    push.getToken.mockResolvedValue('token-1')
    stubFetch(() => jsonAnswer({}))
    listenToPushWorker()
    // The third request to listen, after the one in `listening` and the direct call above;
    // `initPush` makes it on its own.
    await initPush()
    const banners = seen(PUSH_EVENT)
    const navigations = seen(PUSH_NAVIGATE_EVENT)
    // The bare string and null check the guard on the message's shape, which must hold before its
    // fields are read; the objects check the type.
    for (const other of [{ type: 'SKIP_WAITING' }, 'VOREL_PUSH', null, { type: 'OTHER' }]) post(other)
    expect(banners).toEqual([])
    post({ type: 'VOREL_PUSH', title: 'Once' })
    // A listener attached twice would deliver two banners for this one message.
    await vi.waitFor(() => expect(banners).toHaveLength(1))
    expect(navigations).toEqual([])
  })
})

describe('enableNotifications in a browser', () => {
  it('answers yes once the permission is granted and the token registered', async () => {
    storeSession()
    fakeBrowser('default', 'granted')
    push.getToken.mockResolvedValue('token-1')
    stubFetch(() => jsonAnswer({}))
    const { enableNotifications } = await loadFcm()
    await expect(enableNotifications()).resolves.toBe(true)
  })

  // In the second row the browser does grant the permission, but the 500 is raised out of
  // `initPush` and caught by `enableNotifications`. The answer stays no, because the school server
  // has not accepted the token.
  it.each([
    ['the permission is refused', 'denied' as Permission, () => jsonAnswer({})],
    ['the registration fails', 'granted' as Permission, () => jsonAnswer({}, 500)],
  ])('answers no when %s', async (_case, answer, server) => {
    storeSession()
    fakeBrowser('default', answer)
    push.getToken.mockResolvedValue('token-1')
    stubFetch(server)
    const { enableNotifications } = await loadFcm()
    await expect(enableNotifications()).resolves.toBe(false)
  })
})
