import { ApiError } from './api-errors'
import { heldAccountSlots, readSession, STORAGE_KEYS, type AccountSlot } from './session.store'

const UNREGISTER_LIMIT_MS = 5_000
/** The kind of client the school server records beside each token. */
const CLIENT_KIND = 'famille'

/** The push token last registered with the school server, or nothing. */
export function readStoredPushToken(): string | null {
  try {
    return localStorage.getItem(STORAGE_KEYS.pushToken) || null
  } catch {
    return null
  }
}

function jsonHeaders(accessToken: string): HeadersInit {
  return { 'Content-Type': 'application/json', Authorization: `Bearer ${accessToken}` }
}

/**
 * Registers this device's token with the school server of a held account (the active one unless
 * named), replacing the previous token there when one is given. It does not go through the
 * refresh-and-retry of the backend client: push registration runs again at the next sign-in or
 * refresh anyway.
 */
export async function updatePushToken(token: string, previous?: string | null, slot?: AccountSlot): Promise<void> {
  const session = readSession(slot)
  if (!session) return
  const body: { pushToken: string; oldPushToken?: string; app: string } = { pushToken: token, app: CLIENT_KIND }
  if (previous) body.oldPushToken = previous
  const response = await fetch(`${session.endpoint}/vorel-push/register`, {
    method: 'POST',
    headers: jsonHeaders(session.access_token),
    body: JSON.stringify(body),
  })
  if (!response.ok) throw new ApiError(response.status, null, `push token registration failed (${response.status})`)
}

/**
 * Registers the device's current token with every held account's school, naming the stored one as
 * previous when it differs, and stores the new one only once every server has it: after a refusal
 * the next attempt still names the token the refusing server knows.
 */
export async function registerDeviceToken(token: string): Promise<void> {
  const stored = readStoredPushToken()
  const previous = stored !== token ? stored : null
  const outcomes = await Promise.allSettled(heldAccountSlots().map((slot) => updatePushToken(token, previous, slot)))
  const refusal = outcomes.find((outcome) => outcome.status === 'rejected')
  if (refusal) throw refusal.reason
  try {
    localStorage.setItem(STORAGE_KEYS.pushToken, token)
  } catch {
    // Without storage the next start registers again without naming this token as previous.
  }
}

/**
 * Tells the school server to stop pushing to this device. Sign-out waits for it, so it gives up
 * after 5 s and never fails: a slow or broken server must not keep the parent signed in.
 */
export async function unregisterPushToken(
  endpoint: string,
  accessToken: string,
  token: string | null | undefined,
): Promise<void> {
  if (!token) return
  const controller = new AbortController()
  const timer = setTimeout(() => controller.abort(), UNREGISTER_LIMIT_MS)
  try {
    const response = await fetch(`${endpoint}/vorel-push/unregister`, {
      method: 'POST',
      headers: jsonHeaders(accessToken),
      body: JSON.stringify({ pushToken: token }),
      signal: controller.signal,
    })
    if (!response.ok) console.warn(`[push] unregister ${response.status}`)
  } catch (error) {
    console.warn('[push] unregister :', error)
  } finally {
    clearTimeout(timer)
  }
}
