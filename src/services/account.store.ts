import { useSyncExternalStore } from 'react'
import type { AccountRecord, ChildRecord } from './account.types'
import { FIRST_ACCOUNT, STORAGE_KEYS, accountKey, getActiveSlot, setActiveSlot, type AccountSlot } from './session.store'
import { isJsonObject } from './json-reading'

export interface AccountState {
  account: AccountRecord | null
  selectedChild: ChildRecord | null
  /** The school has a current message for the user (bell on the header's messages button). */
  isNotification: boolean
  /** That message is an announcement (megaphone instead of the bell). */
  isAnnonce: boolean
}

function readStoredRecord<T>(key: string): T | null {
  try {
    const text = localStorage.getItem(key)
    if (text === null) return null
    const value: unknown = JSON.parse(text)
    return isJsonObject(value) ? (value as T) : null
  } catch {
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

function replaceState(next: AccountState): void {
  state = next
  for (const listener of [...listeners]) listener()
}

export function getAccountState(): AccountState {
  return state
}

export function subscribeAccount(listener: () => void): () => void {
  const entry = () => listener()
  listeners.add(entry)
  return () => {
    listeners.delete(entry)
  }
}

export function useAccountState(): AccountState {
  return useSyncExternalStore(subscribeAccount, getAccountState)
}

/** Stores the user of an account (the active one unless named); the screens see the active one's. */
export function setAccount(account: AccountRecord | null, slot: AccountSlot = getActiveSlot()): void {
  persist(accountKey(STORAGE_KEYS.account, slot), account)
  if (slot === getActiveSlot()) replaceState({ ...state, account })
}

/** Makes every read without a named account go to this one, with its user. */
export function activateAccount(slot: AccountSlot): void {
  setActiveSlot(slot)
  replaceState({ ...state, account: readAccountOf(slot) })
}

/**
 * Removes one account's user; the screens move to the account the session store made active, and a
 * selected child of the account that went gives way to the first child of the held ones.
 */
export function forgetAccount(slot: AccountSlot): void {
  const gone = readAccountOf(slot)
  localStorage.removeItem(accountKey(STORAGE_KEYS.account, slot))
  if (state.account !== null && readAccountOf(getActiveSlot())?.id !== state.account.id) activateAccount(getActiveSlot())
  const selectedId = state.selectedChild?.id
  if (selectedId !== undefined && gone?.children.some((entry) => entry?.students_id?.id === selectedId)) {
    setSelectedChild(state.account?.children.find((entry) => entry?.students_id)?.students_id ?? null)
  }
}

export function setSelectedChild(selectedChild: ChildRecord | null): void {
  persist(STORAGE_KEYS.selectedChild, selectedChild)
  replaceState({ ...state, selectedChild })
}

export function setMessageFlags(isNotification: boolean, isAnnonce: boolean): void {
  if (isNotification === state.isNotification && isAnnonce === state.isAnnonce) return
  replaceState({ ...state, isNotification, isAnnonce })
}

/** Forgets every account named, the first one always, and the selected child. */
export function resetAccountStore(slots: readonly AccountSlot[] = []): void {
  for (const slot of new Set([FIRST_ACCOUNT, ...slots])) localStorage.removeItem(accountKey(STORAGE_KEYS.account, slot))
  localStorage.removeItem(STORAGE_KEYS.selectedChild)
  replaceState({ account: null, selectedChild: null, isNotification: false, isAnnonce: false })
}
