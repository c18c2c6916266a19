import { config } from '../config'
import { forgetAccount, readAccountOf, resetAccountStore } from './account.store'
import { ownerOf, ownerTag, seenScope } from './cache-owner'
import type { AccountRecord } from './account.types'
import { ACCOUNT_LIMIT, ACCOUNT_NOT_ELSEWHERE, ACCOUNT_PRESENT, ACCOUNT_SAME_SCHOOL, LoginError, TOO_MANY_ATTEMPTS } from './api-errors'
import { currentLanguage, translate } from './i18n'
import { asJsonObject, nonEmptyText, readJsonBody, type JsonObject } from './json-reading'
import { familyCache } from './family-cache'
import { readStoredPushToken, unregisterPushToken } from './push-server'
import { queryClient } from './query-cache'
import {
  FIRST_ACCOUNT,
  STORAGE_KEYS,
  accountKey,
  clearSession,
  getActiveSlot,
  heldAccountSlots,
  newAccountSlot,
  releaseAccountSlot,
  type AccountSlot,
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
  // A server error says nothing of the password: only a refusal without a text is a wrong one.
  const unsaid = translate(response.status >= 500 ? 'common.error_generic' : 'auth.invalid_credentials')
  const message = nonEmptyText(first.message) ?? nonEmptyText(answer.message) ?? unsaid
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

function storedEndpoint(slot: AccountSlot): string | undefined {
  try {
    return nonEmptyText(localStorage.getItem(accountKey(STORAGE_KEYS.endpoint, slot))) ?? undefined
  } catch {
    return undefined
  }
}

/**
 * Tokens from the chosen school server, or from the discovery address when there is none or it
 * refuses. `skip` names school addresses discovery must not try: it opens no session there.
 */
async function requestTokens(body: LoginBody, chosen: string | undefined, skip?: string[]): Promise<Session> {
  const discoveryBody = skip && skip.length > 0 ? { ...body, skip } : body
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
      answer = await loginRequest(config.discoveryUrl, discoveryBody)
      endpoint = answer.endpoint ?? chosen
    }
  } else {
    answer = await loginRequest(config.discoveryUrl, discoveryBody)
    if (!answer.endpoint) throw new LoginError(translate('auth.invalid_credentials'))
    endpoint = answer.endpoint
  }
  return { access_token: answer.access_token, refresh_token: answer.refresh_token, expires_at: Date.now() + answer.expires, endpoint }
}

function loginBodyOf(credentials: { email: string; password: string }, otp: string | undefined): LoginBody {
  const body: LoginBody = { email: credentials.email, password: credentials.password }
  if (otp) body.otp = otp
  return body
}

function holdSession(session: Session, slot: AccountSlot): void {
  saveSession(session, slot)
  scheduleRefresh(session.expires_at - Date.now(), slot)
}

/**
 * Stores the tokens of a known school server, or of the discovery address when that server
 * refuses, as the account in `slot` (the active one unless named). Does not set `signedIn`: the
 * sign-in screen does once the account has loaded.
 */
export async function signIn(
  credentials: { email: string; password: string },
  options: { endpoint?: string; otp?: string; slot?: AccountSlot } = {},
): Promise<void> {
  const slot = options.slot ?? getActiveSlot()
  const chosen = nonEmptyText(options.endpoint) ?? storedEndpoint(slot)
  holdSession(await requestTokens(loginBodyOf(credentials, options.otp), chosen), slot)
}

/** How many accounts the app holds at most. */
export const MAX_ACCOUNTS = 5

/**
 * Signs in to one more account beside the held ones and stores it in a new place, whose slot it
 * gives. The stored school is not tried first, and discovery is told to skip every school already
 * held, so the same e-mail and password at two schools reach the second one. A school already held
 * (reached through its sign-in link) gets no second account: the session just opened there is
 * ended, and nothing is stored.
 */
export async function addAccount(
  credentials: { email: string; password: string },
  options: { endpoint?: string; otp?: string } = {},
): Promise<AccountSlot> {
  const held = heldAccountSlots()
  if (held.length >= MAX_ACCOUNTS) throw new LoginError(translate('account.limit_reached', { n: MAX_ACCOUNTS }), ACCOUNT_LIMIT)
  const heldEndpoints = held.flatMap((slot) => readSession(slot)?.endpoint ?? [])
  const email = credentials.email.trim().toLowerCase()
  const heldWithEmail = (slot: AccountSlot) => readAccountOf(slot)?.email?.toLowerCase() === email
  let session: Session
  try {
    session = await requestTokens(loginBodyOf(credentials, options.otp), nonEmptyText(options.endpoint) ?? undefined, heldEndpoints)
  } catch (error) {
    // Discovery tried only the schools not held: a refusal is no proof of a wrong password.
    if (!(error instanceof LoginError) || error.code !== 'INVALID_CREDENTIALS') throw error
    if (held.some(heldWithEmail)) throw new LoginError(translate('account.already_added'), ACCOUNT_PRESENT)
    throw new LoginError(translate('account.no_other_school'), ACCOUNT_NOT_ELSEWHERE)
  }
  const sameSchool = held.find((slot) => readSession(slot)?.endpoint === session.endpoint)
  if (sameSchool !== undefined) {
    void closeServerSession(session, null, false)
    throw heldWithEmail(sameSchool)
      ? new LoginError(translate('account.already_added'), ACCOUNT_PRESENT)
      : new LoginError(translate('account.same_school'), ACCOUNT_SAME_SCHOOL)
  }
  const slot = newAccountSlot()
  holdSession(session, slot)
  return slot
}

/** One refresh timer per account. */
const refreshTimers = new Map<AccountSlot, ReturnType<typeof setTimeout>>()

function cancelRefreshTimer(slot: AccountSlot): void {
  clearTimeout(refreshTimers.get(slot))
  refreshTimers.delete(slot)
}

/** Arms the account's one refresh timer 60 s before its access token expires, never sooner than 5 s. */
export function scheduleRefresh(lifetime: number, slot: AccountSlot = getActiveSlot()): void {
  cancelRefreshTimer(slot)
  const delay = Math.min(Math.max(lifetime - REFRESH_LEAD_MS, REFRESH_FLOOR_MS), LONGEST_TIMER_MS)
  refreshTimers.set(
    slot,
    setTimeout(() => {
      refreshTimers.delete(slot)
      void refreshSession(slot)
    }, delay),
  )
}

function adoptSession(session: Session, slot: AccountSlot): void {
  setSignedIn(true)
  scheduleRefresh(session.expires_at - Date.now(), slot)
}

/** What one refresh attempt came to: new tokens, tokens kept as they are, or tokens refused. */
type RefreshOutcome = 'renewed' | 'kept' | 'refused'

/**
 * Windows of the app share the stored tokens and the server rotates the refresh token on every
 * refresh, so two windows must never send the same one: the refresh runs under a lock of the
 * origin where the browser has one.
 */
async function underRefreshLock(slot: AccountSlot, task: () => Promise<RefreshOutcome>): Promise<RefreshOutcome> {
  const locks = globalThis.navigator?.locks
  // Each account rotates its own tokens: one account's refresh never waits for another's.
  return locks ? await locks.request(accountKey(REFRESH_LOCK_NAME, slot), task) : task()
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
function tokensRenewedElsewhere(usedToken: string, slot: AccountSlot): Promise<Session | null> {
  const renewed = () => {
    const stored = readSession(slot)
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

async function renewUnderLock(seen: Session, slot: AccountSlot): Promise<RefreshOutcome> {
  const session = readSession(slot)
  if (!session) return 'kept'
  if (session.refresh_token !== seen.refresh_token && session.expires_at > Date.now()) {
    // Another window renewed the tokens while this one waited for the lock.
    adoptSession(session, slot)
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
    const stored = await tokensRenewedElsewhere(usedToken, slot)
    if (!stored) return 'refused'
    adoptSession(stored, slot)
    return 'renewed'
  }
  const tokens = usableTokens(asJsonObject((await readAnswer(response)).data))
  if (!tokens) return 'refused'
  // A sign-out while the answer was on its way must not bring the session back.
  if (!readSession(slot)) return 'kept'
  saveSession(
    {
      access_token: tokens.access_token,
      refresh_token: tokens.refresh_token,
      expires_at: Date.now() + tokens.expires,
      endpoint: session.endpoint,
    },
    slot,
  )
  setSignedIn(true)
  scheduleRefresh(tokens.expires, slot)
  return 'renewed'
}

/** An account whose session its school ended while others stay held: who it was, where. */
export interface EndedAccount {
  account: AccountRecord | null
  endpoint: string
}

const endedListeners = new Set<(ended: EndedAccount) => void>()
// The start refreshes the other accounts before the app is drawn: one refused then is told to the first listener.
const untold: EndedAccount[] = []

/** Hears of an account signed out because its school refused the refresh while others stayed. */
export function onAccountEnded(listener: (ended: EndedAccount) => void): () => void {
  endedListeners.add(listener)
  for (const ended of untold.splice(0)) listener(ended)
  return () => {
    endedListeners.delete(listener)
  }
}

function tellEnded(ended: EndedAccount): void {
  if (endedListeners.size === 0) untold.push(ended)
  for (const listener of [...endedListeners]) listener(ended)
}

async function renewTokens(slot: AccountSlot): Promise<boolean> {
  const seen = readSession(slot)
  if (!seen) return false
  const outcome = await underRefreshLock(slot, () => renewUnderLock(seen, slot))
  if (outcome === 'refused') {
    // With one account the sign-in screen says enough; with several the parent must learn which one went.
    const ended: EndedAccount | null = heldAccountSlots().length > 1 ? { account: readAccountOf(slot), endpoint: seen.endpoint } : null
    await signOutAccount(slot, { sansRefresh: true })
    if (ended) tellEnded(ended)
  }
  return outcome === 'renewed'
}

/** One refresh in flight per account. */
const refreshesInFlight = new Map<AccountSlot, Promise<boolean>>()

/** The account's one shared refresh: concurrent callers all wait for the same attempt. */
export function refreshSession(slot: AccountSlot = getActiveSlot()): Promise<boolean> {
  let inFlight = refreshesInFlight.get(slot)
  if (!inFlight) {
    inFlight = renewTokens(slot)
      .catch((error: unknown) => {
        console.warn('[auth] refresh :', error)
        return false
      })
      .finally(() => {
        refreshesInFlight.delete(slot)
      })
    refreshesInFlight.set(slot, inFlight)
  }
  return inFlight
}

/**
 * Start-up: a valid stored session signs in at once, an expired one is refreshed first. With
 * `keptAnswers` (the device holds this account's last answers) an expired one signs in at once
 * too and is refreshed meanwhile: the parent reads at once, offline as well, and a refused
 * refresh still signs out.
 */
export async function restoreSession(options: { keptAnswers?: boolean } = {}): Promise<void> {
  try {
    // The accounts the screens do not read with yet only need their timers, or a refresh meanwhile.
    for (const slot of heldAccountSlots().filter((held) => held !== getActiveSlot())) {
      const held = readSession(slot)
      if (!held) continue
      const remaining = held.expires_at - Date.now()
      if (remaining > 0) scheduleRefresh(remaining, slot)
      else void refreshSession(slot)
    }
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
    if (!tokens) return session
    return { access_token: tokens.access_token, refresh_token: tokens.refresh_token, expires_at: Date.now() + tokens.expires, endpoint: session.endpoint }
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
 * Clears every trace of every account from this window and the device: tokens, accounts, the
 * answers in memory and the device's copy (waited for a bounded time). Sends nothing.
 */
async function clearDevice(): Promise<void> {
  const slots = heldAccountSlots()
  for (const slot of new Set([FIRST_ACCOUNT, ...slots])) {
    cancelRefreshTimer(slot)
    clearSession(slot)
    releaseAccountSlot(slot)
  }
  localStorage.removeItem(STORAGE_KEYS.userRole)
  localStorage.removeItem(STORAGE_KEYS.userId)
  resetAccountStore(slots)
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
 * Signs out of every account: the device is cleared first, and only then is each school told, in
 * the background, so that a server that does not answer cannot keep the parent signed in.
 * `sansRefresh` is set when a refused refresh signs out: those tokens are known dead.
 */
export async function signOut(options: { sansRefresh?: boolean } = {}): Promise<void> {
  const sessions = heldAccountSlots().flatMap((slot) => readSession(slot) ?? [])
  const pushToken = readStoredPushToken()
  await clearDevice()
  for (const session of sessions) void closeServerSession(session, pushToken, options.sansRefresh !== true)
}

/**
 * Signs out of one account; the last one held signs out as a whole. The others keep their
 * sessions, and the screens read with the first of them from then on.
 */
export async function signOutAccount(slot: AccountSlot, options: { sansRefresh?: boolean } = {}): Promise<void> {
  const session = readSession(slot)
  if (!session || heldAccountSlots().length <= 1) {
    await signOut(options)
    return
  }
  const owner = ownerOf(slot)
  clearSession(slot)
  forgetAccountHere(slot)
  if (owner) forgetSeenState(seenScope(owner.endpoint, owner.userId))
  void closeServerSession(session, readStoredPushToken(), options.sansRefresh !== true)
}

/** The account's seen marks and calendar address, kept per account scope among the others'. */
function forgetSeenState(scope: string): void {
  for (const key of [STORAGE_KEYS.gradesSeen, STORAGE_KEYS.calendarFeed]) {
    try {
      const stored: unknown = JSON.parse(localStorage.getItem(key) ?? '{}')
      if (stored === null || typeof stored !== 'object' || Array.isArray(stored) || !(scope in stored)) continue
      const others = Object.fromEntries(Object.entries(stored).filter(([entry]) => entry !== scope))
      if (Object.keys(others).length === 0) localStorage.removeItem(key)
      else localStorage.setItem(key, JSON.stringify(others))
    } catch {
      // A damaged copy holds nothing readable of anyone: it goes as a whole.
      localStorage.removeItem(key)
    }
  }
}

/** This window lets go of an account whose session is gone: its timer, its user and its answers. */
function forgetAccountHere(slot: AccountSlot): void {
  cancelRefreshTimer(slot)
  releaseAccountSlot(slot)
  forgetAccount(slot)
  const heldOwners = new Set(heldAccountSlots().map((held) => ownerTag(ownerOf(held))))
  queryClient.removeQueries({ predicate: ({ queryKey: [, owner] }) => typeof owner === 'string' && owner !== '' && !heldOwners.has(owner) })
}

const REFRESH_TOKEN_KEY = new RegExp(`^${STORAGE_KEYS.refreshToken}(?:@(.+))?$`)

/**
 * Another window's sign-out removes the stored tokens; this window hears it through the storage
 * event and lets go too, so that its keeper writes nothing back and its screens close: all of it
 * when no account is left, that account only when others are.
 */
export function followSignOutElsewhere(): void {
  globalThis.addEventListener?.('storage', (event: StorageEvent) => {
    if (!getSignedIn() && !getRestoring()) return
    const gone = event.key === null ? null : REFRESH_TOKEN_KEY.exec(event.key)
    if (event.key !== null && (!gone || event.newValue !== null)) return
    if (heldAccountSlots().length === 0) void clearDevice()
    else if (gone) forgetAccountHere(gone[1] ?? FIRST_ACCOUNT)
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
