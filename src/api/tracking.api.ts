/** The child's attendance records on the school server (`attendance`), and their cached reads. */
import { keyAsRest, linkAsRest, recordsOf } from './answer-records'
import type { TermBounds } from './calendar.api'
import { createAbsenceReport, justificationBody, uploadJustificationFile, type AbsenceReport } from './absence-reports.api'
import { getJson, gqlString, graphqlQuery, type AccountOption } from '../services/backend-client'
import { runGraphqlRead, type GraphqlRead } from '../services/read-together'
import { readSession, type AccountSlot } from '../services/session.store'
import { idInKey, ownedKey, ownedKeyOf } from '../services/cache-owner'
import type { RecordId } from '../services/account.types'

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

export function idText(id: RecordId): string {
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

export function childFilter(childId: RecordId): string {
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

export function fetchAttendanceList(childId: RecordId, bounds: TermBounds | null | undefined, { account }: AccountOption = {}): Promise<AttendanceRecord[]> {
  return runGraphqlRead(attendanceListRead(childId, bounds), { account })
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

/** The justifications' read in a shared GraphQL document, answering what `fetchJustifications` answers. */
export function justificationsRead(studentId: RecordId): GraphqlRead<AbsenceReport[]> {
  const filter = `{student:{id:{_eq:${gqlString(String(studentId))}}},attendance:{id:{_nnull:true}}}`
  return {
    roots: [['absence_reports', `absence_reports(filter:${filter},limit:-1){id,slot{id},student{id},reason,comment,status,attendance{id},file{id}}`]],
    read: (data) =>
      recordsOf<AbsenceReport>(data.absence_reports).map((report) => ({
        ...report,
        id: keyAsRest(report.id) as AbsenceReport['id'],
        slot: linkAsRest(report.slot) as AbsenceReport['slot'],
        student: linkAsRest(report.student) as AbsenceReport['student'],
        attendance: linkAsRest(report.attendance) as AbsenceReport['attendance'],
      })),
  }
}

/** Every report of the child that justifies a recorded absence: the follow-up's marks on its entries. */
export async function fetchJustifications(studentId: RecordId, { account }: AccountOption = {}): Promise<AbsenceReport[]> {
  const reports = await getJson<AbsenceReport[]>(
    '/items/absence_reports',
    { filter: { student: { _eq: studentId }, attendance: { _nnull: true } }, fields: 'id,slot,student,reason,comment,status,attendance,file.id', limit: -1 },
    { account },
  )
  return recordsOf(reports)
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

const ROOT = 'suivi'

export const suiviKeys = {
  all: [ROOT] as const,
  attendance: (childId: RecordId | undefined, termKey: string, account?: AccountSlot) => ownedKeyOf(account, ROOT, 'attendance', idInKey(childId), termKey),
  justificationsAll: () => ownedKey(ROOT, 'justifications'),
  justifications: (childId: RecordId | undefined, account?: AccountSlot) => ownedKeyOf(account, ROOT, 'justifications', idInKey(childId)),
  behaviourLabels: (endpoint: string) => ownedKey(ROOT, 'behavior-labels', endpoint),
  behaviours: (childId: RecordId | undefined, termKey: string) => ownedKey(ROOT, 'behaviors', idInKey(childId), termKey),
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
