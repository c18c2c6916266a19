/*
 * Exercises the account session logic end to end inside the test process: sign-in, token refresh,
 * restore at start, sign-out and several accounts on one device. Each case puts a session in
 * localStorage or signs in, answers fetch from a stub, then checks three things together: the
 * requests sent, the stored session and the signed-in flag. The clock is faked, so expiry times
 * and timers can be checked to the millisecond. Storage, the flag, the query cache and the refresh
 * timers are module-wide state, so the cleanup after each case signs out before it gives back real
 * timers and globals.
 */
import { ACCOUNT_LIMIT, LoginError } from './api-errors'
import { deferred, jsonAnswer, networkFailure, pathOf, stubFetch, type SeenRequest } from './fetch-stub.test-support'
import { queryClient } from './query-cache'
import {
  FIRST_ACCOUNT,
  STORAGE_KEYS,
  getRestoring,
  heldAccountSlots,
  newAccountSlot,
  type AccountSlot,
  getSignedIn,
  readSession,
  saveSession,
  setSignedIn,
  subscribeSignedIn,
  type Session,
} from './session.store'
import { activateAccount, getAccountState, setAccount, setSelectedChild } from './account.store'
import {
  MAX_ACCOUNTS,
  addAccount,
  loginRequest,
  onAccountEnded,
  refreshSession,
  requestPasswordReset,
  restoreSession,
  schoolAddress,
  schoolHost,
  scheduleRefresh,
  signIn,
  signOut,
  signOutAccount,
} from './auth.service'

// Fixed addresses stand in for the real configuration, so the expected URLs below can be written
// out in full. Vitest hoists this call above the imports, which is why the addresses are literals
// here and not the constants declared further down.
vi.mock('../config', () => ({
  config: {
    discoveryUrl: 'https://auto.vorel.fr/webhook/login',
    passwordResetUrl: 'https://auto.vorel.fr/webhook/6f1c2b8e',
    schoolScheme: 'https',
    schoolBaseDomain: 'vorel.fr',
    schoolCloudDomain: 'cloud.vorel.fr',
  },
}))

/** Lets a listener that goes at once hear of the accounts earlier cases ended while nobody listened. */
const hearUntoldEndings = () => onAccountEnded(() => undefined)()

/**
 * Must stay equal to the mocked discoveryUrl: stubs compare request.url with it to tell the
 * discovery address from a school server.
 */
const DISCOVERY = 'https://auto.vorel.fr/webhook/login'
/**
 * The address schoolAddress gives for the code lycee-demo under the mocked domains.
 */
const SCHOOL = 'https://lycee-demo.cloud.vorel.fr'
/**
 * The instant every case starts at. Expected expiries are written as NOW plus a lifetime, which is
 * exact because the faked clock moves only when a case advances it.
 */
const NOW = new Date('2026-03-02T08:00:00Z').getTime()

/**
 * A token answer as a server sends it: expires is a lifetime in milliseconds, not a date. The
 * default 900_000 is fifteen minutes and is stored as expires_at = NOW + 900_000. The name marks
 * the pair, so a check can tell which answer a stored or sent token came from.
 */
const tokens = (name: string, expires = 900_000) => ({ access_token: `access-${name}`, refresh_token: `refresh-${name}`, expires })
const bodyOf = (request: SeenRequest) => JSON.parse(String(request.body)) as Record<string, unknown>
const isRefresh = (request: SeenRequest) => request.url.endsWith('/auth/refresh')

/**
 * Saves a session for the first account. It has ten minutes left by default, far enough from
 * expiry that sign-out does not renew it first; cases about expiry override expires_at.
 */
function storeSession(overrides: Partial<Session> = {}): Session {
  const session = { access_token: 'access-a', refresh_token: 'refresh-a', expires_at: NOW + 600_000, endpoint: SCHOOL, ...overrides }
  saveSession(session)
  return session
}

beforeEach(() => {
  // Faked before anything is stored or scheduled, so that Date and the refresh timers share one
  // clock from the start.
  vi.useFakeTimers({ now: NOW })
  vi.spyOn(console, 'warn').mockImplementation(() => {})
})

afterEach(async () => {
  // Leaves no timer or flag behind for the next case.
  stubFetch(() => jsonAnswer({}))
  // Runs while the stub and the fake timers are still in place: the server calls that sign-out
  // starts meet the stub instead of the network, and the timer it cancels belongs to the fake
  // clock. sansRefresh keeps it from renewing a session that a case left close to expiry.
  await signOut({ sansRefresh: true })
  vi.useRealTimers()
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
})

describe('school addresses', () => {
  // The dot decides the domain: a code without one goes under schoolCloudDomain, a code with one
  // directly under schoolBaseDomain.
  it.each([
    ['lycee-demo', 'lycee-demo.cloud.vorel.fr', 'https://lycee-demo.cloud.vorel.fr'],
    ['ecole.ville', 'ecole.ville.vorel.fr', 'https://ecole.ville.vorel.fr'],
  ])('%s lives on %s', (code, host, address) => {
    expect(schoolHost(code)).toBe(host)
    expect(schoolAddress(code)).toBe(address)
  })

  // Put in front of the domain, each code would change what the URL means: a slash, # or ? ends
  // the host early, @ turns the text before it into user information, and a colon starts a port.
  // The last three are not valid host labels: empty, starting with a hyphen, or with an empty
  // label between two dots.
  it.each(['evil.example/', 'evil.example#', 'evil.example?', 'user@evil.example', 'evil.example:444', '', '-x', 'a..b'])(
    'gives nothing for a code that could leave the school domains: %j',
    (code) => {
      expect(schoolHost(code)).toBeNull()
      expect(schoolAddress(code)).toBeNull()
    },
  )
})

describe('loginRequest', () => {
  it('posts the body as JSON and gives the tokens with the endpoint', async () => {
    // The server wraps the tokens in data; loginRequest gives back what is inside.
    const { requests } = stubFetch(() => jsonAnswer({ data: { ...tokens('x'), endpoint: SCHOOL } }))
    expect(await loginRequest(DISCOVERY, { email: 'a@b.fr', password: 'pw' })).toEqual({ ...tokens('x'), endpoint: SCHOOL })
    expect(requests[0].headers.get('Content-Type')).toBe('application/json')
    expect(bodyOf(requests[0])).toEqual({ email: 'a@b.fr', password: 'pw' })
  })

  // The status is judged before the body. A network failure or a 5xx gives the general message,
  // even when the body holds tokens. A 401 or 403 gives the server's own message if the JSON has
  // one, otherwise the wrong-credentials text. A 200 counts as success only with non-empty tokens
  // and a lifetime; without them it also ends as wrong credentials.
  it.each([
    ['a network failure', () => networkFailure(), 'Une erreur est survenue', undefined],
    // A proxy's error page in front of a server that cannot answer says nothing of the password.
    ['a proxy’s error page', () => new Response('<h1>502</h1>', { status: 502 }), 'Une erreur est survenue', undefined],
    ['a refusal that is not JSON', () => new Response('<h1>401</h1>', { status: 401 }), 'Identifiants incorrects', undefined],
    [
      'a Directus refusal',
      () => jsonAnswer({ errors: [{ message: 'Invalid user credentials.', extensions: { code: 'INVALID_CREDENTIALS' } }] }, 401),
      'Invalid user credentials.',
      'INVALID_CREDENTIALS',
    ],
    ['a top-level message', () => jsonAnswer({ message: 'Compte suspendu' }, 403), 'Compte suspendu', undefined],
    ['success without a lifetime', () => jsonAnswer({ data: { access_token: 'a', refresh_token: 'r' } }), 'Identifiants incorrects', undefined],
    ['success with an empty token', () => jsonAnswer({ data: { ...tokens('x'), access_token: '' } }), 'Identifiants incorrects', undefined],
    ['tokens with a failed status', () => jsonAnswer({ data: tokens('x') }, 500), 'Une erreur est survenue', undefined],
    ['tokens with a refused status', () => jsonAnswer({ data: tokens('x') }, 403), 'Identifiants incorrects', undefined],
  ])('turns %s into a LoginError for the user', async (_case, answer, message, code) => {
    stubFetch(answer)
    // The rejection becomes a plain value, so several checks can look at the same error. Had the
    // call succeeded, the tokens would land here and fail the instance check.
    const error = await loginRequest(DISCOVERY, { email: 'a@b.fr', password: 'pw' }).catch((caught: unknown) => caught)
    expect(error).toBeInstanceOf(LoginError)
    expect(error).toMatchObject({ name: 'LoginError', message })
    // Checked apart from the object match because toBe(undefined) accepts an error with no code
    // property as well as one whose code is undefined.
    expect((error as LoginError).code).toBe(code)
  })
})

describe('a sign-in refused for too many attempts', () => {
  // Gives a function that builds the answer, not the answer itself: a Response body can be read
  // once, so each request needs a new one. Extra extensions are spread after the code and headers
  // go on the response, which lets a case place the waiting time in either.
  const refusal = (extensions: object, headers: Record<string, string> = {}) => () =>
    new Response(JSON.stringify({ errors: [{ message: 'Too many requests', extensions: { code: 'REQUESTS_EXCEEDED', ...extensions } }] }), { status: 429, headers })

  // The wait is always carried in milliseconds from now. A reset date fourteen minutes after NOW
  // gives 840_000, and a Retry-After of 90 seconds gives 90_000. The 429 status alone is enough
  // for the code, since the last case has no JSON to read it from.
  it.each([
    ['the reset time of the error', refusal({ reset: new Date(NOW + 14 * 60_000).toISOString() }), 14 * 60_000],
    ['the Retry-After seconds when the error has no time', refusal({}, { 'Retry-After': '90' }), 90_000],
    ['no time when neither says', refusal({}), undefined],
    ['its code even when the answer is not JSON', () => new Response('Too Many Requests', { status: 429, headers: { 'Retry-After': '60' } }), 60_000],
  ])('carries %s', async (_case, answer, retryAfterMs) => {
    stubFetch(answer)
    const error = await loginRequest(DISCOVERY, { email: 'a@b.fr', password: 'pw' }).catch((caught: unknown) => caught)
    expect(error).toMatchObject({ name: 'LoginError', code: 'REQUESTS_EXCEEDED' })
    expect((error as LoginError).retryAfterMs).toBe(retryAfterMs)
  })

  it('from the chosen server is the answer: the password is not sent again to discovery', async () => {
    const { requests } = stubFetch(refusal({ reset: new Date(NOW + 60_000).toISOString() }))
    await expect(signIn({ email: 'a@b.fr', password: 'pw' }, { endpoint: SCHOOL })).rejects.toMatchObject({ code: 'REQUESTS_EXCEEDED', retryAfterMs: 60_000 })
    // An ordinary refusal by the chosen server leads on to discovery; this one must stop there, so
    // a second request would mean that the fallback also ran.
    expect(requests).toHaveLength(1)
  })
})

describe('signIn', () => {
  it('signs in at the chosen school server without asking the discovery address', async () => {
    const { requests } = stubFetch(() => jsonAnswer({ data: tokens('school') }))
    await signIn({ email: 'a@b.fr', password: 'pw' }, { endpoint: SCHOOL, otp: '123456' })
    expect(requests.map((request) => request.url)).toEqual([`${SCHOOL}/auth/login`])
    expect(bodyOf(requests[0])).toEqual({ email: 'a@b.fr', password: 'pw', otp: '123456' })
    // The lifetime of the answer has become a date, NOW + 900_000. The answer named no endpoint,
    // so the chosen server is stored as the endpoint.
    expect(readSession()).toEqual({ access_token: 'access-school', refresh_token: 'refresh-school', expires_at: NOW + 900_000, endpoint: SCHOOL })
    // signIn stores the session but leaves the flag down. In the cases below it is refreshSession
    // and restoreSession that raise it, so a caller cannot take a resolved signIn as the signal
    // that the app is signed in.
    expect(getSignedIn()).toBe(false)
  })

  it('uses the endpoint left by an earlier sign-in as the chosen server', async () => {
    // The endpoint is stored without any tokens: it is enough to choose the server, though there
    // is no session to read.
    localStorage.setItem(STORAGE_KEYS.endpoint, SCHOOL)
    const { requests } = stubFetch(() => jsonAnswer({ data: tokens('school') }))
    await signIn({ email: 'a@b.fr', password: 'pw' })
    expect(requests[0].url).toBe(`${SCHOOL}/auth/login`)
    // The body is compared after parsing, so this also shows that no otp field is sent when no
    // code was given.
    expect(bodyOf(requests[0])).toEqual({ email: 'a@b.fr', password: 'pw' })
  })

  // The endpoint in the discovery answer wins, because the account may live at another school than
  // the chosen one. If the answer names none, the chosen server stays the endpoint.
  it.each([
    ['the answer names the endpoint', { ...tokens('d'), endpoint: 'https://college-ancien.cloud.vorel.fr' }, 'https://college-ancien.cloud.vorel.fr'],
    ['the answer names none', tokens('d'), SCHOOL],
  ])('falls back to discovery when the chosen server refuses, and %s', async (_case, answer, endpoint) => {
    const { requests } = stubFetch((request) =>
      request.url === DISCOVERY ? jsonAnswer({ data: answer }) : jsonAnswer({ errors: [{ message: 'Invalid user credentials.' }] }, 401),
    )
    await signIn({ email: 'a@b.fr', password: 'pw' }, { endpoint: SCHOOL })
    expect(requests.map((request) => request.url)).toEqual([`${SCHOOL}/auth/login`, DISCOVERY])
    expect(readSession()?.endpoint).toBe(endpoint)
  })

  it('raises the discovery error when both refuse', async () => {
    stubFetch((request) =>
      request.url === DISCOVERY ? jsonAnswer({ message: 'Aucun compte' }, 401) : jsonAnswer({ errors: [{ message: 'no' }] }, 401),
    )
    // The school's own message, 'no', is dropped: the last server asked decides what the user
    // reads.
    await expect(signIn({ email: 'a@b.fr', password: 'pw' }, { endpoint: SCHOOL })).rejects.toMatchObject({ message: 'Aucun compte' })
    expect(readSession()).toBeNull()
  })

  // A wrong code is final, like too many attempts. Falling back here would replace the error that
  // tells the caller to ask for the code again with whatever discovery answers.
  it('raises INVALID_OTP from the chosen server unchanged, never asking discovery', async () => {
    const { requests } = stubFetch(() =>
      jsonAnswer({ errors: [{ message: 'Invalid user OTP.', extensions: { code: 'INVALID_OTP' } }] }, 401),
    )
    await expect(signIn({ email: 'a@b.fr', password: 'pw' }, { endpoint: SCHOOL, otp: '000000' })).rejects.toMatchObject({
      name: 'LoginError',
      code: 'INVALID_OTP',
      message: 'Invalid user OTP.',
    })
    expect(requests).toHaveLength(1)
  })

  it('without a chosen server asks discovery, and refuses an answer without endpoint', async () => {
    // The same tokens are accepted when a chosen server can supply the endpoint. Here nothing says
    // which school they belong to, so they are refused and nothing is stored.
    const { requests } = stubFetch(() => jsonAnswer({ data: tokens('d') }))
    const error = await signIn({ email: 'a@b.fr', password: 'pw' }).catch((caught: unknown) => caught)
    expect(requests.map((request) => request.url)).toEqual([DISCOVERY])
    expect(error).toMatchObject({ name: 'LoginError', message: 'Identifiants incorrects' })
    expect((error as LoginError).code).toBeUndefined()
    expect(readSession()).toBeNull()
  })

  it('arms the refresh 60 s before the new token expires', async () => {
    const { requests } = stubFetch((request) =>
      isRefresh(request) ? jsonAnswer({ data: tokens('b') }) : jsonAnswer({ data: { ...tokens('a', 300_000), endpoint: SCHOOL } }),
    )
    await signIn({ email: 'a@b.fr', password: 'pw' })
    // A lifetime of 300_000 less the 60_000 margin puts the refresh at 240_000. Stopping one
    // millisecond short and then taking that last step pins the exact moment.
    await vi.advanceTimersByTimeAsync(239_999)
    expect(requests.filter(isRefresh)).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(1)
    expect(requests.filter(isRefresh)).toHaveLength(1)
  })
})

describe('scheduleRefresh', () => {
  // The delay is the lifetime less 60_000, but at least 5_000. A lifetime of 30_000 would give a
  // negative delay and 64_000 would give 4_000, so both are raised to 5_000; 900_000 gives
  // 840_000. The floor keeps short-lived tokens from causing refreshes in a tight loop.
  it.each([
    [30_000, 5_000],
    [64_000, 5_000],
    [900_000, 840_000],
  ])('a lifetime of %i ms refreshes after %i ms', async (lifetime, delay) => {
    storeSession()
    const { requests } = stubFetch(() => jsonAnswer({ data: tokens('b') }))
    scheduleRefresh(lifetime)
    await vi.advanceTimersByTimeAsync(delay - 1)
    expect(requests).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(1)
    expect(requests.map((request) => request.url)).toEqual([`${SCHOOL}/auth/refresh`])
  })

  it('keeps one timer: arming again cancels the previous one', async () => {
    storeSession()
    const { requests } = stubFetch(() => jsonAnswer({ data: tokens('b') }))
    scheduleRefresh(70_000)
    // The first timer would fire at 10_000 and this one at 840_000. Advancing to 839_999 passes
    // the first moment but not the second, so any request must come from a timer that was not
    // cancelled.
    scheduleRefresh(900_000)
    await vi.advanceTimersByTimeAsync(839_999)
    expect(requests).toHaveLength(0)
  })
})

describe('refreshSession', () => {
  it('sends the refresh token alone, stores the new pair and signs in', async () => {
    storeSession()
    const { requests } = stubFetch(() => jsonAnswer({ data: tokens('b') }))
    expect(await refreshSession()).toBe(true)
    expect(bodyOf(requests[0])).toEqual({ refresh_token: 'refresh-a', mode: 'json' })
    // The access token may already have expired when a refresh is due, so the refresh token in the
    // body is the whole proof.
    expect(requests[0].headers.get('Authorization')).toBeNull()
    expect(readSession()).toEqual({ access_token: 'access-b', refresh_token: 'refresh-b', expires_at: NOW + 900_000, endpoint: SCHOOL })
    expect(getSignedIn()).toBe(true)
  })

  it('shares one request among concurrent callers', async () => {
    storeSession()
    const { requests } = stubFetch(() => jsonAnswer({ data: tokens('b') }))
    // A refresh replaces the refresh token, so parallel requests with the same one would risk a
    // refusal and a sign-out. Callers that arrive while a refresh is running wait for its result
    // instead.
    expect(await Promise.all([refreshSession(), refreshSession(), refreshSession()])).toEqual([true, true, true])
    expect(requests).toHaveLength(1)
    // Sharing ends once the request has settled: a later call sends its own.
    expect(await refreshSession()).toBe(true)
    expect(requests).toHaveLength(2)
  })

  it('is false without a session', async () => {
    const { requests } = stubFetch(() => jsonAnswer({ data: tokens('b') }))
    expect(await refreshSession()).toBe(false)
    expect(requests).toHaveLength(0)
  })

  // Neither answer says anything about the stored token, so the session is kept for a later
  // attempt. The flag is raised beforehand to show that the failure does not lower it.
  it.each([
    ['a network failure', () => networkFailure()],
    ['a server error', () => jsonAnswer({}, 503)],
  ])('after %s is false and leaves the session and the flag alone', async (_case, answer) => {
    const session = storeSession()
    setSignedIn(true)
    stubFetch(answer)
    expect(await refreshSession()).toBe(false)
    expect(readSession()).toEqual(session)
    expect(getSignedIn()).toBe(true)
  })

  // A 200 without usable tokens counts as a refusal, just like a 401: all three end the session.
  // Compare the server error above, which keeps it.
  it.each([
    ['a refusal of the stored token', () => jsonAnswer({ errors: [{ message: 'Invalid token' }] }, 401)],
    ['an answer without usable tokens', () => jsonAnswer({ data: { access_token: 'x' } })],
    ['an answer that is not JSON', () => new Response('ok')],
  ])('after %s signs out without a refresh of its own', async (_case, answer) => {
    storeSession()
    setSignedIn(true)
    const { requests } = stubFetch((request) => (isRefresh(request) ? answer() : jsonAnswer({})))
    expect(await refreshSession()).toBe(false)
    expect(readSession()).toBeNull()
    expect(getSignedIn()).toBe(false)
    // A second /auth/refresh here would mean that the sign-out tried to renew the session with the
    // token that was just refused.
    expect(requests.map(pathOf)).toEqual(['/auth/refresh', '/auth/logout'])
  })

  it('keeps the parent signed in when a refusal meets a token another window already rotated', async () => {
    storeSession()
    stubFetch(() => {
      // The other window stores its new pair while this window's answer is on its way.
      saveSession({ access_token: 'access-c', refresh_token: 'refresh-c', expires_at: NOW + 900_000, endpoint: SCHOOL })
      return jsonAnswer({ errors: [{ message: 'Invalid token' }] }, 401)
    })
    // The refusal concerned refresh-a, but storage now holds refresh-c. Because the stored token
    // is no longer the one that was sent, the answer is out of date: the newer session stays and
    // the result is true.
    expect(await refreshSession()).toBe(true)
    expect(readSession()?.refresh_token).toBe('refresh-c')
    expect(getSignedIn()).toBe(true)
  })

  it('does not bring back a session that a sign-out cleared while its answer was on its way', async () => {
    storeSession()
    stubFetch((request) => {
      // One missing key is enough to make the stored session unreadable, as it is partway through
      // a sign-out in another window.
      if (isRefresh(request)) localStorage.removeItem(STORAGE_KEYS.accessToken)
      return jsonAnswer({ data: tokens('b') })
    })
    expect(await refreshSession()).toBe(false)
    // The old refresh token is still there, which proves that the new pair was not written at all;
    // storing it would have signed the user back in.
    expect(localStorage.getItem(STORAGE_KEYS.refreshToken)).toBe('refresh-a')
    expect(getSignedIn()).toBe(false)
  })
})

describe('restoreSession', () => {
  it('signs in at once with a valid session and refreshes before it expires', async () => {
    storeSession({ expires_at: NOW + 200_000 })
    const { requests } = stubFetch(() => jsonAnswer({ data: tokens('b') }))
    await restoreSession()
    expect(getSignedIn()).toBe(true)
    expect(getRestoring()).toBe(false)
    expect(requests).toHaveLength(0)
    // 200_000 ms are left, less the margin of 60_000: the restore arms the timer from the time
    // remaining, not from a full lifetime.
    await vi.advanceTimersByTimeAsync(140_000)
    expect(requests).toHaveLength(1)
  })

  it('refreshes an expired session before signing in', async () => {
    // One millisecond past expiry is enough. With no kept answers to show, restoreSession waits
    // for the refresh, so the flag is already up when it resolves.
    storeSession({ expires_at: NOW - 1 })
    stubFetch(() => jsonAnswer({ data: tokens('b') }))
    await restoreSession()
    expect(getSignedIn()).toBe(true)
    expect(readSession()?.access_token).toBe('access-b')
  })

  it('keeps the tokens but stays signed out when the network is down', async () => {
    const session = storeSession({ expires_at: NOW - 1 })
    stubFetch(() => networkFailure())
    await restoreSession()
    expect(getSignedIn()).toBe(false)
    expect(getRestoring()).toBe(false)
    // The refresh token may still be good, so staying signed out does not cost the session: a
    // later refresh can use it.
    expect(readSession()).toEqual(session)
  })

  it.each([
    { case: 'the network is down', answer: networkFailure, signedInAfter: true },
    { case: 'the server renews the tokens', answer: () => jsonAnswer({ data: tokens('b') }), signedInAfter: true },
    { case: 'the server refuses the refresh token', answer: () => jsonAnswer({ errors: [{ message: 'expired' }] }, 401), signedInAfter: false },
  ])('with the account’s answers kept, an expired session signs in before the refresh answers; then $case', async ({ answer, signedInAfter }) => {
    storeSession({ expires_at: NOW - 1 })
    // Replaced by the stub once the refresh request arrives, so the case decides when the server
    // answers.
    let answerRefresh = () => {}
    // The refresh waits for the test; the sign-out that may follow is answered at once.
    stubFetch((request) =>
      isRefresh(request)
        ? new Promise<Response>((resolve, reject) => {
            // Calling answer inside then means that an answer that throws and one that gives a
            // rejected promise both end as a rejected fetch.
            answerRefresh = () => void Promise.resolve().then(answer).then(resolve, reject)
          })
        : jsonAnswer({}),
    )
    // This resolves although the refresh is still unanswered; if it waited for the answer, the
    // case would hang here.
    await restoreSession({ keptAnswers: true })
    expect(getSignedIn()).toBe(true)
    expect(getRestoring()).toBe(false)
    answerRefresh()
    await vi.waitFor(() => expect(getSignedIn()).toBe(signedInAfter))
    // Where the flag should stay up, the wait above passes at once, perhaps before the answer has
    // been handled. Flushing the pending work and checking again catches a late sign-out.
    await vi.advanceTimersByTimeAsync(0)
    expect(getSignedIn()).toBe(signedInAfter)
  })
})

describe('signOut', () => {
  // Fills each place that sign-out has to empty: tokens, user keys, account, selected child and
  // query cache. The theme is there to show what must survive.
  function storeSignedInUser(overrides: Partial<Session> = {}) {
    storeSession(overrides)
    localStorage.setItem(STORAGE_KEYS.userRole, 'parent')
    localStorage.setItem(STORAGE_KEYS.userId, 'u-1')
    localStorage.setItem(STORAGE_KEYS.theme, 'dark')
    setAccount({ id: 'u-1', last_name: null, first_name: null, email: null, cd1: null, cd2: null, role: null, children: [] })
    setSelectedChild({ id: 1, last_name: 'A', first_name: 'B', cd1: null, cd2: null })
    queryClient.setQueryData(['notifications'], [1])
    setSignedIn(true)
  }

  /** A request that the school never answers, as a server that has gone quiet. */
  const hanging = () => new Promise<Response>(() => undefined)

  it('clears every trace in order before anything is sent, then ends the server session', async () => {
    storeSignedInUser()
    const { requests } = stubFetch(() => jsonAnswer({}))
    const removed: string[] = []
    // The real method is bound before the spy replaces it, so the keys are still removed while
    // their order is noted.
    const removeItem = localStorage.removeItem.bind(localStorage)
    vi.spyOn(localStorage, 'removeItem').mockImplementation((key) => {
      removed.push(key)
      removeItem(key)
    })
    let seenAtSignOut: unknown
    // The listener takes its picture at the moment the flag changes. Anything that reacts to the
    // sign-out must already find storage and cache empty and no request sent, which a check after
    // the await could not show.
    const off = subscribeSignedIn(() => {
      seenAtSignOut = { storage: { ...localStorage }, cached: queryClient.getQueryData(['notifications']), sent: requests.length }
    })
    await signOut()
    off()
    // The push token, seen marks and calendar keys are listed although this case did not set them:
    // they are removed without looking whether they exist.
    expect(removed).toEqual([
      STORAGE_KEYS.accessToken,
      STORAGE_KEYS.refreshToken,
      STORAGE_KEYS.expiresAt,
      STORAGE_KEYS.endpoint,
      STORAGE_KEYS.userRole,
      STORAGE_KEYS.userId,
      STORAGE_KEYS.account,
      STORAGE_KEYS.selectedChild,
      STORAGE_KEYS.pushToken,
      STORAGE_KEYS.gradesSeen,
      STORAGE_KEYS.calendarFeed,
    ])
    expect(seenAtSignOut).toEqual({ storage: { vorel_family_theme: 'dark' }, cached: undefined, sent: 0 })
    expect(getSignedIn()).toBe(false)
    // signOut resolves before the server has been told, so the logout has to be waited for. It
    // carries the refresh token in the body and no Authorization header.
    await vi.waitFor(() =>
      expect(requests.map((request) => [request.url, bodyOf(request), request.headers.get('Authorization')])).toEqual([
        [`${SCHOOL}/auth/logout`, { refresh_token: 'refresh-a' }, null],
      ]),
    )
  })

  it('is signed out at once though the school never answers, and the device is cleared', async () => {
    storeSignedInUser()
    localStorage.setItem(STORAGE_KEYS.pushToken, 'push-1')
    const { requests } = stubFetch(hanging)
    // A flag instead of an await: if signOut waited for the silent school, the comparison would
    // fail with a clear difference instead of the case timing out.
    let settled = false
    void signOut().then(() => (settled = true))
    await vi.advanceTimersByTimeAsync(0)
    expect({ settled, signedIn: getSignedIn(), session: readSession(), push: localStorage.getItem(STORAGE_KEYS.pushToken) }).toEqual({
      settled: true,
      signedIn: false,
      session: null,
      push: null,
    })
    // The push token was captured before it was cleared: the server still hears about it.
    expect(requests.map(pathOf)).toEqual(['/vorel-push/unregister'])
    // Logout is missing from the list because it waits for the unregister to finish, and here that
    // does not happen.
    expect(bodyOf(requests[0])).toEqual({ pushToken: 'push-1' })
    expect(requests[0].headers.get('Authorization')).toBe('Bearer access-a')
  })

  it('unregisters the push token, then ends the server session', async () => {
    storeSignedInUser()
    localStorage.setItem(STORAGE_KEYS.pushToken, 'push-1')
    const { requests } = stubFetch(() => jsonAnswer({}))
    await signOut()
    // The order matters: unregistering is authorised by the access token, so it goes out while the
    // server session is still open.
    await vi.waitFor(() => expect(requests.map(pathOf)).toEqual(['/vorel-push/unregister', '/auth/logout']))
  })

  it('with 10 s left refreshes in memory only: the new tokens serve the server calls and are never stored', async () => {
    storeSignedInUser({ expires_at: NOW + 10_000 })
    localStorage.setItem(STORAGE_KEYS.pushToken, 'push-1')
    // Holds back the refresh answer until signOut has resolved, so everything after that point
    // happens on a device that is already cleared.
    const refreshAnswer = deferred<Response>()
    const { requests } = stubFetch((request) => (isRefresh(request) ? refreshAnswer.promise : jsonAnswer({})))
    await signOut()
    expect(getSignedIn()).toBe(false)
    const stored: string[] = []
    const setItem = localStorage.setItem.bind(localStorage)
    // Records every write, so even a token that was stored and removed again would show up in the
    // list.
    vi.spyOn(localStorage, 'setItem').mockImplementation((key, value) => {
      stored.push(key)
      setItem(key, value)
    })
    const signedInAgain = vi.fn()
    const off = subscribeSignedIn(signedInAgain)
    refreshAnswer.resolve(jsonAnswer({ data: tokens('b') }))
    await vi.waitFor(() => expect(requests.map(pathOf)).toEqual(['/auth/refresh', '/vorel-push/unregister', '/auth/logout']))
    off()
    expect(requests[1].headers.get('Authorization')).toBe('Bearer access-b')
    // Logout must name the new refresh token: the renewal replaced refresh-a, so sending that one
    // would not end the current session.
    expect(bodyOf(requests[2])).toEqual({ refresh_token: 'refresh-b' })
    expect({ stored, session: readSession(), signedInAgain: signedInAgain.mock.calls }).toEqual({ stored: [], session: null, signedInAgain: [] })
    // Nor did it arm a timer that would refresh later.
    await vi.advanceTimersByTimeAsync(3_600_000)
    // The hour advanced is well past 840_000, when a timer armed for the new 900_000 lifetime
    // would have fired.
    expect(requests).toHaveLength(3)
  })

  it('after a refused refresh ends the session without refreshing again', async () => {
    storeSignedInUser({ expires_at: NOW + 10_000 })
    localStorage.setItem(STORAGE_KEYS.pushToken, 'push-1')
    const { requests } = stubFetch(() => jsonAnswer({}))
    // The same ten seconds left as in the case above, where a renewal came first; the option alone
    // removes that step.
    await signOut({ sansRefresh: true })
    await vi.waitFor(() => expect(requests.map(pathOf)).toEqual(['/vorel-push/unregister', '/auth/logout']))
  })

  it('gives up on an unregister that hangs after 5 s and still ends the server session', async () => {
    storeSignedInUser()
    localStorage.setItem(STORAGE_KEYS.pushToken, 'push-1')
    const { requests } = stubFetch((request) => {
      if (pathOf(request) !== '/vorel-push/unregister') return jsonAnswer({})
      // Behaves like a real fetch that hangs: it settles only when its signal aborts. The logout
      // can therefore follow only if the unregister is given a time limit.
      return new Promise<Response>((_resolve, reject) => {
        request.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))
      })
    })
    await signOut()
    await vi.advanceTimersByTimeAsync(4_999)
    expect(requests.map(pathOf)).toEqual(['/vorel-push/unregister'])
    await vi.advanceTimersByTimeAsync(1)
    await vi.waitFor(() => expect(requests.map(pathOf)).toEqual(['/vorel-push/unregister', '/auth/logout']))
  })

  it('cancels the refresh timer', async () => {
    storeSignedInUser()
    scheduleRefresh(900_000)
    const { requests } = stubFetch(() => jsonAnswer({}))
    await signOut()
    // The armed timer was due at 840_000, so this goes past it.
    await vi.advanceTimersByTimeAsync(900_000)
    expect(requests.filter(isRefresh)).toHaveLength(0)
  })
})

describe('several accounts on one device', () => {
  const COLLEGE = 'https://college-ancien.cloud.vorel.fr'
  const user = (id: string) => ({ id, last_name: null, first_name: null, email: null, cd1: null, cd2: null, role: null, children: [] })

  /** The first account at the lycée under the plain keys, a second at the collège beside it. */
  function twoAccounts(second: Partial<Session> = {}): AccountSlot {
    // The first account is saved without naming a slot and stays the active one, so in these cases
    // calls without a slot mean the lycée until another account is activated. The second gets a
    // slot of its own, which is returned for the cases to address it.
    storeSession()
    setAccount(user('u-lycee'), FIRST_ACCOUNT)
    const slot = newAccountSlot()
    saveSession({ access_token: 'access-c', refresh_token: 'refresh-c', expires_at: NOW + 600_000, endpoint: COLLEGE, ...second }, slot)
    setAccount(user('u-college'), slot)
    setSignedIn(true)
    return slot
  }
  // Pairs each refresh with the school it went to, so that a token sent to the wrong school shows
  // as a mismatch.
  const refreshBodies = (requests: SeenRequest[]) => requests.filter(isRefresh).map((request) => [new URL(request.url).origin, bodyOf(request).refresh_token])

  it('refreshes each account at its own school with its own tokens, one request per account however many ask', async () => {
    const slot = twoAccounts()
    const { requests } = stubFetch((request) => jsonAnswer({ data: tokens(request.url.startsWith(COLLEGE) ? 'd' : 'b') }))
    // Four calls make two requests: the two for the second slot share one, and the call without a
    // slot joins the first account's.
    const results = await Promise.all([refreshSession(FIRST_ACCOUNT), refreshSession(slot), refreshSession(slot), refreshSession()])
    expect(results).toEqual([true, true, true, true])
    expect(refreshBodies(requests)).toEqual([
      [SCHOOL, 'refresh-a'],
      [COLLEGE, 'refresh-c'],
    ])
    expect([readSession(FIRST_ACCOUNT)?.refresh_token, readSession(slot)?.refresh_token]).toEqual(['refresh-b', 'refresh-d'])
  })

  it('keeps one timer per account: each refreshes a minute before its own expiry', async () => {
    const slot = twoAccounts({ expires_at: NOW + 300_000 })
    const { requests } = stubFetch((request) => jsonAnswer({ data: tokens(request.url.startsWith(COLLEGE) ? 'd' : 'b') }))
    await restoreSession()
    await vi.advanceTimersByTimeAsync(240_000)
    expect(refreshBodies(requests)).toEqual([[COLLEGE, 'refresh-c']])
    // The collège had 300_000 left and refreshed at 240_000; the lycée had 600_000 and is due at
    // 540_000, which this step reaches. The renewed collège token is not due again until
    // 1_080_000, so it adds no third request.
    await vi.advanceTimersByTimeAsync(300_000)
    expect(refreshBodies(requests)).toEqual([
      [COLLEGE, 'refresh-c'],
      [SCHOOL, 'refresh-a'],
    ])
    expect(readSession(slot)?.refresh_token).toBe('refresh-d')
  })

  it('signs out only the account whose refresh is refused; the other keeps its session and answers', async () => {
    const slot = twoAccounts()
    // Makes the second account the one being read, so the refusal hits the active account and the
    // app has to move over to the one that remains.
    activateAccount(slot)
    // The second part of the key names the account as user id and endpoint. Clearing goes by
    // account, so this entry must survive while the collège's entry disappears.
    const kept = ['children', `u-lycee@${SCHOOL}`, 'u-lycee']
    queryClient.setQueryData(kept, [1])
    queryClient.setQueryData(['children', `u-college@${COLLEGE}`, 'u-college'], [2])
    const { requests } = stubFetch((request) => (isRefresh(request) ? jsonAnswer({ errors: [{ message: 'Invalid' }] }, 401) : jsonAnswer({})))
    expect(await refreshSession()).toBe(false)
    expect({ held: heldAccountSlots(), signedIn: getSignedIn(), reading: readSession()?.endpoint, user: getAccountState().account?.id }).toEqual({
      held: [FIRST_ACCOUNT],
      signedIn: true,
      reading: SCHOOL,
      user: 'u-lycee',
    })
    expect(queryClient.getQueryCache().getAll().map((query) => query.queryKey)).toEqual([kept])
    expect(localStorage.getItem(STORAGE_KEYS.otherAccounts)).toBeNull()
    await vi.waitFor(() => expect(requests.filter((request) => !isRefresh(request)).map((request) => request.url)).toEqual([`${COLLEGE}/auth/logout`]))
  })

  it('names the account its school ended when others stay, and says nothing of a lone account', async () => {
    // Endings that nobody heard are kept for the next listener, so without this the list below
    // could begin with accounts from earlier cases.
    hearUntoldEndings()
    const heard: unknown[] = []
    const stopHearing = onAccountEnded((ended) => heard.push(ended))
    const slot = twoAccounts()
    stubFetch((request) => (isRefresh(request) ? jsonAnswer({ errors: [{ message: 'Invalid' }] }, 401) : jsonAnswer({})))
    await refreshSession(slot)
    expect(heard).toEqual([{ account: user('u-college'), endpoint: COLLEGE }])
    // By now this is the last account, and its end is a plain sign-out that the signed-in flag
    // already reports; the listener stays silent.
    await refreshSession(FIRST_ACCOUNT)
    stopHearing()
    expect(heard).toHaveLength(1)
    expect(heldAccountSlots()).toEqual([])
  })

  it('tells an account ended before anyone listened to the first listener, once', async () => {
    hearUntoldEndings()
    const slot = twoAccounts()
    stubFetch((request) => (isRefresh(request) ? jsonAnswer({ errors: [{ message: 'Invalid' }] }, 401) : jsonAnswer({})))
    await refreshSession(slot)
    const heard: unknown[] = []
    // The kept ending is handed over during the subscription itself, and that uses it up: the
    // second listener below gets nothing.
    const stopHearing = onAccountEnded((ended) => heard.push(ended))
    const later: unknown[] = []
    const stopHearingLater = onAccountEnded((ended) => later.push(ended))
    stopHearing()
    stopHearingLater()
    expect(heard).toEqual([{ account: user('u-college'), endpoint: COLLEGE }])
    expect(later).toEqual([])
  })

  it("signing out of one account takes its seen marks and calendar address, and leaves the other's", async () => {
    const slot = twoAccounts()
    // Marks and calendar addresses of all accounts share one storage key each, holding an object
    // indexed by endpoint and user id. Signing out of one account has to edit that object, not
    // remove it.
    const lycee = `${SCHOOL}|u-lycee`
    const college = `${COLLEGE}|u-college`
    localStorage.setItem(STORAGE_KEYS.gradesSeen, JSON.stringify({ [lycee]: { '1/results': {} }, [college]: { '7/results': {} } }))
    localStorage.setItem(STORAGE_KEYS.calendarFeed, JSON.stringify({ [college]: 'secret-c' }))
    stubFetch(() => jsonAnswer({}))
    await signOutAccount(slot)
    expect(JSON.parse(localStorage.getItem(STORAGE_KEYS.gradesSeen)!)).toEqual({ [lycee]: { '1/results': {} } })
    // The collège's entry was the last one in the object, so the key goes too instead of keeping
    // an empty object.
    expect(localStorage.getItem(STORAGE_KEYS.calendarFeed)).toBeNull()
    expect(Object.keys(localStorage).filter((key) => key.includes('@'))).toEqual([])
    expect(readSession(FIRST_ACCOUNT)?.refresh_token).toBe('refresh-a')
  })

  it(`refuses a ${MAX_ACCOUNTS + 1}th account before asking anyone`, async () => {
    twoAccounts()
    // Two accounts exist already, so counting from 2 fills the device exactly to MAX_ACCOUNTS.
    for (let count = 2; count < MAX_ACCOUNTS; count += 1) {
      saveSession({ access_token: `x${count}`, refresh_token: `r${count}`, expires_at: NOW + 600_000, endpoint: `https://s${count}.cloud.vorel.fr` }, newAccountSlot())
    }
    // The stub would accept the sign-in, so the refusal can come only from the count of held
    // accounts, and no password leaves the device.
    const { requests } = stubFetch(() => jsonAnswer({ data: { ...tokens('z'), endpoint: 'https://s9.cloud.vorel.fr' } }))
    await expect(addAccount({ email: 'a@b.fr', password: 'secret-pass' })).rejects.toMatchObject({ code: ACCOUNT_LIMIT, message: expect.stringContaining(String(MAX_ACCOUNTS)) })
    expect(requests).toHaveLength(0)
    expect(heldAccountSlots()).toHaveLength(MAX_ACCOUNTS)
  })

  it('signs out of all of them: every key goes, and each school is told', async () => {
    twoAccounts()
    const { requests } = stubFetch(() => jsonAnswer({}))
    await signOut()
    // The theme is left out of the check because it belongs to the device, not to an account.
    expect(Object.keys(localStorage).filter((key) => key !== STORAGE_KEYS.theme)).toEqual([])
    expect(heldAccountSlots()).toEqual([])
    // Sorted because the schools are told independently and the order of the two calls is not part
    // of the rule.
    await vi.waitFor(() => expect(requests.map((request) => request.url).sort()).toEqual([`${COLLEGE}/auth/logout`, `${SCHOOL}/auth/logout`]))
  })
})

describe('requestPasswordReset', () => {
  it('asks the school server in the current language when one is known', async () => {
    const { requests } = stubFetch(() => jsonAnswer({}))
    await requestPasswordReset('a@b.fr', SCHOOL)
    expect(requests[0].url).toBe(`${SCHOOL}/vorel-public/password-reset-request`)
    expect(bodyOf(requests[0])).toEqual({ email: 'a@b.fr', lang: 'fr' })
  })

  it('asks the reset address otherwise, and ignores a failure', async () => {
    const { requests } = stubFetch(() => networkFailure())
    // The promise resolves even though the network failed, so a caller cannot learn from it
    // whether the request arrived.
    await expect(requestPasswordReset('a@b.fr')).resolves.toBeUndefined()
    expect(requests[0].url).toBe('https://auto.vorel.fr/webhook/6f1c2b8e')
    expect(bodyOf(requests[0])).toEqual({ email: 'a@b.fr' })
  })
})
