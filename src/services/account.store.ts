/*
 * Holds the signed-in account, the selected child and two message flags in one module-level
 * snapshot that React components and plain code can both read. The two records are read from
 * localStorage when the module loads and written back by their setters; the flags live in memory
 * only. Each change replaces the snapshot, then calls the subscribers.
 */
import { useSyncExternalStore } from 'react'
import type { AccountRecord, ChildRecord } from './account.types'
import { STORAGE_KEYS } from './session.store'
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

function persist(key: string, value: object | null): void {
  if (value === null) localStorage.removeItem(key)
  else localStorage.setItem(key, JSON.stringify(value))
}

// Replaced as a whole on every change, so a snapshot never changes under a reader.
let state: AccountState = {
  account: readStoredRecord<AccountRecord>(STORAGE_KEYS.account),
  selectedChild: readStoredRecord<ChildRecord>(STORAGE_KEYS.selectedChild),
  isNotification: false,
  isAnnonce: false,
}
const listeners = new Set<() => void>()

function replaceState(next: AccountState): void {
  state = next
  // The state is already replaced, so listeners read the new values. Looping over a copy keeps the
  // round fixed when a listener subscribes or unsubscribes during it.
  for (const listener of [...listeners]) listener()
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

export function setAccount(account: AccountRecord | null): void {
  persist(STORAGE_KEYS.account, account)
  replaceState({ ...state, account })
}

export function setSelectedChild(selectedChild: ChildRecord | null): void {
  persist(STORAGE_KEYS.selectedChild, selectedChild)
  replaceState({ ...state, selectedChild })
}

export function setMessageFlags(isNotification: boolean, isAnnonce: boolean): void {
  // Repeating the current flags neither makes a new snapshot nor redraws the components.
  if (isNotification === state.isNotification && isAnnonce === state.isAnnonce) return
  replaceState({ ...state, isNotification, isAnnonce })
}

export function resetAccountStore(): void {
  localStorage.removeItem(STORAGE_KEYS.account)
  localStorage.removeItem(STORAGE_KEYS.selectedChild)
  // One replacement clears all four values, so subscribers are called once and never see a
  // half-cleared state.
  replaceState({ account: null, selectedChild: null, isNotification: false, isAnnonce: false })
}
