/**
 * What a parent sends to the school: absence reports (in advance, or as the justification of a
 * recorded absence) and homework hand-ins with their files.
 */
import { deleteItem, downloadAsset, getJson, postJson, uploadFile } from '../services/backend-client'
import { deliverFile } from '../services/file-delivery'
import { recordsOf } from './answer-records'
import { ownedKey } from '../services/cache-owner'
import type { RecordId } from '../services/account.types'

export const ABSENCE_REASONS = ['maladie', 'rendez_vous_medical', 'raison_familiale', 'voyage', 'autre'] as const
export type AbsenceReason = (typeof ABSENCE_REASONS)[number]

/** One record of `absence_reports` as the server returns it. */
export interface AbsenceReport {
  id: RecordId
  slot: number | string
  student: number | string
  reason: string
  comment: string | null
  /** Set by the school's server: pending, accepted or rejected. */
  status: string
  attendance?: number | string | null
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

/** One record of `homework_submissions` as the server returns it. */
export interface HomeworkSubmission {
  id: RecordId
  comment?: string | null
  seen?: boolean | null
  file?: { id: string; type?: string | null; filename_download?: string | null } | null
}

const REPORT_ROOT = 'absence-report'
const HAND_IN_ROOT = 'homework-submissions'

/** A lesson's absence report and its hand-ins are cached apart: each change reads only its own again. */
export const parentActionKeys = {
  absenceReport: (slotId: number, studentId: number) => ownedKey(REPORT_ROOT, slotId, studentId),
  homeworkSubmissions: (slotId: number, studentId: number) => ownedKey(HAND_IN_ROOT, slotId, studentId),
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

// Folder ids are looked up once per run. Only a found folder is kept: a failed or empty lookup
// fails that upload and the next upload looks again.
const folderLookups = new Map<string, Promise<string>>()

async function lookUpFolder(name: string): Promise<string> {
  const folders = await getJson<{ id: string }[]>('/folders', { filter: { name: { _eq: name } }, fields: 'id', limit: 1 })
  const id = folders?.[0]?.id
  if (!id) throw new Error(`the server has no folder named "${name}"`)
  return id
}

function folderNamed(name: string): Promise<string> {
  let lookup = folderLookups.get(name)
  if (!lookup) {
    lookup = lookUpFolder(name)
    folderLookups.set(name, lookup)
    lookup.catch(() => folderLookups.delete(name))
  }
  return lookup
}

/** Forgets the folders looked up so far, as a new run would; tests only. */
export function resetFolderLookups(): void {
  folderLookups.clear()
}

const JUSTIFICATION_FOLDER = 'Justificatifs'
const HAND_IN_FOLDER = 'Rendus élèves'
/** Where a child's documents go; the server makes them the family's once linked to the child's file. */
export const CHILD_DOCUMENT_FOLDER = 'Dossiers élèves'

/**
 * Uploads into the named folder and yields the new file's id. Without the folder the upload
 * fails: the server's root folder is shared, and no family's file belongs there.
 */
export async function uploadIntoFolder(file: Blob, folderName: string, options: { retry?: boolean } = {}): Promise<string> {
  const folder = await folderNamed(folderName)
  const created = await uploadFile<{ id?: unknown }>(file, { folder, ...options })
  // A record pointing at no file would be a hand-in or certificate that silently went missing.
  if (typeof created?.id !== 'string' || created.id === '') throw new Error('the server created no file')
  return created.id
}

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

/** The hand-ins of one child for one lesson, newest first (the server's default page size). */
export async function fetchHomeworkSubmissions(slotId: RecordId, studentId: RecordId): Promise<HomeworkSubmission[]> {
  const submissions = await getJson<HomeworkSubmission[]>('/items/homework_submissions', {
    filter: { slot: { _eq: slotId }, student: { _eq: studentId } },
    fields: 'id,comment,seen,file.id,file.type,file.filename_download',
    sort: '-date_created',
  })
  return recordsOf(submissions)
}

/** Uploads the file, then records the hand-in; a failure of either step fails the whole. */
export async function submitHomeworkFile(file: Blob, slotId: number, studentId: number): Promise<void> {
  const fileId = await uploadIntoFolder(file, HAND_IN_FOLDER)
  await postJson('/items/homework_submissions', { slot: slotId, student: studentId, file: fileId, comment: null })
}

// The device must have taken the file over before its temporary address goes.
const DOWNLOAD_ADDRESS_LIFETIME_MS = 10_000

function submissionFileName(submission: HomeworkSubmission): string {
  return submission.file?.filename_download || `devoir-${submission.id}`
}

export async function downloadSubmission(submission: HomeworkSubmission): Promise<void> {
  const fileId = submission.file?.id
  if (!fileId) return
  await deliverFile(await downloadAsset(fileId), submissionFileName(submission), { mode: 'save', releaseAfterMs: DOWNLOAD_ADDRESS_LIFETIME_MS })
}

/** Deletes the hand-in, then its file; once the record is gone the hand-in counts as deleted. */
export async function deleteSubmission(submissionId: RecordId, fileId?: string | null): Promise<void> {
  await deleteItem(`/items/homework_submissions/${encodeURIComponent(String(submissionId))}`)
  if (!fileId) return
  try {
    await deleteItem(`/files/${encodeURIComponent(fileId)}`)
  } catch {
    // A file left behind is invisible to the parent; the hand-in itself is gone.
  }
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
