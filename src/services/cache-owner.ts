import { getAccountState, readAccountOf } from './account.store'
import { heldAccountSlots, readSession, type AccountSlot } from './session.store'
import type { RecordId } from './account.types'

/** Whose answers they are: one user on one school server (ids are only unique per server). */
export interface CacheOwner {
  userId: string
  endpoint: string
}

export function currentOwner(): CacheOwner | null {
  const userId = getAccountState().account?.id
  const endpoint = readSession()?.endpoint
  return userId && endpoint ? { userId, endpoint } : null
}

/** The owner of one held account, whether the screens read with it or not. */
export function ownerOf(slot: AccountSlot): CacheOwner | null {
  const userId = readAccountOf(slot)?.id
  const endpoint = readSession(slot)?.endpoint
  return userId && endpoint ? { userId, endpoint } : null
}

/** The key of one account's entries in the device's per-account stores (seen grades, calendar address). */
export function seenScope(endpoint: string | null | undefined, accountId: string | null | undefined): string {
  return `${endpoint ?? ''}|${accountId ?? ''}`
}

/** The owners of every held account, the first one first: the device keeps all their answers. */
export function heldOwners(): CacheOwner[] {
  return heldAccountSlots().flatMap((slot) => {
    const owner = ownerOf(slot)
    return owner ? [owner] : []
  })
}

export function sameOwner(a: CacheOwner, b: CacheOwner): boolean {
  return a.userId === b.userId && a.endpoint === b.endpoint
}

/** The owner as it stands in query keys; empty while nobody is signed in. */
export function ownerTag(owner: CacheOwner | null = currentOwner()): string {
  return owner ? `${owner.userId}@${owner.endpoint}` : ''
}

/**
 * A query key whose answers belong to the signed-in user: the owner follows the root, so that
 * an answer kept or restored for one account can never be read as another's, and invalidating
 * by the root alone still reaches every owner.
 */
export function ownedKey<const Rest extends readonly unknown[]>(root: string, ...rest: Rest) {
  return [root, ownerTag(), ...rest] as const
}

/** The same key for the answers of a named held account (the active one when none is named). */
export function ownedKeyOf<const Rest extends readonly unknown[]>(account: AccountSlot | undefined, root: string, ...rest: Rest) {
  return [root, ownerTag(account === undefined ? currentOwner() : ownerOf(account)), ...rest] as const
}

/**
 * An id as keys hold it: as text, so that an id read as a number and the same id read as text
 * share their answers. A key without its id (`undefined`) belongs to a query that is skipped.
 */
export function idInKey(id: RecordId | undefined): string | undefined {
  return id === undefined ? undefined : String(id)
}
