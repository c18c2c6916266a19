import { STORAGE_KEYS } from './session.store'

const UNREGISTER_LIMIT_MS = 5_000

/** The push token last registered with the school server, or nothing. */
export function readStoredPushToken(): string | null {
  try {
    return localStorage.getItem(STORAGE_KEYS.pushToken) || null
  } catch {
    return null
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
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${accessToken}` },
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
