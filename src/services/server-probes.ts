import { getActiveSlot, readSession, type AccountSlot } from './session.store'

export interface ServerFlags<Flags> {
  /** The flags of the server the account reads from (the active account's when none is named). */
  (account?: AccountSlot): Flags
  /** Forgets what every server refused; tests only. */
  forgetAll(): void
}

/**
 * What each school server was found to refuse, for the life of the page. Schools run different
 * schemas: a part one server lacks must not be dropped from the reads of another account's school.
 */
export function perServer<Flags extends object>(initial: () => Flags): ServerFlags<Flags> {
  const byEndpoint = new Map<string, Flags>()
  const flagsOf = (account: AccountSlot = getActiveSlot()) => {
    const endpoint = readSession(account)?.endpoint ?? ''
    let flags = byEndpoint.get(endpoint)
    if (!flags) {
      flags = initial()
      byEndpoint.set(endpoint, flags)
    }
    return flags
  }
  return Object.assign(flagsOf, { forgetAll: () => byEndpoint.clear() })
}
