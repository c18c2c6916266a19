/** The school's notifications (`notifications`), the staff a parent may write to, and the header's unread marks. */
import { getAccountState, getHeldAccounts, readAccountOf, setMessageFlags, subscribeAccount } from '../services/account.store'
import { gqlString, graphqlQuery, postJson } from '../services/backend-client'
import { runGraphqlRead, type GraphqlRead } from '../services/read-together'
import { heldAccountSlots, type AccountSlot } from '../services/session.store'
import { recordsOf } from './answer-records'
import { RESPONSABLE_LEGAL } from './children.api'
import { ownedKeyOf, ownerOf, ownerTag } from '../services/cache-owner'
import type { RecordId } from '../services/account.types'

/** A record of the server's `notifications` collection, as far as the app reads it. */
export interface Notification {
  id: RecordId
  timestamp?: string
  subject?: string | null
  message?: string
  text_version?: string
  is_annonce?: boolean | null
  readed?: boolean | null
  force_display?: boolean | null
  status?: string
  sender?: { id: string; last_name?: string | null; first_name?: string | null; role?: { name?: string | null } | null } | null
  sender_id?: RecordId | null
  recipient?: { id: string } | null
  collection?: string | null
  item?: string | null
}

/**
 * A notification of one of several held accounts, as the messaging screen lists them together: the
 * account it is read, changed and answered with, and its school's name. A parent with one account
 * gets the records as they are.
 */
export interface HeldNotification extends Notification {
  heldBy?: AccountSlot
  schoolName?: string | null
}

export type NotificationStatus = 'inbox' | 'archived'

/** The three lists of the messaging screen. */
export type NotificationTab = NotificationStatus | 'sent'

const ROOT = 'notifications'
export const notificationKeys = {
  all: [ROOT] as const,
  list: (tab: NotificationTab, account?: AccountSlot) => ownedKeyOf(account, ROOT, tab),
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

function signedInRoleId(account?: AccountSlot): string | null {
  return (account === undefined ? getAccountState().account : readAccountOf(account))?.role?.id ?? null
}

/**
 * Extra conditions for a staff member who uses the app as a parent: the server also sends them
 * the notifications of their staff work, which the app leaves out.
 */
export function staffViewFilters(account?: AccountSlot): FilterValue[] {
  const roleId = signedInRoleId(account)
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

function isStaffAccount(account?: AccountSlot): boolean {
  const roleId = signedInRoleId(account)
  return roleId !== null && roleId !== RESPONSABLE_LEGAL
}

/** The filter of the inbox or the archive: the user's own, with a sender and a plain text, two months deep. */
export function notificationListFilter(status: NotificationStatus, account?: AccountSlot): FilterValue {
  return {
    _and: [
      // The bare variable: in a query filter the server leaves "$CURRENT_USER.id" unresolved and matches nobody.
      { recipient: { id: { _eq: '$CURRENT_USER' } } },
      { status: { _eq: status } },
      { sender_id: { _nnull: true } },
      { text_version: { _nnull: true } },
      { timestamp: { _gte: TWO_MONTHS_AGO } },
      ...staffViewFilters(account),
    ],
  }
}

const LIST_FIELDS =
  'id timestamp text_version message is_annonce readed force_display sender { id last_name first_name role { name } } sender_id status subject collection item'

export function notificationsRead(status: NotificationStatus, account?: AccountSlot): GraphqlRead<Notification[]> {
  return {
    roots: [['notifications', `notifications(sort: ["-timestamp"], limit: -1, filter: ${graphqlInput(notificationListFilter(status, account))}) { ${LIST_FIELDS} }`]],
    read: (data) => recordsOf(data.notifications),
    system: true,
  }
}

export function fetchNotifications(status: NotificationStatus, account?: AccountSlot): Promise<Notification[]> {
  return runGraphqlRead(notificationsRead(status, account), { account })
}

/** What the user sent; a staff member sees only what went to other staff. No time window. */
export function sentNotificationsFilter(account?: AccountSlot): FilterValue {
  return {
    _and: [
      { sender: { id: { _eq: '$CURRENT_USER' } } },
      { sender_id: { _nnull: true } },
      { text_version: { _nnull: true } },
      ...(isStaffAccount(account) ? [{ recipient: { role: { id: { _neq: RESPONSABLE_LEGAL } } } }] : []),
    ],
  }
}

export async function fetchSentNotifications(account?: AccountSlot): Promise<Notification[]> {
  const data = await graphqlQuery<{ notifications: Notification[] | null }>(
    `query { notifications(sort: ["-timestamp"], filter: ${graphqlInput(sentNotificationsFilter(account))}) { id timestamp text_version status sender_id recipient { id } subject message collection item } }`,
    { system: true, account },
  )
  return recordsOf(data?.notifications)
}

/** The newest notification whose `readed` is exactly false, or null; the active account's unless one is named. */
export async function fetchLatestUnread(account?: AccountSlot): Promise<Notification | null> {
  const filter: FilterValue = {
    _and: [
      { recipient: { id: { _eq: '$CURRENT_USER' } } },
      { readed: { _neq: true } },
      { readed: { _nnull: true } },
      { status: { _eq: 'inbox' } },
      { sender_id: { _nnull: true } },
      { text_version: { _nnull: true } },
      { timestamp: { _gte: TWO_MONTHS_AGO } },
      ...staffViewFilters(account),
    ],
  }
  const data = await graphqlQuery<{ notifications: Notification[] | null }>(
    `query { notifications(limit: 1, sort: ["-timestamp"], filter: ${graphqlInput(filter)}) { id subject message timestamp is_annonce readed force_display } }`,
    { system: true, account },
  )
  return data?.notifications?.[0] ?? null
}

// With several accounts, each one's newest unread notification as its school last answered.
const latestByAccount = new Map<AccountSlot, HeldNotification | null>()

// An account signed out takes its kept answer with it: another account added later in its place
// (a free first place is taken again) must never count the old one's message.
subscribeAccount(() => {
  const held = heldAccountSlots()
  for (const slot of latestByAccount.keys()) if (!held.includes(slot)) latestByAccount.delete(slot)
})

/**
 * The newest unread notification of every held account, each read with its own account and
 * carrying it. A school that fails keeps its last answer and the others still count; the read
 * fails only when no school answered. A parent with one account gets the active account's, read
 * as it always was.
 */
export async function fetchHeldLatestUnread(): Promise<HeldNotification[]> {
  const slots = getHeldAccounts().map(({ slot }) => slot)
  if (slots.length <= 1) {
    const latest = await fetchLatestUnread()
    return latest ? [latest] : []
  }
  const reads = await Promise.allSettled(
    slots.map(async (slot) => {
      const owner = ownerTag(ownerOf(slot))
      const latest = await fetchLatestUnread(slot)
      // An answer that arrives after its account was signed out, or replaced in its place, is nobody's.
      if (ownerTag(ownerOf(slot)) === owner) latestByAccount.set(slot, latest && { ...latest, heldBy: slot })
    }),
  )
  const failures = reads.flatMap((read) => (read.status === 'rejected' ? [read.reason as unknown] : []))
  if (failures.length === slots.length) throw failures[0]
  return slots.flatMap((slot) => latestByAccount.get(slot) ?? [])
}

/** Orders notifications newest first. */
export function newestFirst(a: Notification, b: Notification): number {
  return String(b.timestamp ?? '').localeCompare(String(a.timestamp ?? ''))
}

/** Sets the header's marks from the accounts' newest unread notifications: the newest of all says bell or megaphone. */
export function setUnreadFlags(latest: readonly Notification[]): void {
  const newest = [...latest].sort(newestFirst)[0]
  setMessageFlags(newest !== undefined, newest?.is_annonce === true)
}

function updateNotification(id: Notification['id'], data: string, account: AccountSlot | undefined): Promise<unknown> {
  return graphqlQuery(`mutation { update_notifications_item(id: ${gqlString(id)}, data: ${data}) { id } }`, { system: true, account })
}

export async function setNotificationRead(id: Notification['id'], read = true, account?: AccountSlot): Promise<void> {
  await updateNotification(id, `{ readed: ${read ? 'true' : 'false'} }`, account)
}

export async function setNotificationStatus(id: Notification['id'], status: NotificationStatus, account?: AccountSlot): Promise<void> {
  await updateNotification(id, `{ status: ${gqlString(status)} }`, account)
}

/** Archives every listed notification in one request; an empty list sends nothing. */
export async function archiveNotifications(ids: ReadonlyArray<Notification['id']>, account?: AccountSlot): Promise<void> {
  if (ids.length === 0) return
  await graphqlQuery(
    `mutation { update_notifications_items(ids: [${ids.map(gqlString).join(', ')}], data: { status: "archived" }) { id } }`,
    { system: true, account },
  )
}

/**
 * Sends a message to one member of staff through the service's extension, which runs the mutation
 * for the signed-in user; the app never writes to the e-mail collection itself.
 */
export async function sendMobileMessage(recipientId: string, subject: string, message: string, account?: AccountSlot): Promise<void> {
  const query = `mutation { create_Emails_item(data: { recipients: [{ directus_users_id: ${gqlString(recipientId)} }], subject: ${gqlString(subject)}, message: ${gqlString(message)}, autosend: true }) { id } }`
  await postJson('/vorel-public/mobile-message', { query }, { account })
}

/** Sets the header's marks from every held account's newest unread notification; a failed read leaves them as they are. */
export async function refreshUnreadFlags(): Promise<void> {
  try {
    setUnreadFlags(await fetchHeldLatestUnread())
  } catch {
    // The marks keep their previous state.
  }
}
