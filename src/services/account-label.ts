import type { AccountRecord } from './account.types'

function schoolOf(account: AccountRecord | null, endpoint: string): string {
  const named = account?.children.map((entry) => entry?.students_id?.school?.name).find((name) => typeof name === 'string' && name.trim() !== '')
  if (named) return named
  try {
    return new URL(endpoint).host
  } catch {
    return endpoint
  }
}

/**
 * How a held account is named to the parent: the person, then the school (its name where the
 * children's records carry it, else the server's host), since the same person may be held twice.
 */
export function accountLabel(account: AccountRecord | null, endpoint: string): string {
  const person = [account?.first_name, account?.last_name].filter((part) => part && part.trim() !== '').join(' ') || account?.email || '—'
  return `${person} · ${schoolOf(account, endpoint)}`
}
