/**
 * The parent's calendar address on the school server: calendar apps read it without signing in,
 * so its secret is the key. The server keeps only a hash of it, so the address can be shown only
 * on the device that asked for it; this device keeps it until sign-out.
 */
import { getJson, postJson } from '../services/backend-client'
import { STORAGE_KEYS } from '../services/session.store'

const BASE = '/vorel-calendar-feed'

export interface FeedState {
  /** Whether the parent has an address, made here or on another device. */
  active: boolean
  createdOn: string | null
  /** The first characters of the current secret's hash, to tell whether a kept secret is still the one. */
  fingerprint: string | null
}

export const calendarFeedKeys = {
  state: (scope: string) => ['calendar-feed', scope] as const,
}

/** The answer's `data` as a record; anything else reads as empty, so that a damaged answer says "no address". */
function recordOf(data: unknown): Record<string, unknown> {
  return data !== null && typeof data === 'object' ? (data as Record<string, unknown>) : {}
}

export async function fetchFeedState(): Promise<FeedState> {
  const data = recordOf(await getJson(`${BASE}/address`))
  const text = (value: unknown) => (typeof value === 'string' && value !== '' ? value : null)
  return { active: data.active === true, createdOn: text(data.created_on), fingerprint: text(data.fingerprint) }
}

/** Whether this secret is the parent's current one, by the server's fingerprint of its hash. */
export async function isCurrentSecret(secret: string, fingerprint: string | null): Promise<boolean> {
  if (!fingerprint) return false
  const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', new TextEncoder().encode(secret)))
  const hex = Array.from(digest, (octet) => octet.toString(16).padStart(2, '0')).join('')
  return hex.startsWith(fingerprint)
}

/** A new secret; the previous address of the parent stops working at once. */
export async function createFeedSecret(): Promise<string> {
  const secret = recordOf(await postJson(`${BASE}/address`, {})).secret
  if (typeof secret !== 'string' || secret === '') throw new Error('the server gave no calendar address')
  return secret
}

/** The address a phone's calendar subscribes to: the school server's, with the webcal scheme calendars open. */
export function feedAddress(endpoint: string, secret: string): string {
  return `webcal://${new URL(endpoint).host}${BASE}/feed/${encodeURIComponent(secret)}.ics`
}

type KeptSecrets = Record<string, string>

function keptSecrets(): KeptSecrets {
  try {
    const kept: unknown = JSON.parse(localStorage.getItem(STORAGE_KEYS.calendarFeed) ?? '{}')
    return kept !== null && typeof kept === 'object' && !Array.isArray(kept) ? (kept as KeptSecrets) : {}
  } catch {
    return {}
  }
}

/** The secret this device holds for the account (`scope`), if it asked for the current one. */
export function readKeptSecret(scope: string): string | null {
  const secret = keptSecrets()[scope]
  return typeof secret === 'string' && secret !== '' ? secret : null
}

export function keepSecret(scope: string, secret: string): void {
  try {
    localStorage.setItem(STORAGE_KEYS.calendarFeed, JSON.stringify({ ...keptSecrets(), [scope]: secret }))
  } catch {
    // A full storage only means the address is asked for again next time.
  }
}
