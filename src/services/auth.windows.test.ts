/*
 * Plays several windows of the app inside one test process: the auth and session modules are
 * loaded afresh for each window, while localStorage, `navigator` and `window` stay common to them.
 * A queueing lock manager and a token-rotating server supply what the windows compete for. The
 * refresh tests store a session, stub `fetch`, start the refresh and then move the fake clock,
 * because answers and waits run on timers. The sign-out tests dispatch storage events by hand,
 * since a window gets none for its own writes.
 */
import { jsonAnswer, stubFetch, type SeenRequest } from './fetch-stub.test-support'
import type { Session } from './session.store'

// Two windows of the app: each has its own modules (flags, in-flight refresh, timer) and
// shares the origin's storage and locks with the other.
async function openWindow() {
  // The reset makes the next imports build new module instances. Both imports follow a single
  // reset, so `auth` works on the very `store` returned beside it; without the reset, two windows
  // would share one in-flight refresh and never meet at the lock.
  vi.resetModules()
  const auth = await import('./auth.service')
  const store = await import('./session.store')
  return { auth, store }
}

/** The origin's lock manager: one holder per name at a time, the others queued in order. */
function installLockManager() {
  const tails = new Map<string, Promise<unknown>>()
  const locks = {
    request<T>(name: string, callback: () => Promise<T>): Promise<T> {
      const previous = tails.get(name) ?? Promise.resolve()
      const run = previous.then(() => callback())
      // The tail swallows a rejection so that a failed task still lets the next one run; the
      // caller gets `run` itself and sees the failure.
      tails.set(name, run.catch(() => undefined))
      return run
    },
  }
  // Configurable, because `afterEach` deletes the property again.
  Object.defineProperty(navigator, 'locks', { value: locks, configurable: true })
}

/**
 * Directus rotates the refresh token on every refresh and refuses the one it replaced; the
 * refusal can come back before the rotated pair reaches the window that asked for it.
 */
function rotatingServer(firstToken: string) {
  let valid = firstToken
  let issued = 0
  return stubFetch(async (request: SeenRequest) => {
    if (!request.url.endsWith('/auth/refresh')) return jsonAnswer({})
    const { refresh_token } = JSON.parse(String(request.body)) as { refresh_token: string }
    if (refresh_token !== valid) return jsonAnswer({ errors: [{ message: 'Invalid user credentials.' }] }, 401)
    issued += 1
    // The token rotates before the 20 ms wait. After a first request with `refresh-0`, a second
    // one sent during that wait is already refused with 401, though nobody holds `refresh-1` yet.
    valid = `refresh-${issued}`
    await new Promise((resolve) => setTimeout(resolve, 20))
    return jsonAnswer({ data: { access_token: `access-${issued}`, refresh_token: valid, expires: 900_000 } })
  })
}

const stored: Session = { access_token: 'access-0', refresh_token: 'refresh-0', expires_at: Date.now() + 30_000, endpoint: 'https://lycee-demo.cloud.vorel.fr' }

beforeEach(() => {
  // Set before each test so that the server's 20 ms, the 2 s grace and the refresh timers pass
  // only when a test advances them.
  vi.useFakeTimers()
})

afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
  Reflect.deleteProperty(navigator, 'locks')
})

describe('two windows refreshing at the same moment', () => {
  it('send one refresh between them and both stay signed in', async () => {
    installLockManager()
    const first = await openWindow()
    const second = await openWindow()
    first.store.saveSession(stored)
    first.store.setSignedIn(true)
    second.store.setSignedIn(true)
    const { requests } = rotatingServer('refresh-0')

    // Both calls read `refresh-0` before either answer arrives. The second then waits for the
    // lock, finds `refresh-1` stored and adopts it without a request. Awaiting here would hang, as
    // the clock has not moved yet.
    const results = Promise.all([first.auth.refreshSession(), second.auth.refreshSession()])
    await vi.advanceTimersByTimeAsync(100)

    expect(await results).toEqual([true, true])
    expect(requests.filter((request) => request.url.endsWith('/auth/refresh'))).toHaveLength(1)
    expect(requests.filter((request) => request.url.endsWith('/auth/logout'))).toHaveLength(0)
    expect(first.store.readSession()?.refresh_token).toBe('refresh-1')
    expect([first.store.getSignedIn(), second.store.getSignedIn()]).toEqual([true, true])
  })

  it('still refresh when the session seen before the lock had expired and nobody renewed it', async () => {
    installLockManager()
    const only = await openWindow()
    // The token read under the lock equals the one seen before it, so there is nothing to adopt
    // and the request goes out.
    only.store.saveSession({ ...stored, expires_at: Date.now() - 1 })
    const { requests } = rotatingServer('refresh-0')
    const result = only.auth.refreshSession()
    await vi.advanceTimersByTimeAsync(100)
    expect(await result).toBe(true)
    expect(requests).toHaveLength(1)
  })

  describe("when the other window's tokens reach this one late (WebKit's storage between windows)", () => {
    async function lateWindow() {
      installLockManager()
      const late = await openWindow()
      late.store.saveSession({ ...stored, expires_at: Date.now() - 1 })
      late.store.setSignedIn(true)
      // The other window has already used refresh-0; this one still reads it.
      const server = rotatingServer('refresh-1')
      // The pending promise travels inside an object: returned bare, it would be awaited along
      // with `lateWindow()`, before the test could advance the clock.
      return { late, server, result: late.auth.refreshSession() }
    }

    it('waits for the renewed tokens after the refusal instead of signing out', async () => {
      const { late, server, result } = await lateWindow()
      // 300 ms is past the refusal but well inside the 2,000 ms grace.
      await vi.advanceTimersByTimeAsync(300)
      late.store.saveSession({ ...stored, access_token: 'access-1', refresh_token: 'refresh-1', expires_at: Date.now() + 900_000 })
      // The tokens must be saved first, since the listener reads the store again and ignores the
      // event's content. The clock is not advanced after this, so the event, not the timeout, ends
      // the wait.
      window.dispatchEvent(new StorageEvent('storage', { key: 'vorel_family_refresh_token' }))
      expect(await result).toBe(true)
      expect(server.requests.filter((request) => request.url.endsWith('/auth/logout'))).toHaveLength(0)
      expect(late.store.getSignedIn()).toBe(true)
      expect(late.store.readSession()?.refresh_token).toBe('refresh-1')
    })

    it('signs out once the wait ends with no renewed tokens', async () => {
      const { late, result } = await lateWindow()
      await vi.advanceTimersByTimeAsync(2_100)
      expect(await result).toBe(false)
      expect(late.store.getSignedIn()).toBe(false)
    })
  })
})

describe('two accounts refreshed from two windows', () => {
  it("take separate locks: one school's silence does not hold up the other account", async () => {
    installLockManager()
    const first = await openWindow()
    const second = await openWindow()
    first.store.saveSession(stored, first.store.FIRST_ACCOUNT)
    const slot = first.store.newAccountSlot()
    first.store.saveSession({ ...stored, refresh_token: 'refresh-c', endpoint: 'https://college-ancien.cloud.vorel.fr' }, slot)
    stubFetch((request) =>
      request.url.startsWith('https://college-ancien')
        ? jsonAnswer({ data: { access_token: 'access-d', refresh_token: 'refresh-d', expires: 900_000 } })
        : new Promise<Response>(() => undefined),
    )
    // This request never settles, so its promise is not awaited and the first account's lock stays
    // held to the end.
    void first.auth.refreshSession(first.store.FIRST_ACCOUNT)
    // Advancing by zero lets pending promise steps run, so the first window is under its lock
    // before the second asks.
    await vi.advanceTimersByTimeAsync(0)
    expect(await second.auth.refreshSession(slot)).toBe(true)
    expect(second.store.readSession(slot)?.refresh_token).toBe('refresh-d')
  })
})

describe('a sign-out in one window', () => {
  beforeEach(() => {
    // No IndexedDB here: the device copy's deletion fails, which the sign-out only notes.
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
  })
  afterEach(() => {
    vi.restoreAllMocks()
  })

  it('signs the others out and empties their answers, with one logout sent between them', async () => {
    const leaving = await openWindow()
    const other = await openWindow()
    other.auth.followSignOutElsewhere()
    // No reset has happened since `other` was opened, so this is the cache its auth module uses.
    // Opening `leaving` last would give the wrong one.
    const otherCache = await import('./query-cache')
    leaving.store.saveSession({ ...stored, expires_at: Date.now() + 900_000 })
    leaving.store.setSignedIn(true)
    other.store.setSignedIn(true)
    otherCache.queryClient.setQueryData(['payments', 'owner', 'enrollments'], [{ id: 1 }])
    const { requests } = stubFetch(() => jsonAnswer({}))

    await leaving.auth.signOut()
    // The browser tells every other window of the origin that the stored tokens went.
    window.dispatchEvent(new StorageEvent('storage', { key: 'vorel_family_refresh_token', oldValue: 'refresh-0', newValue: null }))
    await vi.advanceTimersByTimeAsync(0)

    expect(other.store.getSignedIn()).toBe(false)
    expect(otherCache.queryClient.getQueryCache().getAll()).toEqual([])
    // Polled, because `signOut` does not wait for its logout request. The other window only clears
    // itself and sends nothing, hence a single path.
    await vi.waitFor(() => expect(requests.map((request) => new URL(request.url).pathname)).toEqual(['/auth/logout']))
  })

  it('leaves the others signed in when a refresh renews the stored tokens', async () => {
    const other = await openWindow()
    other.auth.followSignOutElsewhere()
    // Needed for the check to mean anything: the handler ignores events while the window is
    // neither signed in nor restoring.
    other.store.setSignedIn(true)
    window.dispatchEvent(new StorageEvent('storage', { key: 'vorel_family_refresh_token', oldValue: 'refresh-0', newValue: 'refresh-1' }))
    await vi.advanceTimersByTimeAsync(0)
    expect(other.store.getSignedIn()).toBe(true)
  })
})
