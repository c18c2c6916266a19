import { config } from '../config'
import { resetAccountStore } from './account.store'
import { LoginError, TOO_MANY_ATTEMPTS } from './api-errors'
import { currentLanguage, translate } from './i18n'
import { asJsonObject, nonEmptyText, readJsonBody, type JsonObject } from './json-reading'
import { familyCache } from './family-cache'
import { readStoredPushToken, unregisterPushToken } from './push-server'
import { queryClient } from './query-cache'
import {
  STORAGE_KEYS,
  clearSession,
  getRestoring,
  getSignedIn,
  readSession,
  saveSession,
  setRestoring,
  setSignedIn,
  type Session,
} from './session.store'

const REFRESH_LEAD_MS = 60_000
const REFRESH_FLOOR_MS = 5_000
// Browsers fire longer timers at once; a very long lifetime must not turn into a refresh loop.
const LONGEST_TIMER_MS = 2 ** 31 - 1
const SIGN_OUT_REFRESH_MARGIN_MS = 30_000
const REFRESH_LOCK_NAME = 'vorel_family_refresh'

// Letters, digits and hyphens in dot-separated labels: nothing that could end the host name.
const SCHOOL_CODE = /^[a-z0-9](?:[a-z0-9-]*[a-z0-9])?(?:\.[a-z0-9](?:[a-z0-9-]*[a-z0-9])?)*$/i

const JSON_HEADERS = { 'Content-Type': 'application/json' }

/**
 * The host of a school's server. The code comes from the page address, so a code that is not a
 * plain host label gives nothing: credentials must never be sent to a host someone else chose.
 */
export function schoolHost(code: string): string | null {
  if (!SCHOOL_CODE.test(code)) return null
  return code.includes('.') ? `${code}.${config.schoolBaseDomain}` : `${code}.${config.schoolCloudDomain}`
}

export function schoolAddress(code: string): string | null {
  const host = schoolHost(code)
  return host === null ? null : `${config.schoolScheme}://${host}`
}

export interface LoginBody {
  email: string
  password: string
  otp?: string
}

interface Tokens {
  access_token: string
  refresh_token: string
  /** Lifetime of the access token in milliseconds. */
  expires: number
}

export interface LoginAnswer extends Tokens {
  /** Given by the discovery address only: the school server's base address. */
  endpoint?: string
}

/** An answer that is not JSON counts as an empty one. */
async function readAnswer(response: Response): Promise<JsonObject> {
  return asJsonObject(await readJsonBody(response))
}

function usableTokens(data: JsonObject): Tokens | null {
  const access_token = nonEmptyText(data.access_token)
  const refresh_token = nonEmptyText(data.refresh_token)
  const expires = data.expires
  if (!access_token || !refresh_token || typeof expires !== 'number' || !Number.isFinite(expires)) return null
  return { access_token, refresh_token, expires }
}

/** The wait a 429 asks for: the error's `reset` time, else the Retry-After seconds. */
function retryAfterMsOf(response: Response, extensions: JsonObject): number | undefined {
  const reset = Date.parse(nonEmptyText(extensions.reset) ?? '')
  if (Number.isFinite(reset)) return Math.max(0, reset - Date.now())
  const seconds = Number(response.headers.get('Retry-After') ?? Number.NaN)
  return Number.isFinite(seconds) && seconds >= 0 ? seconds * 1000 : undefined
}

function loginErrorFrom(response: Response, answer: JsonObject): LoginError {
  const first = asJsonObject(Array.isArray(answer.errors) ? answer.errors[0] : undefined)
  const message = nonEmptyText(first.message) ?? nonEmptyText(answer.message) ?? translate('auth.invalid_credentials')
  const extensions = asJsonObject(first.extensions)
  if (response.status === 429) return new LoginError(message, TOO_MANY_ATTEMPTS, retryAfterMsOf(response, extensions))
  return new LoginError(message, nonEmptyText(extensions.code) ?? undefined)
}

export async function loginRequest(address: string, body: LoginBody): Promise<LoginAnswer> {
  let response: Response
  try {
    response = await fetch(address, { method: 'POST', headers: JSON_HEADERS, body: JSON.stringify(body) })
  } catch {
    throw new LoginError(translate('common.error_generic'))
  }
  const answer = await readAnswer(response)
  const data = asJsonObject(answer.data)
  const tokens = response.ok ? usableTokens(data) : null
  if (!tokens) throw loginErrorFrom(response, answer)
  const endpoint = nonEmptyText(data.endpoint)
  return endpoint ? { ...tokens, endpoint } : tokens
}

function storedEndpoint(): string | undefined {
  try {
    return nonEmptyText(localStorage.getItem(STORAGE_KEYS.endpoint)) ?? undefined
  } catch {
    return undefined
  }
}

/**
 * Stores the tokens of a known school server, or of the discovery address when that server
 * refuses. Does not set `signedIn`: the sign-in screen does once the account has loaded.
 */
export async function signIn(
  credentials: { email: string; password: string },
  options: { endpoint?: string; otp?: string } = {},
): Promise<void> {
  const chosen = nonEmptyText(options.endpoint) ?? storedEndpoint()
  const body: LoginBody = { email: credentials.email, password: credentials.password }
  if (options.otp) body.otp = options.otp
  let answer: LoginAnswer
  let endpoint: string
  if (chosen) {
    try {
      answer = await loginRequest(`${chosen}/auth/login`, body)
      endpoint = chosen
    } catch (error) {
      // A wrong or missing one-time code, or a refusal for too many attempts, is the answer;
      // another server would only repeat it.
      if (error instanceof LoginError && (error.code === 'INVALID_OTP' || error.code === TOO_MANY_ATTEMPTS)) throw error
      answer = await loginRequest(config.discoveryUrl, body)
      endpoint = answer.endpoint ?? chosen
    }
  } else {
    answer = await loginRequest(config.discoveryUrl, body)
    if (!answer.endpoint) throw new LoginError(translate('auth.invalid_credentials'))
    endpoint = answer.endpoint
  }
  saveSession({
    access_token: answer.access_token,
    refresh_token: answer.refresh_token,
    expires_at: Date.now() + answer.expires,
    endpoint,
  })
  scheduleRefresh(answer.expires)
}

let refreshTimer: ReturnType<typeof setTimeout> | undefined

function cancelRefreshTimer(): void {
  if (refreshTimer !== undefined) clearTimeout(refreshTimer)
  refreshTimer = undefined
}

/** Arms the one refresh timer 60 s before the access token expires, never sooner than 5 s. */
export function scheduleRefresh(lifetime: number): void {
  cancelRefreshTimer()
  const delay = Math.min(Math.max(lifetime - REFRESH_LEAD_MS, REFRESH_FLOOR_MS), LONGEST_TIMER_MS)
  refreshTimer = setTimeout(() => {
    refreshTimer = undefined
    void refreshSession()
  }, delay)
}

function adoptSession(session: Session): void {
  setSignedIn(true)
  scheduleRefresh(session.expires_at - Date.now())
}

/** What one refresh attempt came to: new tokens, tokens kept as they are, or tokens refused. */
type RefreshOutcome = 'renewed' | 'kept' | 'refused'

/**
 * Windows of the app share the stored tokens and the server rotates the refresh token on every
 * refresh, so two windows must never send the same one: the refresh runs under a lock of the
 * origin where the browser has one.
 */
async function underRefreshLock(task: () => Promise<RefreshOutcome>): Promise<RefreshOutcome> {
  const locks = globalThis.navigator?.locks
  return locks ? await locks.request(REFRESH_LOCK_NAME, task) : task()
}

/** How long a refused window waits for the tokens another window renewed just before it. */
const OTHER_WINDOW_GRACE_MS = 2_000

/**
 * The session renewed elsewhere after this window's refresh token was refused. Where windows
 * take turns under the lock, WebKit hands one window's localStorage writes to the others
 * asynchronously: the window next in line can still read the token the previous one used up,
 * send it, and be refused while the renewed tokens are on their way. It waits briefly for them
 * (a storage event) instead of signing the parent out.
 */
function tokensRenewedElsewhere(usedToken: string): Promise<Session | null> {
  const renewed = () => {
    const stored = readSession()
    return stored && stored.refresh_token !== usedToken ? stored : null
  }
  const now = renewed()
  if (now || !globalThis.navigator?.locks || typeof window === 'undefined') return Promise.resolve(now)
  return new Promise((resolve) => {
    const finish = (session: Session | null) => {
      window.removeEventListener('storage', onStorage)
      clearTimeout(timer)
      resolve(session)
    }
    const onStorage = () => {
      const session = renewed()
      if (session) finish(session)
    }
    const timer = setTimeout(() => finish(renewed()), OTHER_WINDOW_GRACE_MS)
    window.addEventListener('storage', onStorage)
  })
}

async function renewUnderLock(seen: Session): Promise<RefreshOutcome> {
  const session = readSession()
  if (!session) return 'kept'
  if (session.refresh_token !== seen.refresh_token && session.expires_at > Date.now()) {
    // Another window renewed the tokens while this one waited for the lock.
    adoptSession(session)
    return 'renewed'
  }
  const usedToken = session.refresh_token
  let response: Response
  try {
    response = await fetch(`${session.endpoint}/auth/refresh`, {
      method: 'POST',
      headers: JSON_HEADERS,
      body: JSON.stringify({ refresh_token: usedToken, mode: 'json' }),
    })
  } catch {
    return 'kept'
  }
  if (!response.ok) {
    if (response.status < 400 || response.status > 499) return 'kept'
    const stored = await tokensRenewedElsewhere(usedToken)
    if (!stored) return 'refused'
    adoptSession(stored)
    return 'renewed'
  }
  const tokens = usableTokens(asJsonObject((await readAnswer(response)).data))
  if (!tokens) return 'refused'
  // A sign-out while the answer was on its way must not bring the session back.
  if (!readSession()) return 'kept'
  saveSession({
    access_token: tokens.access_token,
    refresh_token: tokens.refresh_token,
    expires_at: Date.now() + tokens.expires,
    endpoint: session.endpoint,
  })
  setSignedIn(true)
  scheduleRefresh(tokens.expires)
  return 'renewed'
}

async function renewTokens(): Promise<boolean> {
  const seen = readSession()
  if (!seen) return false
  const outcome = await underRefreshLock(() => renewUnderLock(seen))
  if (outcome === 'refused') await signOut({ sansRefresh: true })
  return outcome === 'renewed'
}

let refreshInFlight: Promise<boolean> | null = null

/** The one shared refresh: concurrent callers all wait for the same attempt. */
export function refreshSession(): Promise<boolean> {
  if (!refreshInFlight) {
    refreshInFlight = renewTokens()
      .catch((error: unknown) => {
        console.warn('[auth] refresh :', error)
        return false
      })
      .finally(() => {
        refreshInFlight = null
      })
  }
  return refreshInFlight
}

/**
 * Start-up: a valid stored session signs in at once, an expired one is refreshed first. With
 * `keptAnswers` (the device holds this account's last answers) an expired one signs in at once
 * too and is refreshed meanwhile: the parent reads at once, offline as well, and a refused
 * refresh still signs out.
 */
export async function restoreSession(options: { keptAnswers?: boolean } = {}): Promise<void> {
  try {
    const session = readSession()
    if (session) {
      const remaining = session.expires_at - Date.now()
      if (remaining > 0) {
        setSignedIn(true)
        scheduleRefresh(remaining)
      } else if (options.keptAnswers) {
        setSignedIn(true)
        void refreshSession()
      } else {
        await refreshSession()
      }
    }
  } catch (error) {
    console.warn('[auth] restore :', error)
  } finally {
    setRestoring(false)
  }
}

/** Fresh tokens for a session already cleared from the device: kept in memory only. */
async function renewedInMemory(session: Session): Promise<Session> {
  try {
    const response = await fetch(`${session.endpoint}/auth/refresh`, {
      method: 'POST',
      headers: JSON_HEADERS,
      body: JSON.stringify({ refresh_token: session.refresh_token, mode: 'json' }),
    })
    const tokens = response.ok ? usableTokens(asJsonObject((await readAnswer(response)).data)) : null
    return tokens ? { ...tokens, expires_at: Date.now() + tokens.expires, endpoint: session.endpoint } : session
  } catch {
    return session
  }
}

/**
 * Tells the school server, after the device is cleared, to stop pushing here and to end the
 * session. It works on the session captured before clearing: a refresh it needs stores nothing,
 * so a late answer can never sign the parent back in.
 */
async function closeServerSession(session: Session, pushToken: string | null, mayRefresh: boolean): Promise<void> {
  let current = session
  if (pushToken) {
    // The unregister call needs an access token the server still accepts.
    if (mayRefresh && session.expires_at - Date.now() < SIGN_OUT_REFRESH_MARGIN_MS) current = await renewedInMemory(session)
    await unregisterPushToken(current.endpoint, current.access_token, pushToken)
  }
  try {
    await fetch(`${current.endpoint}/auth/logout`, {
      method: 'POST',
      headers: JSON_HEADERS,
      body: JSON.stringify({ refresh_token: current.refresh_token }),
    })
  } catch (error) {
    console.warn('[auth] logout :', error)
  }
}

/**
 * Clears every trace of the user from this window and the device: tokens, account, the answers
 * in memory and the device's copy (waited for a bounded time). Sends nothing.
 */
async function clearDevice(): Promise<void> {
  cancelRefreshTimer()
  clearSession()
  localStorage.removeItem(STORAGE_KEYS.userRole)
  localStorage.removeItem(STORAGE_KEYS.userId)
  resetAccountStore()
  localStorage.removeItem(STORAGE_KEYS.pushToken)
  localStorage.removeItem(STORAGE_KEYS.gradesSeen)
  localStorage.removeItem(STORAGE_KEYS.calendarFeed)
  // Stops writing before the cache empties, so that nothing of the family is written back.
  const discarding = familyCache.discard()
  queryClient.clear()
  await discarding
  setSignedIn(false)
}

/**
 * Signs out: the device is cleared first, and only then is the server told, in the background,
 * so that a server that does not answer cannot keep the parent signed in. `sansRefresh` is set
 * when a refused refresh signs out: those tokens are known dead.
 */
export async function signOut(options: { sansRefresh?: boolean } = {}): Promise<void> {
  const session = readSession()
  const pushToken = readStoredPushToken()
  await clearDevice()
  if (session) void closeServerSession(session, pushToken, options.sansRefresh !== true)
}

/**
 * Another window's sign-out removes the stored tokens; this window hears it through the storage
 * event and clears itself too, so that its keeper writes nothing back and its screens close.
 */
export function followSignOutElsewhere(): void {
  globalThis.addEventListener?.('storage', (event: StorageEvent) => {
    const tokensGone = event.key === null || (event.key === STORAGE_KEYS.refreshToken && event.newValue === null)
    if (tokensGone && (getSignedIn() || getRestoring())) void clearDevice()
  })
}

/** Asks for a reset link; the caller always says a link was sent if an account exists. */
export async function requestPasswordReset(email: string, schoolServer?: string): Promise<void> {
  const [address, body] = schoolServer
    ? [`${schoolServer}/vorel-public/password-reset-request`, { email, lang: currentLanguage() }]
    : [config.passwordResetUrl, { email }]
  try {
    await fetch(address, { method: 'POST', headers: JSON_HEADERS, body: JSON.stringify(body) })
  } catch (error) {
    console.warn('[auth] password reset :', error)
  }
}
