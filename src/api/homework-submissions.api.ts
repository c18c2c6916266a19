/** Homework a parent hands in for a lesson, with its files. */
import { deleteItem, downloadAsset, getJson, postJson } from '../services/backend-client'
import { deliverFile } from '../services/file-delivery'
import { ownedKey } from '../services/cache-owner'
import type { RecordId } from '../services/account.types'
import { recordsOf } from './answer-records'
import { uploadIntoFolder } from './school-folders'

/** One record of `homework_submissions` as the server returns it. */
export interface HomeworkSubmission {
  id: RecordId
  comment?: string | null
  seen?: boolean | null
  file?: { id: string; type?: string | null; filename_download?: string | null } | null
}

const ROOT = 'homework-submissions'

export const homeworkSubmissionKeys = {
  lesson: (slotId: number, studentId: number) => ownedKey(ROOT, slotId, studentId),
}

const HAND_IN_FOLDER = 'Rendus élèves'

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
