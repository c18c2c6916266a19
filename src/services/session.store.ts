import { useSyncExternalStore } from 'react'

/** Every key the app keeps in the device's storage; all start with the app's prefix. */
export const STORAGE_KEYS = {
  accessToken: 'vorel_family_access_token',
  refreshToken: 'vorel_family_refresh_token',
  expiresAt: 'vorel_family_expires_at',
  endpoint: 'vorel_family_endpoint',
  account: 'vorel_family_account',
  selectedChild: 'vorel_family_selected_child',
  userRole: 'vorel_family_user_role',
  userId: 'vorel_family_user_id',
  pushToken: 'vorel_family_fcm_old_token',
  language: 'vorel_family_lang',
  offeredLanguages: 'vorel_family_langues',
  theme: 'vorel_family_theme',
  review: 'vorel_family_review',
  installDismissed: 'vorel_family_install_dismissed',
  /** The grades the parent last saw, per account; the family's data, so it goes at sign-out. */
  gradesSeen: 'vorel_family_grades_seen',
  /** The secret of the account's calendar address; it opens the family's timetable, so it goes at sign-out. */
  calendarFeed: 'vorel_family_calendar_feed',
} as const

/** The tokens of the signed-in user and the school server that issued them. */
export interface Session {
  access_token: string
  refresh_token: string
  /** Instant at which the access token expires, milliseconds since the epoch. */
  expires_at: number
  /** Base address of the school server, scheme and host, no trailing slash. */
  endpoint: string
}

function readKey(key: string): string | null {
  try {
    return localStorage.getItem(key)
  } catch {
    return null
  }
}

/** Reads the stored tokens afresh each time, so a refresh made by another window is seen at once. */
export function readSession(): Session | null {
  const access_token = readKey(STORAGE_KEYS.accessToken)
  const refresh_token = readKey(STORAGE_KEYS.refreshToken)
  const expiresText = readKey(STORAGE_KEYS.expiresAt)
  const endpoint = readKey(STORAGE_KEYS.endpoint)
  if (!access_token || !refresh_token || !expiresText || !endpoint) return null
  const expires_at = Number(expiresText)
  // A damaged expiry cannot be reasoned about: treat it like a missing key.
  if (!Number.isFinite(expires_at)) return null
  return { access_token, refresh_token, expires_at, endpoint }
}

export function saveSession(session: Session): void {
  localStorage.setItem(STORAGE_KEYS.accessToken, session.access_token)
  localStorage.setItem(STORAGE_KEYS.refreshToken, session.refresh_token)
  localStorage.setItem(STORAGE_KEYS.expiresAt, String(session.expires_at))
  localStorage.setItem(STORAGE_KEYS.endpoint, session.endpoint)
}

export function clearSession(): void {
  localStorage.removeItem(STORAGE_KEYS.accessToken)
  localStorage.removeItem(STORAGE_KEYS.refreshToken)
  localStorage.removeItem(STORAGE_KEYS.expiresAt)
  localStorage.removeItem(STORAGE_KEYS.endpoint)
}

/** An in-memory value whose listeners run synchronously, in subscription order, inside the change. */
function createFlag(initial: boolean) {
  let value = initial
  const listeners = new Set<(next: boolean) => void>()
  return {
    get: () => value,
    set(next: boolean): boolean {
      if (next === value) return false
      value = next
      for (const listener of [...listeners]) listener(next)
      return true
    },
    subscribe(listener: (next: boolean) => void): () => void {
      const entry = (next: boolean) => listener(next)
      listeners.add(entry)
      return () => {
        listeners.delete(entry)
      }
    },
  }
}

const signedIn = createFlag(false)
const restoring = createFlag(true)

/** The only thing the route guards consult: a stored session alone does not count as signed in. */
export function getSignedIn(): boolean {
  return signedIn.get()
}

export function setSignedIn(value: boolean): void {
  signedIn.set(value)
}

export function subscribeSignedIn(listener: (value: boolean) => void): () => void {
  return signedIn.subscribe(listener)
}

/** True from load until the start-up restore has ended. */
export function getRestoring(): boolean {
  return restoring.get()
}

export function setRestoring(value: boolean): void {
  restoring.set(value)
}

export function subscribeRestoring(listener: () => void): () => void {
  return restoring.subscribe(() => listener())
}

export function useSignedIn(): boolean {
  return useSyncExternalStore(subscribeSignedIn, getSignedIn)
}

export function useRestoring(): boolean {
  return useSyncExternalStore(subscribeRestoring, getRestoring)
}
