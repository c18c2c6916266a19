/** The child's attendance, behaviour and justifications through the app's query cache. */
import { queryOptions, skipToken, useMutation, useQueries, useQuery, useQueryClient } from '@tanstack/react-query'
import type { TermBoundsState } from './calendar.queries'
import { useTermBounds } from './calendar.queries'
import { fetchJustifications } from './parent-actions.api'
import {
  attendanceKeys,
  fetchAttendanceCounts,
  fetchAttendanceList,
  fetchBehaviourChoices,
  fetchBehaviourRemarks,
  fetchSlotAttendance,
  sendJustification,
  slotAttendanceKeys,
  suiviKeys,
  type AttendanceCounts,
} from './tracking.api'
import type { RecordId } from '../services/account.types'
import { readSession } from '../services/session.store'
import { readState } from '../lib/read-state'
import { STALE } from '../services/query-cache'

/** The lists wait for the school year's bounds, so that they are never read over the wrong span. */
export function attendanceListQuery(childId: RecordId | undefined, term: TermBoundsState) {
  return queryOptions({
    queryKey: suiviKeys.attendance(childId, term.key),
    queryFn: childId === undefined ? skipToken : () => fetchAttendanceList(childId, term.bounds),
    enabled: !term.isPending,
  })
}

export function useAttendanceList(childId: RecordId | undefined, term: TermBoundsState) {
  return useQuery(attendanceListQuery(childId, term))
}

export function behaviourRemarksQuery(childId: RecordId | undefined, term: TermBoundsState) {
  return queryOptions({
    queryKey: suiviKeys.behaviours(childId, term.key),
    queryFn: childId === undefined ? skipToken : () => fetchBehaviourRemarks(childId, term.bounds),
    enabled: !term.isPending,
  })
}

export function useBehaviourRemarks(childId: RecordId | undefined, term: TermBoundsState) {
  return useQuery(behaviourRemarksQuery(childId, term))
}

/** Labels belong to the school server, so its address keys them. */
export function behaviourChoicesQuery() {
  return queryOptions({
    queryKey: suiviKeys.behaviourLabels(readSession()?.endpoint ?? ''),
    queryFn: fetchBehaviourChoices,
    staleTime: STALE.ONE_HOUR,
  })
}

export function useBehaviourChoices() {
  return useQuery(behaviourChoicesQuery())
}

export function justificationsQuery(childId: RecordId | undefined) {
  return queryOptions({
    queryKey: suiviKeys.justifications(childId),
    queryFn: childId === undefined ? skipToken : () => fetchJustifications(childId),
  })
}

export function useJustifications(childId: RecordId | undefined) {
  return useQuery(justificationsQuery(childId))
}

/** Sending a justification; the entries' marks are read again once it succeeds. */
export function useJustifyAbsence() {
  const queryClient = useQueryClient()
  return useMutation({
    mutationFn: sendJustification,
    // Not awaited: the send has succeeded, whether or not the marks read again in time.
    onSuccess: () => void queryClient.invalidateQueries({ queryKey: suiviKeys.justificationsAll() }),
  })
}

/** The follow-up screen's refresh: its lists, marks and labels, not the children screen's counts. */
export function useRefreshSuivi(): () => Promise<void> {
  const queryClient = useQueryClient()
  return () => queryClient.invalidateQueries({ queryKey: suiviKeys.all })
}

export function attendanceCountsQuery(childId: RecordId | undefined, term: TermBoundsState) {
  return queryOptions({
    queryKey: attendanceKeys.counts(childId, term.key),
    queryFn: childId === undefined ? skipToken : () => fetchAttendanceCounts(childId, term.bounds),
    enabled: !term.isPending,
  })
}

/** The counts of one child; `isError` with `counts` null means they are not known, which is never zero. */
export function useAttendanceCounts(childId: RecordId | undefined): {
  counts: AttendanceCounts | null
  isPending: boolean
  isError: boolean
  retry: () => Promise<unknown>
} {
  const term = useTermBounds()
  const counts = useQuery(attendanceCountsQuery(childId, term))
  return {
    counts: counts.data ?? null,
    isPending: term.isPending || counts.isPending,
    isError: counts.isError,
    retry: () => counts.refetch(),
  }
}

/** Whether the counts of any of these children could not be read, and the retry that reads those again. */
export function useAttendanceCountsFailure(childIds: readonly RecordId[]): { failed: boolean; retry: () => Promise<unknown> } {
  const term = useTermBounds()
  const reads = useQueries({ queries: childIds.map((childId) => attendanceCountsQuery(childId, term)) })
  const failed = reads.filter((read) => readState(read).status === 'failed')
  return { failed: failed.length > 0, retry: () => Promise.all(failed.map((read) => read.refetch())) }
}

/** The roll call of one lesson for the lesson sheet. */
export function slotAttendanceQuery(slotId: RecordId, studentId: number) {
  return queryOptions({
    queryKey: slotAttendanceKeys.slot(slotId, studentId),
    queryFn: () => fetchSlotAttendance(slotId, studentId),
  })
}

export function useSlotAttendance(slotId: RecordId, studentId: number) {
  return useQuery(slotAttendanceQuery(slotId, studentId))
}
