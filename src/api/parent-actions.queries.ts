/** A lesson's absence report and homework hand-ins through the app's query cache. */
import { queryOptions, useMutation, useQuery, useQueryClient } from '@tanstack/react-query'
import {
  createAbsenceReport,
  deleteAbsenceReport,
  deleteSubmission,
  fetchAbsenceReport,
  fetchHomeworkSubmissions,
  lessonReportBody,
  parentActionKeys,
  submitHomeworkFile,
  type AbsenceReport,
  type HomeworkSubmission,
} from './parent-actions.api'
import type { RecordId } from '../services/account.types'
import { KEPT_ON_DEVICE } from '../services/kept-on-device'

export function absenceReportQuery(slotId: number, studentId: number) {
  return queryOptions({
    queryKey: parentActionKeys.absenceReport(slotId, studentId),
    queryFn: () => fetchAbsenceReport(slotId, studentId),
    meta: KEPT_ON_DEVICE,
  })
}

export function useAbsenceReport(slotId: number, studentId: number) {
  return useQuery(absenceReportQuery(slotId, studentId))
}

/**
 * Reporting and withdrawing; each reads the lesson's report again once it succeeds, showing the
 * server's answer meanwhile so that the button does not flash back while the read runs.
 */
export function useAbsenceReportChanges(slotId: number, studentId: number) {
  const queryClient = useQueryClient()
  const key = parentActionKeys.absenceReport(slotId, studentId)
  const readAgain = (known: AbsenceReport | null | undefined) => {
    if (known !== undefined) queryClient.setQueryData(key, known)
    return queryClient.invalidateQueries({ queryKey: key })
  }
  return {
    report: useMutation({
      mutationFn: ({ reason, comment }: { reason: string; comment: string }) =>
        createAbsenceReport(lessonReportBody(slotId, studentId, reason, comment)),
      onSuccess: (created) => readAgain(created),
    }),
    withdraw: useMutation({
      mutationFn: (reportId: RecordId) => deleteAbsenceReport(reportId),
      onSuccess: () => readAgain(null),
    }),
  }
}

export function homeworkSubmissionsQuery(slotId: number, studentId: number) {
  return queryOptions({
    queryKey: parentActionKeys.homeworkSubmissions(slotId, studentId),
    queryFn: () => fetchHomeworkSubmissions(slotId, studentId),
    meta: KEPT_ON_DEVICE,
  })
}

export function useHomeworkSubmissions(slotId: number, studentId: number) {
  return useQuery(homeworkSubmissionsQuery(slotId, studentId))
}

/** Handing in and deleting; each reads the lesson's hand-ins again once it succeeds. */
export function useHomeworkSubmissionChanges(slotId: number, studentId: number) {
  const queryClient = useQueryClient()
  const readAgain = () => queryClient.invalidateQueries({ queryKey: parentActionKeys.homeworkSubmissions(slotId, studentId) })
  return {
    submit: useMutation({ mutationFn: (file: Blob) => submitHomeworkFile(file, slotId, studentId), onSuccess: readAgain }),
    remove: useMutation({
      mutationFn: (submission: HomeworkSubmission) => deleteSubmission(submission.id, submission.file?.id),
      onSuccess: readAgain,
    }),
  }
}
