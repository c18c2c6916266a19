import { useSyncExternalStore } from 'react'
import type { AccountRecord, ChildRecord } from './account.types'
import { FIRST_ACCOUNT, STORAGE_KEYS, accountKey, getActiveSlot, heldAccountSlots, readSession, setActiveSlot, type AccountSlot } from './session.store'
import { isJsonObject } from './json-reading'

export interface AccountState {
  account: AccountRecord | null
  selectedChild: ChildRecord | null
  /** The school has a current message for the user (bell on the header's messages button). */
  isNotification: boolean
  /** That message is an announcement (megaphone instead of the bell). */
  isAnnonce: boolean
}

/**
 * Gives null for a missing key, unreadable storage, broken JSON or a value that is not an object.
 * It checks no fields of the record: the cast takes their shape on trust.
 */
function readStoredRecord<T>(key: string): T | null {
  try {
    const text = localStorage.getItem(key)
    if (text === null) return null
    const value: unknown = JSON.parse(text)
    return isJsonObject(value) ? (value as T) : null
  } catch {
    // This runs while the module loads, so an error let through here would make every import of
    // the store fail.
    return null
  }
}

/** The stored record of one held account's user, as the sign-in loaded it. */
export function readAccountOf(slot: AccountSlot): AccountRecord | null {
  return readStoredRecord<AccountRecord>(accountKey(STORAGE_KEYS.account, slot))
}

function persist(key: string, value: object | null): void {
  if (value === null) localStorage.removeItem(key)
  else localStorage.setItem(key, JSON.stringify(value))
}

// Replaced as a whole on every change, so a snapshot never changes under a reader.
let state: AccountState = {
  account: readAccountOf(getActiveSlot()),
  selectedChild: readStoredRecord<ChildRecord>(STORAGE_KEYS.selectedChild),
  isNotification: false,
  isAnnonce: false,
}
const listeners = new Set<() => void>()

/** One held account with its stored user: the children screen, messaging and "À suivre" read every one. */
export interface HeldAccount {
  slot: AccountSlot
  account: AccountRecord
}

/** A child with the account it belongs to: every read about the child goes with that account. */
export interface HeldChild {
  slot: AccountSlot
  child: ChildRecord
}

function readHeldAccounts(): HeldAccount[] {
  return heldAccountSlots().flatMap((slot) => {
    const account = readAccountOf(slot)
    return account ? [{ slot, account }] : []
  })
}

let held: HeldAccount[] = readHeldAccounts()

function replaceState(next: AccountState): void {
  state = next
  held = readHeldAccounts()
  for (const listener of [...listeners]) listener()
}

/** The held accounts, the first one first; the same array until an account or a user changes. */
export function getHeldAccounts(): HeldAccount[] {
  return held
}

export function useHeldAccounts(): HeldAccount[] {
  return useSyncExternalStore(subscribeAccount, getHeldAccounts)
}

/** The account the screens read with: the selected child's. */
export function useActiveSlot(): AccountSlot {
  return useSyncExternalStore(subscribeAccount, getActiveSlot)
}

export function getAccountState(): AccountState {
  return state
}

export function subscribeAccount(listener: () => void): () => void {
  // A wrapper of its own for each subscription lets the same function subscribe twice, and each
  // unsubscribe then removes just its own entry from the set.
  const entry = () => listener()
  listeners.add(entry)
  return () => {
    listeners.delete(entry)
  }
}

export function useAccountState(): AccountState {
  // React needs the same object back while nothing has changed, which holds because the snapshot
  // is replaced only by replaceState.
  return useSyncExternalStore(subscribeAccount, getAccountState)
}

/** Stores the user of an account (the active one unless named); the screens see the active one's. */
export function setAccount(account: AccountRecord | null, slot: AccountSlot = getActiveSlot()): void {
  persist(accountKey(STORAGE_KEYS.account, slot), account)
  replaceState(slot === getActiveSlot() ? { ...state, account } : state)
}

/** Makes every read without a named account go to this one, with its user. */
export function activateAccount(slot: AccountSlot): void {
  setActiveSlot(slot)
  replaceState({ ...state, account: readAccountOf(slot) })
}

/** Removes one account's user; the screens move to the account the session store made active. */
export function forgetAccount(slot: AccountSlot): void {
  localStorage.removeItem(accountKey(STORAGE_KEYS.account, slot))
  const account = readAccountOf(getActiveSlot())
  if (state.account === null || account?.id === state.account.id) {
    replaceState(state)
    return
  }
  // The selected child went with its account: the screens follow the first child of the one they now read.
  const selectedChild = account?.children.find((entry) => entry?.students_id)?.students_id ?? null
  persist(STORAGE_KEYS.selectedChild, selectedChild)
  replaceState({ ...state, account, selectedChild })
}

export function setSelectedChild(selectedChild: ChildRecord | null): void {
  persist(STORAGE_KEYS.selectedChild, selectedChild)
  replaceState({ ...state, selectedChild })
}

/**
 * Selects a child of a held account: every screen then reads that child's school with that
 * account. The child and the account change together, so no screen ever sees one without the other.
 */
export function selectChildOf(slot: AccountSlot, selectedChild: ChildRecord): void {
  setActiveSlot(slot)
  persist(STORAGE_KEYS.selectedChild, selectedChild)
  replaceState({ ...state, account: readAccountOf(slot), selectedChild })
}

export function setMessageFlags(isNotification: boolean, isAnnonce: boolean): void {
  // Repeating the current flags neither makes a new snapshot nor redraws the components.
  if (isNotification === state.isNotification && isAnnonce === state.isAnnonce) return
  replaceState({ ...state, isNotification, isAnnonce })
}

/**
 * A push message opens with the account of the school that sent it: its first child is selected
 * unless the selected child is already that account's. A school no held account belongs to, or
 * no school named, leaves the selection as it is.
 */
export function selectAccountOfSchool(school: string | null): void {
  const slot = school === null ? undefined : heldAccountSlots().find((held) => readSession(held)?.endpoint === school.replace(/\/+$/, ''))
  if (slot === undefined || slot === getActiveSlot()) return
  const firstChild = readAccountOf(slot)?.children.find((entry) => entry?.students_id)?.students_id
  if (firstChild) selectChildOf(slot, firstChild)
}

/** Forgets every account named, the first one always, and the selected child. */
export function resetAccountStore(slots: readonly AccountSlot[] = []): void {
  for (const slot of new Set([FIRST_ACCOUNT, ...slots])) localStorage.removeItem(accountKey(STORAGE_KEYS.account, slot))
  localStorage.removeItem(STORAGE_KEYS.selectedChild)
  replaceState({ account: null, selectedChild: null, isNotification: false, isAnnonce: false })
}
