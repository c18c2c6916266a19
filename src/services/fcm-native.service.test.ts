import { jsonAnswer, pathOf, stubFetch } from './fetch-stub.test-support'
import { PUSH_EVENT, PUSH_NAVIGATE_EVENT } from './push-events'
import { STORAGE_KEYS } from './session.store'

/**
 * With `never` as payload, listeners of any payload type fit in the one map; `fire` has to cast
 * for the same reason.
 */
type Listener = (payload: never) => void

/** The phone shell's push plugin: records calls and lets the test fire its events. */
const plugin = vi.hoisted(() => {
  const listeners = new Map<string, Listener[]>()
  return {
    listeners,
    permission: 'granted',
    answer: 'granted',
    addListener: vi.fn(async (name: string, listener: Listener) => {
      // Appends instead of replacing, so that a second attachment shows up as a list of two in the
      // attach-once case.
      listeners.set(name, [...(listeners.get(name) ?? []), listener])
      return { remove: async () => {} }
    }),
    checkPermissions: vi.fn(async () => ({ receive: plugin.permission })),
    requestPermissions: vi.fn(async () => ({ receive: plugin.answer })),
    createChannel: vi.fn<(channel: unknown) => Promise<void>>(async () => {}),
    register: vi.fn(async () => {}),
    fire(name: string, payload: unknown) {
      // Listeners run synchronously, but the requests they start are not awaited: a case that
      // reads the stored token or a warning afterwards has to wait for it.
      for (const listener of listeners.get(name) ?? []) listener(payload as never)
    },
  }
})

// Mock factories are hoisted above the imports, so `plugin` must come from `vi.hoisted` to exist
// by then. The mock survives `vi.resetModules`, and every fresh service gets this same object.
vi.mock('@capacitor/push-notifications', () => ({ PushNotifications: plugin }))

const SCHOOL = 'https://lycee-demo.cloud.vorel.fr'

function inPhoneApp(platform: 'android' | 'ios') {
  vi.stubGlobal('Capacitor', { isNativePlatform: () => true, getPlatform: () => platform })
}

function storeSession() {
  localStorage.setItem(STORAGE_KEYS.accessToken, 'access-1')
  localStorage.setItem(STORAGE_KEYS.refreshToken, 'refresh-1')
  // The session expires one hour from now (3,600,000 ms).
  localStorage.setItem(STORAGE_KEYS.expiresAt, String(Date.now() + 3_600_000))
  localStorage.setItem(STORAGE_KEYS.endpoint, SCHOOL)
}

async function loadNative() {
  // Without the reset, the service's `listenersAttached` would stay true from an earlier case and
  // nothing would be attached to the cleared plugin. The messages are loaded after the reset
  // because the service then shares this new i18n instance, which gives the channel its French
  // name.
  vi.resetModules()
  const { loadMessages } = await import('./i18n')
  await loadMessages()
  return import('./fcm-native.service')
}

function seen(type: string) {
  const details: unknown[] = []
  const listener = (event: Event) => details.push((event as CustomEvent).detail)
  window.addEventListener(type, listener)
  // Removed even when an expectation fails, so that later cases do not feed this list.
  onTestFinished(() => window.removeEventListener(type, listener))
  return details
}

beforeEach(() => {
  // The plugin outlives the module reset: listeners of an earlier service copy would otherwise
  // still react to `fire`.
  plugin.listeners.clear()
  plugin.permission = 'granted'
  plugin.answer = 'granted'
  for (const call of [plugin.addListener, plugin.checkPermissions, plugin.requestPermissions, plugin.createChannel, plugin.register]) {
    // Clears the recorded calls only; the implementations have to stay, as the service awaits
    // their answers.
    call.mockClear()
  }
  vi.spyOn(console, 'warn').mockImplementation(() => {})
})

afterEach(() => {
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
})

describe('initNativePush', () => {
  it('creates the Android channel and asks for registration', async () => {
    storeSession()
    inPhoneApp('android')
    const { initNativePush } = await loadNative()
    // True only says that registration was asked for: no token arrives here, since nothing fires
    // the event.
    await expect(initNativePush()).resolves.toBe(true)
    expect(plugin.createChannel).toHaveBeenCalledWith({
      id: 'vorel_famille',
      name: 'Vorel',
      description: "Messages de l'école et suivi de votre enfant",
      importance: 4,
      visibility: 1,
      vibration: true,
    })
    expect(plugin.register).toHaveBeenCalledTimes(1)
  })

  it('creates no channel on iOS and survives a failed channel on Android', async () => {
    storeSession()
    inPhoneApp('ios')
    let native = await loadNative()
    await expect(native.initNativePush()).resolves.toBe(true)
    expect(plugin.createChannel).not.toHaveBeenCalled()

    inPhoneApp('android')
    // Rejects the next call only. The service swallows it, as a missing channel must not cost the
    // phone its registration.
    plugin.createChannel.mockRejectedValueOnce(new Error('no channel'))
    native = await loadNative()
    await expect(native.initNativePush()).resolves.toBe(true)
    // Two calls because the records are not cleared within a case: one from the iOS run, one from
    // the Android run.
    expect(plugin.register).toHaveBeenCalledTimes(2)
  })

  // Columns: the permission found, the answer given if asked, whether the user is asked, whether
  // the phone registers. In the last row the answer `granted` must stay unused, because a denied
  // permission is final for the service.
  it.each([
    ['prompt', 'granted', true, true],
    ['prompt-with-rationale', 'granted', true, true],
    ['prompt', 'denied', true, false],
    ['denied', 'granted', false, false],
  ])('with the permission %s answered %s: asks %s, registered %s', async (permission, answer, asks, registered) => {
    storeSession()
    inPhoneApp('android')
    plugin.permission = permission
    plugin.answer = answer
    const { initNativePush } = await loadNative()
    await expect(initNativePush()).resolves.toBe(registered)
    expect(plugin.requestPermissions).toHaveBeenCalledTimes(asks ? 1 : 0)
    expect(plugin.register).toHaveBeenCalledTimes(registered ? 1 : 0)
  })

  it('gives false without a session and touches nothing', async () => {
    inPhoneApp('android')
    const { initNativePush } = await loadNative()
    await expect(initNativePush()).resolves.toBe(false)
    // The session check comes before the plugin is even loaded, so no listener is left behind.
    expect(plugin.addListener).not.toHaveBeenCalled()
  })

  it('attaches its listeners once however often it runs', async () => {
    storeSession()
    inPhoneApp('android')
    const { initNativePush } = await loadNative()
    await initNativePush()
    await initNativePush()
    // A map keeps insertion order, so this also fixes the order of attachment. A length of 2 would
    // mean each event is handled twice.
    expect([...plugin.listeners.entries()].map(([name, list]) => [name, list.length])).toEqual([
      ['registration', 1],
      ['registrationError', 1],
      ['pushNotificationReceived', 1],
      ['pushNotificationActionPerformed', 1],
    ])
  })
})

describe('plugin events', () => {
  // Stops with the listeners attached and no token received, so that a case can set the stored
  // token and the server's answer before it fires an event.
  async function registered() {
    storeSession()
    inPhoneApp('android')
    const { initNativePush } = await loadNative()
    await initNativePush()
  }

  it('registers a new token with the stored one as previous, then stores it', async () => {
    await registered()
    localStorage.setItem(STORAGE_KEYS.pushToken, 'native-1')
    const { requests } = stubFetch(() => jsonAnswer({}))
    plugin.fire('registration', { value: 'native-2' })
    // The token is stored only after the server has accepted it, hence the wait.
    await vi.waitFor(() => expect(localStorage.getItem(STORAGE_KEYS.pushToken)).toBe('native-2'))
    expect(requests.map(pathOf)).toEqual(['/vorel-push/register'])
    expect(JSON.parse(String(requests[0].body))).toEqual({ pushToken: 'native-2', oldPushToken: 'native-1', app: 'famille' })
  })

  it('only warns when the registration is refused, keeping the stored token', async () => {
    await registered()
    localStorage.setItem(STORAGE_KEYS.pushToken, 'native-1')
    stubFetch(() => jsonAnswer({}, 500))
    plugin.fire('registration', { value: 'native-2' })
    await vi.waitFor(() =>
      expect(console.warn).toHaveBeenCalledWith('[push natif] enregistrement du token :', expect.objectContaining({ status: 500 })),
    )
    expect(localStorage.getItem(STORAGE_KEYS.pushToken)).toBe('native-1')
  })

  it('ignores an empty token and a token that arrives after sign-out', async () => {
    await registered()
    const { requests } = stubFetch(() => jsonAnswer({}))
    plugin.fire('registration', { value: '' })
    localStorage.removeItem(STORAGE_KEYS.accessToken)
    plugin.fire('registration', { value: 'native-3' })
    await Promise.resolve()
    // Both events are turned away in the listener itself: the first for its empty value, the
    // second because no session can be read once the access token is gone.
    expect(requests).toEqual([])
  })

  it('turns a notification received in front into a banner, and a tap into navigation', async () => {
    await registered()
    const banners = seen(PUSH_EVENT)
    const navigations = seen(PUSH_NAVIGATE_EVENT)
    const school = 'https://college.vorel.fr'
    plugin.fire('pushNotificationReceived', { id: '1', title: 'Absence', body: 'Hugo', data: { url: '/suivi', school } })
    plugin.fire('pushNotificationReceived', { id: '2', data: {} })
    plugin.fire('pushNotificationActionPerformed', { actionId: 'tap', notification: { id: '1', data: { url: '/suivi', school } } })
    plugin.fire('pushNotificationActionPerformed', { actionId: 'tap', notification: { id: '2', data: { url: '' } } })
    // Missing texts become empty strings, while a missing address or school becomes null.
    expect(banners).toEqual([
      { title: 'Absence', body: 'Hugo', url: '/suivi', school },
      { title: '', body: '', url: null, school: null },
    ])
    expect(navigations).toEqual([{ url: '/suivi', school }, { url: null, school: null }])
  })

  it('logs a registration error', async () => {
    await registered()
    plugin.fire('registrationError', { error: 'no play services' })
    expect(console.warn).toHaveBeenCalledWith('[push natif] registration :', { error: 'no play services' })
  })
})

describe('enableNotifications in the phone app', () => {
  it.each([
    ['granted', true],
    ['denied', false],
  ])('gives the native answer when %s', async (permission, result) => {
    storeSession()
    inPhoneApp('android')
    plugin.permission = permission
    // Enters through the web service, which must recognise the phone app and hand over to the
    // native one. The translations are not loaded, as the channel's texts do not matter here.
    vi.resetModules()
    const { enableNotifications } = await import('./fcm.service')
    await expect(enableNotifications()).resolves.toBe(result)
  })
})
