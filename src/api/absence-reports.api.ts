/** Absence reports a parent sends: in advance for a lesson, or as the justification of a recorded absence. */
import { deleteItem, getJson, postJson } from '../services/backend-client'
import { ownedKey } from '../services/cache-owner'
import type { RecordId } from '../services/account.types'
import { uploadIntoFolder } from './school-folders'

export const ABSENCE_REASONS = ['maladie', 'rendez_vous_medical', 'raison_familiale', 'voyage', 'autre'] as const
export type AbsenceReason = (typeof ABSENCE_REASONS)[number]

/** One record of `absence_reports` as the server returns it. */
export interface AbsenceReport {
  id: RecordId
  slot: RecordId
  student: RecordId
  reason: string
  comment: string | null
  /** Set by the school's server: pending, accepted or rejected. */
  status: string
  attendance?: RecordId | null
  file?: { id: string } | null
}

/** What the app sends to create a report; `status` is never sent. */
export interface AbsenceReportBody {
  slot: number
  student: number
  reason: string
  comment: string | null
  attendance?: number
  file?: string
}

const ROOT = 'absence-report'

export const absenceReportKeys = {
  lesson: (slotId: number, studentId: number) => ownedKey(ROOT, slotId, studentId),
}

/** The trimmed comment, or null when nothing is left. */
function commentOrNull(text: string): string | null {
  const trimmed = text.trim()
  return trimmed === '' ? null : trimmed
}

/** The body of a report made in advance from the lesson sheet. */
export function lessonReportBody(slotId: number, studentId: number, reason: string, comment: string): AbsenceReportBody {
  return { slot: slotId, student: studentId, reason, comment: commentOrNull(comment) }
}

export interface JustificationInput {
  slotId: number
  studentId: number
  attendanceId: number
  reason: string
  comment: string
  /** The id of the uploaded certificate; without one the body carries no `file`. */
  fileId?: string | null
}

/** The body of the justification of a recorded absence. */
export function justificationBody(input: JustificationInput): AbsenceReportBody {
  const body: AbsenceReportBody = {
    slot: input.slotId,
    student: input.studentId,
    attendance: input.attendanceId,
    reason: input.reason,
    comment: commentOrNull(input.comment),
  }
  if (input.fileId) body.file = input.fileId
  return body
}

const JUSTIFICATION_FOLDER = 'Justificatifs'

export async function fetchAbsenceReport(slotId: RecordId, studentId: RecordId): Promise<AbsenceReport | null> {
  const reports = await getJson<AbsenceReport[]>('/items/absence_reports', {
    filter: { slot: { _eq: slotId }, student: { _eq: studentId } },
    fields: 'id,slot,student,reason,comment,status',
    limit: 1,
  })
  return reports?.[0] ?? null
}

export async function createAbsenceReport(record: AbsenceReportBody): Promise<AbsenceReport | undefined> {
  return postJson<AbsenceReport>('/items/absence_reports', record)
}

export async function deleteAbsenceReport(reportId: RecordId): Promise<void> {
  await deleteItem(`/items/absence_reports/${encodeURIComponent(String(reportId))}`)
}

export function uploadJustificationFile(file: Blob): Promise<string> {
  return uploadIntoFolder(file, JUSTIFICATION_FOLDER)
}

/** The report of each attendance entry, by the entry's id as a number; the last report of the answer wins. */
export function justificationsByEntry(reports: readonly AbsenceReport[] | undefined): Map<number, AbsenceReport> {
  const byEntry = new Map<number, AbsenceReport>()
  for (const report of reports ?? []) {
    if (report.attendance === null || report.attendance === undefined) continue
    byEntry.set(Number(report.attendance), report)
  }
  return byEntry
}

/** The entries the follow-up screen offers to justify: those no report points to. */
export function entriesToJustify<Entry extends { id: RecordId }>(entries: readonly Entry[], reports: readonly AbsenceReport[]): Entry[] {
  const marks = justificationsByEntry(reports)
  return entries.filter((entry) => !marks.has(Number(entry.id)))
}
