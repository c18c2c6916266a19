/** The child's attendance records on the school server (`attendance`), and their cached reads. */
import { recordsOf } from './answer-records'
import type { TermBounds } from './calendar.api'
import { createAbsenceReport, justificationBody, uploadJustificationFile } from './parent-actions.api'
import { getJson, gqlString, graphqlQuery, type AccountOption } from '../services/backend-client'
import { runGraphqlRead, type GraphqlRead } from '../services/read-together'
import { readSession, type AccountSlot } from '../services/session.store'
import { idInKey, ownedKey, ownedKeyOf } from '../services/cache-owner'
import type { RecordId } from '../services/account.types'

export interface AttendanceCounts {
  absences: number
  retards: number
}

/** The roll-call entry of one lesson. */
export interface SlotAttendance {
  id: RecordId
  attendance_type: string | null
  more_infos?: string | null
}

export interface SlotSubject {
  subject?: { id: RecordId; subject_display_name?: string | null } | null
}

/** An absence or lateness of the child, with its lesson. */
export interface AttendanceRecord {
  id: RecordId
  attendance_type: string | null
  more_infos?: string | null
  slot: {
    id: RecordId
    from: string
    to: string
    subject_by_level?: SlotSubject | null
  }
}

/** A code, a list of codes, an empty text or nothing, as the school recorded it. */
export type BehaviourCodes = string | number | readonly unknown[] | null | undefined

export interface BehaviourRemark {
  positive_behavior?: BehaviourCodes
  negative_behavior?: BehaviourCodes
  slot: {
    from: string
    to: string
    subject_by_level?: SlotSubject | null
  }
}

/** The school's label for one behaviour code; `value` carries the field's prefix ("positive_" or "negative_"). */
export interface BehaviourChoice {
  text: string
  value: string
}

interface AttendanceGroup {
  group?: { attendance_type?: string | null } | null
  count?: { id?: RecordId | null } | null
}

function idText(id: RecordId): string {
  return gqlString(String(id))
}

/**
 * The condition on `slot` that every attendance read shares: only validated roll calls count,
 * and with bounds only lessons of the school year, its last day included whole.
 */
export function validatedSlotFilter(bounds: TermBounds | null | undefined): string {
  const between = bounds ? `,from:{_between:[${gqlString(bounds.from)},${gqlString(`${bounds.to}T23:59:59`)}]}` : ''
  return `slot:{attendance_validation:{_eq:true}${between}}`
}

function childFilter(childId: RecordId): string {
  return `student:{id:{_eq:${idText(childId)}}}`
}

const LIST_LIMIT = 100

// An entry is shown at its lesson's date and times: without a lesson it has nowhere to go.
function hasLesson(entry: { slot?: unknown }): boolean {
  return typeof entry.slot === 'object' && entry.slot !== null
}
const NEWEST_FIRST = `sort:[${gqlString('-slot.from')}]`
const SLOT_SUBJECT = 'subject_by_level{subject{id,subject_display_name}}'

/** The child's absences and lateness of validated roll calls, newest lesson first, at most 100. */
export function attendanceListRead(childId: RecordId, bounds: TermBounds | null | undefined): GraphqlRead<AttendanceRecord[]> {
  const filter = `{${validatedSlotFilter(bounds)},${childFilter(childId)},attendance_type:{_neq:${gqlString('presence')}}}`
  return {
    roots: [['attendance', `attendance(filter:${filter},${NEWEST_FIRST},limit:${LIST_LIMIT}){id,attendance_type,more_infos,slot{id,from,to,${SLOT_SUBJECT}}}`]],
    read: (data) => recordsOf<AttendanceRecord>(data.attendance).filter(hasLesson),
  }
}

export function fetchAttendanceList(childId: RecordId, bounds: TermBounds | null | undefined): Promise<AttendanceRecord[]> {
  return runGraphqlRead(attendanceListRead(childId, bounds))
}

/** The entries of validated roll calls that carry a positive or a negative behaviour, newest lesson first. */
export async function fetchBehaviourRemarks(
  childId: RecordId,
  bounds: TermBounds | null | undefined,
): Promise<BehaviourRemark[]> {
  const remarked = '_or:[{positive_behavior:{_nnull:true}},{negative_behavior:{_nnull:true}}]'
  const filter = `{${validatedSlotFilter(bounds)},${childFilter(childId)},${remarked}}`
  const data = await graphqlQuery<{ attendance?: BehaviourRemark[] | null }>(
    `query{attendance(filter:${filter},${NEWEST_FIRST},limit:${LIST_LIMIT}){positive_behavior,negative_behavior,slot{from,to,${SLOT_SUBJECT}}}}`,
  )
  return recordsOf<BehaviourRemark>(data?.attendance).filter(hasLesson)
}

const BEHAVIOUR_FIELDS = [
  { field: 'positive_behavior', prefix: 'positive_' },
  { field: 'negative_behavior', prefix: 'negative_' },
] as const

interface FieldMetadata {
  meta?: { options?: { choices?: unknown } | null } | null
}

function choicesOf(metadata: FieldMetadata | undefined, prefix: string): BehaviourChoice[] {
  const choices = metadata?.meta?.options?.choices
  if (!Array.isArray(choices)) return []
  return choices.flatMap((choice: unknown) => {
    if (typeof choice !== 'object' || choice === null) return []
    const { text, value } = choice as { text?: unknown; value?: unknown }
    return typeof text === 'string' && typeof value === 'string' ? [{ text, value: prefix + value }] : []
  })
}

/** The labels the school gave its behaviour codes, positive ones first; nothing without a session. */
export async function fetchBehaviourChoices(): Promise<BehaviourChoice[]> {
  if (!readSession()) return []
  const labels: BehaviourChoice[] = []
  // One after the other: the second read waits for the first answer.
  for (const { field, prefix } of BEHAVIOUR_FIELDS) {
    const metadata = await getJson<FieldMetadata>(`/fields/attendance/${field}`)
    labels.push(...choicesOf(metadata, prefix))
  }
  return labels
}

function countOf(group: AttendanceGroup): number {
  const value = Number(group.count?.id ?? 0)
  return Number.isFinite(value) ? value : 0
}

export async function fetchAttendanceCounts(
  childId: RecordId,
  bounds: TermBounds | null | undefined,
  { account }: AccountOption = {},
): Promise<AttendanceCounts> {
  const filter = `{${childFilter(childId)},${validatedSlotFilter(bounds)}}`
  const query = `query{attendance_aggregated(groupBy:[${gqlString('attendance_type')}],filter:${filter}){group,count{id}}}`
  const data = await graphqlQuery<{ attendance_aggregated?: AttendanceGroup[] | null }>(query, { account })
  const counts: AttendanceCounts = { absences: 0, retards: 0 }
  for (const group of recordsOf<AttendanceGroup>(data?.attendance_aggregated)) {
    const type = group.group?.attendance_type
    if (type === 'absence') counts.absences += countOf(group)
    else if (type === 'retard' || type === 'long_retard') counts.retards += countOf(group)
  }
  return counts
}

/** The validated roll-call entry of one child for one lesson, presence included; null when there is none. */
export async function fetchSlotAttendance(slotId: RecordId, childId: RecordId): Promise<SlotAttendance | null> {
  const filter = `{slot:{id:{_eq:${idText(slotId)}},attendance_validation:{_eq:true}},${childFilter(childId)}}`
  const data = await graphqlQuery<{ attendance?: SlotAttendance[] | null }>(
    `query{attendance(filter:${filter},limit:1){id,attendance_type,more_infos}}`,
  )
  return data?.attendance?.[0] ?? null
}

const ROOT = 'suivi'

export const suiviKeys = {
  all: [ROOT] as const,
  attendance: (childId: RecordId | undefined, termKey: string) => ownedKey(ROOT, 'attendance', idInKey(childId), termKey),
  justificationsAll: () => ownedKey(ROOT, 'justifications'),
  justifications: (childId: RecordId | undefined) => ownedKey(ROOT, 'justifications', idInKey(childId)),
  behaviourLabels: (endpoint: string) => ownedKey(ROOT, 'behavior-labels', endpoint),
  behaviours: (childId: RecordId | undefined, termKey: string) => ownedKey(ROOT, 'behaviors', idInKey(childId), termKey),
}

const COUNTS_ROOT = 'attendance-counts'

/** The children screen's counts stay outside the follow-up family, so its refresh leaves them alone. */
export const attendanceKeys = {
  counts: (childId: RecordId | undefined, termKey: string, account?: AccountSlot) => ownedKeyOf(account, COUNTS_ROOT, idInKey(childId), termKey),
}

const SLOT_ROOT = 'slot-attendance'

export const slotAttendanceKeys = {
  slot: (slotId: RecordId, studentId: number) => ownedKey(SLOT_ROOT, String(slotId), studentId),
}

export interface JustificationRequest {
  entry: Pick<AttendanceRecord, 'id' | 'slot'>
  studentId: RecordId
  reason: string
  comment: string
  certificate: File | null
}

/** Uploads the certificate when there is one, then records the justification. */
export async function sendJustification(request: JustificationRequest): Promise<void> {
  const fileId = request.certificate ? await uploadJustificationFile(request.certificate) : null
  await createAbsenceReport(
    justificationBody({
      slotId: Number(request.entry.slot.id),
      studentId: Number(request.studentId),
      attendanceId: Number(request.entry.id),
      reason: request.reason,
      comment: request.comment,
      fileId,
    }),
  )
}
