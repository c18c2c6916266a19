/** The child's attendance, behaviour and justifications through the app's query cache. */
import { queryOptions, skipToken, useMutation, useQueries, useQuery, useQueryClient } from '@tanstack/react-query'
import type { TermBoundsState } from './calendar.queries'
import { termBoundsOf, termsQuery, useTermBounds } from './calendar.queries'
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
import { useActiveSlot, type HeldChild } from '../services/account.store'
import { readSession, type AccountSlot } from '../services/session.store'
import type { RecordId } from '../services/account.types'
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

export function attendanceCountsQuery(childId: RecordId | undefined, term: TermBoundsState, account?: AccountSlot) {
  return queryOptions({
    queryKey: attendanceKeys.counts(childId, term.key, account),
    queryFn: childId === undefined ? skipToken : () => fetchAttendanceCounts(childId, term.bounds, { account }),
    enabled: !term.isPending,
  })
}

/**
 * The counts of one child; `isError` with `counts` null means they are not known, which is never
 * zero. A child of another held account than the active one is read with that account, `elsewhere`.
 */
export function useAttendanceCounts(
  childId: RecordId | undefined,
  elsewhere?: HeldChild,
): {
  counts: AttendanceCounts | null
  isPending: boolean
  isError: boolean
  retry: () => Promise<unknown>
} {
  const term = useTermBounds(elsewhere)
  const counts = useQuery(attendanceCountsQuery(childId, term, elsewhere?.slot))
  return {
    counts: counts.data ?? null,
    isPending: term.isPending || counts.isPending,
    isError: counts.isError,
    retry: () => counts.refetch(),
  }
}

/** Whether the counts of any of these children could not be read, and the retry that reads those again. */
export function useAttendanceCountsFailure(children: readonly HeldChild[]): { failed: boolean; retry: () => Promise<unknown> } {
  const active = useActiveSlot()
  const term = useTermBounds()
  const elsewhere = children.filter(({ slot }) => slot !== active)
  const elsewhereTerms = useQueries({
    queries: elsewhere.map(({ child, slot }) => termsQuery(child.school?.id ?? null, STALE.ONE_HOUR, slot)),
  })
  const reads = useQueries({
    queries: children.map((held) =>
      held.slot === active
        ? attendanceCountsQuery(held.child.id, term)
        : attendanceCountsQuery(held.child.id, termBoundsOf(elsewhereTerms[elsewhere.indexOf(held)]), held.slot),
    ),
  })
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
