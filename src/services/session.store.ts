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
  /** The accounts held beside the first one, which keeps the keys above; absent with one account. */
  otherAccounts: 'vorel_family_other_accounts',
  /** The account the screens read with, when it is not the first one. */
  activeAccount: 'vorel_family_active_account',
} as const

/**
 * Which of the held accounts: the first one ('') keeps the plain keys, so that a parent with one
 * account has exactly the stored keys of an app that knew only one; every other account has the
 * same keys with its own suffix.
 */
export type AccountSlot = string
export const FIRST_ACCOUNT: AccountSlot = ''

/** The key of one account's value: the plain key for the first account. */
export function accountKey(key: string, slot: AccountSlot): string {
  return slot === FIRST_ACCOUNT ? key : `${key}@${slot}`
}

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

function readOtherSlots(): AccountSlot[] {
  try {
    const value: unknown = JSON.parse(readKey(STORAGE_KEYS.otherAccounts) ?? '[]')
    return Array.isArray(value) ? value.filter((slot): slot is string => typeof slot === 'string' && slot !== FIRST_ACCOUNT) : []
  } catch {
    return []
  }
}

function writeOtherSlots(slots: AccountSlot[]): void {
  if (slots.length === 0) localStorage.removeItem(STORAGE_KEYS.otherAccounts)
  else localStorage.setItem(STORAGE_KEYS.otherAccounts, JSON.stringify(slots))
}

function readStoredActiveSlot(): AccountSlot {
  const stored = readKey(STORAGE_KEYS.activeAccount)
  return stored && readOtherSlots().includes(stored) ? stored : FIRST_ACCOUNT
}

let activeSlot: AccountSlot = readStoredActiveSlot()

/** The account every read without a named account goes to: the selected child's. */
export function getActiveSlot(): AccountSlot {
  return activeSlot
}

export function setActiveSlot(slot: AccountSlot): void {
  if (slot === activeSlot) return
  activeSlot = slot
  if (slot === FIRST_ACCOUNT) localStorage.removeItem(STORAGE_KEYS.activeAccount)
  else localStorage.setItem(STORAGE_KEYS.activeAccount, slot)
}

/** Every account that holds a session, the first one first. */
export function heldAccountSlots(): AccountSlot[] {
  const others = readOtherSlots().filter((slot) => readSession(slot) !== null)
  return readSession(FIRST_ACCOUNT) ? [FIRST_ACCOUNT, ...others] : others
}

/** A place for one more account: the first one's while it is free, else a new suffix. */
export function newAccountSlot(): AccountSlot {
  if (!readSession(FIRST_ACCOUNT)) return FIRST_ACCOUNT
  const slot = globalThis.crypto.randomUUID().slice(0, 8)
  writeOtherSlots([...readOtherSlots(), slot])
  return slot
}

/** Forgets an account's place; the first one's needs no forgetting, its keys are enough. */
export function releaseAccountSlot(slot: AccountSlot): void {
  if (slot !== FIRST_ACCOUNT) writeOtherSlots(readOtherSlots().filter((other) => other !== slot))
  if (activeSlot === slot) setActiveSlot(heldAccountSlots()[0] ?? FIRST_ACCOUNT)
}

const SESSION_PARTS = ['accessToken', 'refreshToken', 'expiresAt', 'endpoint'] as const

/** Reads the stored tokens afresh each time, so a refresh made by another window is seen at once. */
export function readSession(slot: AccountSlot = activeSlot): Session | null {
  const [access_token, refresh_token, expiresText, endpoint] = SESSION_PARTS.map((part) => readKey(accountKey(STORAGE_KEYS[part], slot)))
  if (!access_token || !refresh_token || !expiresText || !endpoint) return null
  const expires_at = Number(expiresText)
  // A damaged expiry cannot be reasoned about: treat it like a missing key.
  if (!Number.isFinite(expires_at)) return null
  return { access_token, refresh_token, expires_at, endpoint }
}

export function saveSession(session: Session, slot: AccountSlot = activeSlot): void {
  localStorage.setItem(accountKey(STORAGE_KEYS.accessToken, slot), session.access_token)
  localStorage.setItem(accountKey(STORAGE_KEYS.refreshToken, slot), session.refresh_token)
  localStorage.setItem(accountKey(STORAGE_KEYS.expiresAt, slot), String(session.expires_at))
  localStorage.setItem(accountKey(STORAGE_KEYS.endpoint, slot), session.endpoint)
}

export function clearSession(slot: AccountSlot = activeSlot): void {
  for (const part of SESSION_PARTS) localStorage.removeItem(accountKey(STORAGE_KEYS[part], slot))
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
