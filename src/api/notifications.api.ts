import { getAccountState } from '../services/account.store'
import { gqlString, graphqlQuery } from '../services/backend-client'
import { RESPONSABLE_LEGAL } from './children.api'

/** A record of the server's `notifications` collection, as far as the app reads it. */
export interface Notification {
  id: number | string
  timestamp?: string
  subject?: string | null
  message?: string
  text_version?: string
  is_annonce?: boolean | null
  readed?: boolean | null
  force_display?: boolean | null
  status?: string
  sender?: { id: string; last_name?: string | null; first_name?: string | null; role?: { name?: string | null } | null } | null
  sender_id?: string | number | null
  recipient?: { id: string } | null
  collection?: string | null
  item?: string | null
}

/** A filter tree in the server's operator form; written into query text by `graphqlInput`. */
export type FilterValue = string | number | boolean | null | FilterValue[] | { [key: string]: FilterValue }

/** Writes a value as GraphQL input text; every text goes through the one string escaper. */
export function graphqlInput(value: FilterValue): string {
  if (typeof value === 'string') return gqlString(value)
  if (value === null || typeof value === 'number' || typeof value === 'boolean') return JSON.stringify(value)
  if (Array.isArray(value)) return `[${value.map(graphqlInput).join(', ')}]`
  // Keys are the app's own field and operator names, never outside input.
  return `{${Object.entries(value)
    .map(([key, member]) => `${key}: ${graphqlInput(member)}`)
    .join(', ')}}`
}

function signedInRoleId(): string | null {
  return getAccountState().account?.role?.id ?? null
}

/**
 * Extra conditions for a staff member who uses the app as a parent: the server also sends them
 * the notifications of their staff work, which the app leaves out.
 */
export function staffViewFilters(): FilterValue[] {
  const roleId = signedInRoleId()
  if (!roleId || roleId === RESPONSABLE_LEGAL) return []
  return [
    { _or: [{ sender: { id: { _null: true } } }, { sender: { role: { id: { _neq: RESPONSABLE_LEGAL } } } }] },
    {
      _or: [
        { collection: { _null: true } },
        { collection: { _nin: ['absence_reports', 'homework_submissions', 'appointment_requests'] } },
      ],
    },
    { _or: [{ sender: { id: { _nnull: true } } }, { collection: { _null: true } }, { collection: { _neq: 'slots' } }] },
  ]
}

const TWO_MONTHS_AGO = '$NOW(-2 month)'

/** The newest notification whose `readed` is exactly false, or null. */
export async function fetchLatestUnread(): Promise<Notification | null> {
  const filter: FilterValue = {
    _and: [
      { recipient: { id: { _eq: '$CURRENT_USER' } } },
      { readed: { _neq: true } },
      { readed: { _nnull: true } },
      { status: { _eq: 'inbox' } },
      { sender_id: { _nnull: true } },
      { text_version: { _nnull: true } },
      { timestamp: { _gte: TWO_MONTHS_AGO } },
      ...staffViewFilters(),
    ],
  }
  const data = await graphqlQuery<{ notifications: Notification[] | null }>(
    `query { notifications(limit: 1, sort: ["-timestamp"], filter: ${graphqlInput(filter)}) { id subject message timestamp is_annonce readed force_display } }`,
    { system: true },
  )
  return data?.notifications?.[0] ?? null
}
