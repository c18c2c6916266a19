/** A lesson's absence report through the app's query cache. */
import { queryOptions, useMutation, useQuery, useQueryClient } from '@tanstack/react-query'
import { absenceReportKeys, createAbsenceReport, deleteAbsenceReport, fetchAbsenceReport, lessonReportBody, type AbsenceReport } from './absence-reports.api'
import type { RecordId } from '../services/account.types'
import { KEPT_ON_DEVICE } from '../services/kept-on-device'

export function absenceReportQuery(slotId: number, studentId: number) {
  return queryOptions({
    queryKey: absenceReportKeys.lesson(slotId, studentId),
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
  const key = absenceReportKeys.lesson(slotId, studentId)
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
