/** Lessons of the selected child (`slots`). */
import { recordsOf } from './answer-records'
import type { EnrollmentSpan } from './children.api'
import { gqlString, graphqlQuery, isSchemaRejection, type AccountOption } from '../services/backend-client'
import { perServer } from '../services/server-probes'
import type { AccountSlot } from '../services/session.store'
import { ownedKey, ownedKeyOf } from '../services/cache-owner'
import type { RecordId } from '../services/account.types'

export interface SlotFile {
  id: string
  filename_download?: string | null
  type?: string | null
  filesize?: number | string | null
}

export interface SlotHomework {
  id: RecordId
  description?: string | null
  url?: string | null
  url_2?: string | null
  attachments?: { directus_files_id: SlotFile | null }[] | null
}

export interface SlotPerson {
  id: string
  last_name?: string | null
  first_name?: string | null
  role?: { name?: string | null } | null
}

/** One lesson as the server returns it. */
export interface Slot {
  id: RecordId
  from: string
  to: string
  is_test?: boolean | null
  text_above?: string | null
  room?: { id: RecordId; name?: string | null; visio_url?: string | null } | null
  teacher?: SlotPerson | null
  homework?: { homework_id: SlotHomework | null }[] | null
  classroom?: { id: RecordId } | null
  subject_by_level?: {
    id: RecordId
    subject?: { id: RecordId; subject_display_name?: string | null; color?: string | null } | null
  } | null
}

const ROOT = 'agenda'

/** Cache keys of the agenda family; the enrolment signature makes a change of enrolment read again. */
export const agendaKeys = {
  all: [ROOT] as const,
  upcoming: (childId: string | undefined, signature: string | undefined, account?: AccountSlot) =>
    ownedKeyOf(account, ROOT, 'upcoming', childId, signature),
  past: (childId: string | undefined, signature: string | undefined) => ownedKey(ROOT, 'past', childId, signature),
  week: (childId: string | undefined, monday: string, signature: string | undefined) => ownedKey(ROOT, 'week', childId, monday, signature),
  span: (childId: string, from: string, to: string, signature: string) => ownedKey(ROOT, 'span', childId, from, to, signature),
}

// Some school servers lack these fields; once rejected they stay out for the rest of the run.
const probesOf = perServer(() => ({ attachmentsOff: false, visioOff: false }))

/** Puts the schema flags back to their start values; tests only. */
export function resetAgendaProbes(): void {
  probesOf.forgetAll()
}

function slotFields(probe: ReturnType<typeof probesOf>, short: boolean): string {
  const attachments = probe.attachmentsOff ? '' : ',attachments{directus_files_id{id,filename_download,type,filesize}}'
  const room = probe.visioOff ? 'room{id,name}' : 'room{id,name,visio_url}'
  return [
    'id,from,to',
    short ? '' : ',is_test,text_above',
    `,${room}`,
    ',teacher{id,last_name,first_name,role{name}}',
    `,homework{homework_id{id,description,url,url_2${attachments}}}`,
    ',classroom{id}',
    ',subject_by_level{id,subject{id,subject_display_name,color}}',
  ].join('')
}

function idLiteral(id: RecordId): string {
  return typeof id === 'number' && Number.isFinite(id) ? String(id) : gqlString(String(id))
}

function classroomList(spans: EnrollmentSpan[]): string {
  return `[${spans.map((span) => idLiteral(span.classroomId)).join(',')}]`
}

interface SlotRead {
  fromCondition: string
  sort: string
  limit: number
  short: boolean
}

function slotQuery(probe: ReturnType<typeof probesOf>, spans: EnrollmentSpan[], read: SlotRead): string {
  const filter = `{classroom:{id:{_in:${classroomList(spans)}}},from:${read.fromCondition}}`
  return `query{slots(filter:${filter},sort:[${gqlString(read.sort)}],limit:${read.limit}){${slotFields(probe, read.short)}}}`
}

// A lesson is drawn at its day and times: one whose start or end is no text has no place to go.
function isPlacedInTime(slot: Slot): boolean {
  return typeof slot.from === 'string' && typeof slot.to === 'string'
}

async function readSlots(spans: EnrollmentSpan[], read: SlotRead, account: AccountSlot | undefined): Promise<Slot[]> {
  if (spans.length === 0) return []
  const probe = probesOf(account)
  for (;;) {
    try {
      const data = await graphqlQuery<{ slots?: Slot[] | null }>(slotQuery(probe, spans, read), { account })
      return keepEnrolledSlots(recordsOf<Slot>(data?.slots).filter(isPlacedInTime), spans)
    } catch (error) {
      if (!probe.attachmentsOff && isSchemaRejection(error, 'attachments')) {
        probe.attachmentsOff = true
      } else if (!probe.visioOff && isSchemaRejection(error, 'visio_url')) {
        probe.visioOff = true
      } else {
        throw error
      }
    }
  }
}

/** The next 30 lessons, earliest first, from the server's current time on. */
export function fetchUpcomingSlots(spans: EnrollmentSpan[], { account }: AccountOption = {}): Promise<Slot[]> {
  return readSlots(spans, { fromCondition: `{_gte:${gqlString('$NOW')}}`, sort: 'from', limit: 30, short: false }, account)
}

/** The last 30 lessons that have started, latest first. */
export function fetchPastSlots(spans: EnrollmentSpan[], { account }: AccountOption = {}): Promise<Slot[]> {
  return readSlots(spans, { fromCondition: `{_lte:${gqlString('$NOW')}}`, sort: '-from', limit: 30, short: true }, account)
}

/** Every lesson starting between the two local date-times, earliest first. */
export function fetchSlotsBetween(spans: EnrollmentSpan[], rangeStart: string, rangeEnd: string, { account }: AccountOption = {}): Promise<Slot[]> {
  return readSlots(
    spans,
    {
      fromCondition: `{_between:[${gqlString(rangeStart)},${gqlString(rangeEnd)}]}`,
      sort: 'from',
      limit: -1,
      short: false,
    },
    account,
  )
}

function isEmpty(value: string | null | undefined): value is null | undefined | '' {
  return value === null || value === undefined || value === ''
}

/** A bare date ends with its last second; a date-time is taken as it is. */
function endOfDay(until: string): string {
  return until.length === 10 ? `${until}T23:59:59` : until
}

function spanCovers(span: EnrollmentSpan, slot: Slot): boolean {
  if (!isEmpty(span.enrolledFrom) && slot.from < span.enrolledFrom) return false
  if (!isEmpty(span.enrolledUntil) && slot.from > endOfDay(span.enrolledUntil)) return false
  const subjectId = slot.subject_by_level?.id
  if (span.subjectIds.length === 0 || subjectId === null || subjectId === undefined) return true
  return span.subjectIds.some((id) => String(id) === String(subjectId))
}

/** Keeps the lessons that fall inside one of the child's enrolment spans, in the server's order. */
export function keepEnrolledSlots(slots: Slot[], spans: EnrollmentSpan[]): Slot[] {
  return slots.filter((slot) => {
    const classroomId = slot.classroom?.id
    if (classroomId === null || classroomId === undefined) return true
    const ownSpans = spans.filter((span) => String(span.classroomId) === String(classroomId))
    return ownSpans.length === 0 || ownSpans.some((span) => spanCovers(span, slot))
  })
}
