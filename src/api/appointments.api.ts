import { deleteItem, getJson, postJson, type AccountOption } from '../services/backend-client'
import { recordsOf } from './answer-records'
import { ownedKey, ownedKeyOf } from '../services/cache-owner'
import type { AccountSlot } from '../services/session.store'
import { personFirstLast } from '../lib/text'
import type { RecordId } from '../services/account.types'

export type AppointmentStatus = 'pending' | 'accepted' | 'declined' | 'cancelled'

/** A record of the server's `appointment_requests` collection, as the user's own list reads it. */
export interface AppointmentRequest {
  id: RecordId
  /** The person asked: a member of staff, read with the names the card shows. */
  teacher?: { id: string; first_name?: string | null; last_name?: string | null } | null
  message?: string | null
  proposed_slot?: string | null
  /** Set by the school; any other text may come from a newer server. */
  status?: AppointmentStatus | (string & {}) | null
  response_message?: string | null
  /** A local date-time without zone, or a date alone. */
  scheduled_at?: string | null
  date_created?: string | null
  student?: { first_name?: string | null; last_name?: string | null } | null
}

/** What the app sends to ask for an appointment. */
export interface NewAppointmentRequest {
  student: number
  teacher: string
  message: string
  proposed_slot: string | null
}

const ROOT = 'appointments'
export const appointmentKeys = {
  all: [ROOT] as const,
  mine: () => ownedKey(ROOT, 'mine'),
  accepted: (account?: AccountSlot) => ownedKeyOf(account, ROOT, 'accepted'),
}

const PATH = '/items/appointment_requests'

export async function createAppointmentRequest(request: NewAppointmentRequest): Promise<void> {
  const { student, teacher, message, proposed_slot } = request
  await postJson(PATH, { student, teacher, message, proposed_slot })
}

// Requests still under way (waiting or fixed) matter more than those that ended.
const ENDED: ReadonlySet<unknown> = new Set(['declined', 'cancelled'])

/** Live requests first, then the cancelled and refused ones, each group in the order given. */
export function liveRequestsFirst(requests: readonly AppointmentRequest[]): AppointmentRequest[] {
  return [...requests.filter((request) => !ENDED.has(request?.status)), ...requests.filter((request) => ENDED.has(request?.status))]
}

/** The signed-in user's own requests, live ones first, each group newest first. */
export async function fetchMyAppointmentRequests(): Promise<AppointmentRequest[]> {
  const list = await getJson<AppointmentRequest[]>(PATH, {
    filter: { user_created: { _eq: '$CURRENT_USER' } },
    fields:
      'id,teacher.id,teacher.first_name,teacher.last_name,message,proposed_slot,status,response_message,scheduled_at,date_created,student.first_name,student.last_name',
    sort: '-date_created',
    limit: -1,
  })
  return liveRequestsFirst(recordsOf(list))
}

/** An appointment the school fixed: when, with whom, for which child. */
export interface AcceptedAppointment {
  id: RecordId
  /** A local date-time without zone, or a date alone, as the school wrote it. */
  scheduled_at: string
  /** The child's id. */
  student?: RecordId | null
  teacher?: { first_name?: string | null; last_name?: string | null } | null
}

const DAY_OR_DATE_TIME = /^\d{4}-\d{2}-\d{2}(T\d{2}:\d{2}(:\d{2})?)?$/

/** A fixed appointment without a readable day has no place in the agenda; it is left out, not guessed. */
function isPlaced(appointment: AcceptedAppointment): boolean {
  return typeof appointment?.scheduled_at === 'string' && DAY_OR_DATE_TIME.test(appointment.scheduled_at)
}

/** The appointment's day, YYYY-MM-DD, in the school's own time. */
export function appointmentDay(appointment: AcceptedAppointment): string {
  return appointment.scheduled_at.slice(0, 10)
}

/** Its time, HH:MM as the school wrote it, or null for a day without a time. */
export function appointmentTime(appointment: AcceptedAppointment): string | null {
  const match = /T(\d{2}):(\d{2})/.exec(appointment.scheduled_at)
  return match ? `${match[1]}:${match[2]}` : null
}

/** The person the appointment is with, first name first; empty when the school's record names no one. */
export function appointmentPerson(appointment: AcceptedAppointment): string {
  return appointment.teacher && typeof appointment.teacher === 'object' ? personFirstLast(appointment.teacher) : ''
}

/** This child's appointments whose day lies from `from` to `to` (both included, no end when absent), in the list's order. */
export function childAppointments(list: readonly AcceptedAppointment[], childId: RecordId, from: string, to?: string): AcceptedAppointment[] {
  return list.filter((appointment) => {
    const day = appointmentDay(appointment)
    return String(appointment.student) === String(childId) && day >= from && (to === undefined || day <= to)
  })
}

/**
 * The user's own requests the school accepted with a day set, earliest first: the agenda, "À
 * suivre" and the calendar export show them beside the lessons. The school's permissions already
 * keep to the user's own requests; the filter says so too, for accounts that may read more.
 */
export async function fetchAcceptedAppointments({ account }: AccountOption = {}): Promise<AcceptedAppointment[]> {
  const list = await getJson<AcceptedAppointment[]>(
    PATH,
    {
      filter: { _and: [{ user_created: { _eq: '$CURRENT_USER' } }, { status: { _eq: 'accepted' } }, { scheduled_at: { _nnull: true } }] },
      fields: 'id,scheduled_at,student,teacher.first_name,teacher.last_name',
      sort: 'scheduled_at',
      limit: -1,
    },
    { account },
  )
  return recordsOf<AcceptedAppointment>(list).filter(isPlaced)
}

/** Withdrawing deletes the request; the app never writes its status. */
export async function cancelAppointmentRequest(id: AppointmentRequest['id']): Promise<void> {
  await deleteItem(`${PATH}/${encodeURIComponent(String(id))}`)
}
