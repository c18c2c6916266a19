/*
 * Checks how a device's push token is registered with and removed from school servers, using a
 * stubbed fetch and real localStorage. The cases that need a session write it to storage first,
 * call the service, then inspect the requests sent and, for device registration, the token left in
 * storage. Removal must never reject, so its failures show only as console warnings. Registration
 * must reject on a refusal, because the stored token may change only after every school has
 * accepted the new one.
 */
import { ApiError } from './api-errors'
import { jsonAnswer, networkFailure, stubFetch } from './fetch-stub.test-support'
import { readStoredPushToken, registerDeviceToken, unregisterPushToken, updatePushToken } from './push-server'
import { STORAGE_KEYS, newAccountSlot, saveSession } from './session.store'

const SCHOOL = 'https://lycee-demo.cloud.vorel.fr'

// Keeps expected warnings out of the test output; the same spy is what the removal cases inspect.
beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => {})
})

/**
 * Writes the session straight to its storage keys, so these cases do not depend on saveSession.
 * The expiry lies 3,600,000 ms, one hour, ahead.
 */
function storeSession() {
  localStorage.setItem(STORAGE_KEYS.accessToken, 'access-1')
  localStorage.setItem(STORAGE_KEYS.refreshToken, 'refresh-1')
  localStorage.setItem(STORAGE_KEYS.expiresAt, String(Date.now() + 3_600_000))
  localStorage.setItem(STORAGE_KEYS.endpoint, SCHOOL)
}

function bodyOf(request: { body: RequestInit['body'] }): unknown {
  return JSON.parse(String(request.body))
}

// The time limit case installs fake timers, which would otherwise stay in place for the cases
// after it.
afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
})

describe('unregisterPushToken', () => {
  it('makes no request without a token', async () => {
    const { requests } = stubFetch(() => jsonAnswer({}))
    await unregisterPushToken(SCHOOL, 'access', null)
    expect(requests).toHaveLength(0)
  })

  // The endpoint and access token come from the arguments alone, so removal needs no stored
  // session.
  it('posts the token with the given access token', async () => {
    const { requests } = stubFetch(() => jsonAnswer({}))
    await unregisterPushToken(SCHOOL, 'access-9', 'push-1')
    expect(requests[0].url).toBe(`${SCHOOL}/vorel-push/unregister`)
    expect(requests[0].headers.get('Authorization')).toBe('Bearer access-9')
    expect(requests[0].headers.get('Content-Type')).toBe('application/json')
    expect(JSON.parse(String(requests[0].body))).toEqual({ pushToken: 'push-1' })
  })

  // The two failures take different paths: a 403 is an answer and warns with its status in one
  // text, while a network failure throws and warns with the error as second argument. Both still
  // resolve.
  it.each([
    ['a refusal', () => jsonAnswer({}, 403), ['[push] unregister 403']],
    ['a network failure', () => networkFailure(), ['[push] unregister :', expect.any(TypeError)]],
  ])('only warns after %s', async (_case, answer, warning) => {
    stubFetch(answer)
    await expect(unregisterPushToken(SCHOOL, 'access', 'push-1')).resolves.toBeUndefined()
    expect(console.warn).toHaveBeenCalledWith(...warning)
  })
  it('gives up after 5 s on a server that does not answer', async () => {
    vi.useFakeTimers()
    // This server never answers; the promise rejects only when the request's signal aborts, as a
    // real fetch does. The call can therefore end only through its own timer.
    const { requests } = stubFetch(
      (request) =>
        new Promise<Response>((_resolve, reject) => {
          request.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))
        }),
    )
    let settled = false
    const done = unregisterPushToken(SCHOOL, 'access', 'push-1').then(() => (settled = true))
    // At 4,999 ms the 5,000 ms limit has not been reached and the call is still pending; one more
    // millisecond fires the abort.
    await vi.advanceTimersByTimeAsync(4_999)
    expect(settled).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    await done
    expect(requests[0].signal?.aborted).toBe(true)
    expect(console.warn).toHaveBeenCalledWith('[push] unregister :', expect.any(DOMException))
  })
})

describe('updatePushToken', () => {
  // Both tokens are given, so the absent session alone stops the request.
  it('makes no request without a session', async () => {
    const { requests } = stubFetch(() => jsonAnswer({}))
    await updatePushToken('push-1', 'push-0')
    expect(requests).toHaveLength(0)
  })

  // Without a previous token the body must lack oldPushToken altogether.
  it.each([
    ['no previous token', undefined, { pushToken: 'push-2', app: 'famille' }],
    ['a previous token', 'push-1', { pushToken: 'push-2', oldPushToken: 'push-1', app: 'famille' }],
  ])('registers with %s', async (_case, previous, body) => {
    storeSession()
    const { requests } = stubFetch(() => jsonAnswer({ data: { registered: true } }))
    await updatePushToken('push-2', previous)
    expect(requests).toHaveLength(1)
    expect(requests[0]).toMatchObject({ url: `${SCHOOL}/vorel-push/register`, method: 'POST' })
    expect(requests[0].headers.get('Authorization')).toBe('Bearer access-1')
    expect(requests[0].headers.get('Content-Type')).toBe('application/json')
    expect(bodyOf(requests[0])).toEqual(body)
  })

  // A 401 is the status that would normally lead to a refresh, so the single request shows that
  // none was tried. Had the call resolved, failure would be undefined and the first check would
  // fail.
  it('raises the status of a refusal without retrying after a refresh', async () => {
    storeSession()
    const { requests } = stubFetch(() => jsonAnswer({ errors: [] }, 401))
    const failure = await updatePushToken('push-2').catch((error: unknown) => error)
    expect(failure).toBeInstanceOf(ApiError)
    expect(failure).toMatchObject({ status: 401, body: null, message: 'push token registration failed (401)' })
    expect(requests).toHaveLength(1)
  })
})

describe('registerDeviceToken', () => {
  // The columns are the stored token and the expected oldPushToken. With push-2 stored and push-2
  // registered nothing is replaced, so the field is left out; with push-1 stored it is named.
  it.each([
    ['the first registration', null, undefined],
    ['an unchanged token', 'push-2', undefined],
    ['a changed token', 'push-1', 'push-1'],
  ])('names the previous token only when it changed: %s', async (_case, stored, oldPushToken) => {
    storeSession()
    if (stored) localStorage.setItem(STORAGE_KEYS.pushToken, stored)
    const { requests } = stubFetch(() => jsonAnswer({}))
    await registerDeviceToken('push-2')
    expect((bodyOf(requests[0]) as { oldPushToken?: string }).oldPushToken).toBe(oldPushToken)
    expect(readStoredPushToken()).toBe('push-2')
  })

  // The 500 rejects before the new token is written, so push-1 survives and the second attempt
  // reads it again as previous.
  it('keeps the stored token after a refusal, so the next attempt names it again', async () => {
    storeSession()
    localStorage.setItem(STORAGE_KEYS.pushToken, 'push-1')
    stubFetch(() => jsonAnswer({}, 500))
    await expect(registerDeviceToken('push-2')).rejects.toBeInstanceOf(ApiError)
    expect(readStoredPushToken()).toBe('push-1')
    const { requests } = stubFetch(() => jsonAnswer({}))
    await registerDeviceToken('push-2')
    expect(bodyOf(requests[0])).toMatchObject({ oldPushToken: 'push-1' })
    expect(readStoredPushToken()).toBe('push-2')
  })

  it('registers with every held account’s school, each with its own token, and keeps the old token while one refuses', async () => {
    const COLLEGE = 'https://college-ancien.cloud.vorel.fr'
    storeSession()
    // A new slot adds the second account beside the first instead of replacing its session.
    saveSession({ access_token: 'access-c', refresh_token: 'refresh-c', expires_at: Date.now() + 3_600_000, endpoint: COLLEGE }, newAccountSlot())
    localStorage.setItem(STORAGE_KEYS.pushToken, 'push-1')
    // One school accepts and the other answers 503. The acceptance does not count as success: the
    // call rejects and push-1 stays stored.
    stubFetch((request) => jsonAnswer({}, request.url.startsWith(COLLEGE) ? 503 : 200))
    await expect(registerDeviceToken('push-2')).rejects.toMatchObject({ status: 503 })
    expect(readStoredPushToken()).toBe('push-1')
    const { requests } = stubFetch(() => jsonAnswer({}))
    await registerDeviceToken('push-2')
    // The retry goes to both schools, including the one that had already accepted push-2, and
    // names push-1 to each. The requests follow the order of the held accounts.
    expect(requests.map((request) => [request.url, request.headers.get('Authorization'), bodyOf(request)])).toEqual([
      [`${SCHOOL}/vorel-push/register`, 'Bearer access-1', { pushToken: 'push-2', oldPushToken: 'push-1', app: 'famille' }],
      [`${COLLEGE}/vorel-push/register`, 'Bearer access-c', { pushToken: 'push-2', oldPushToken: 'push-1', app: 'famille' }],
    ])
    expect(readStoredPushToken()).toBe('push-2')
  })
})
