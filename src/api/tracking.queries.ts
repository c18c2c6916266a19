/** The child's attendance, behaviour and justifications through the app's query cache. */
import { queryOptions, skipToken, useMutation, useQuery, useQueryClient } from '@tanstack/react-query'
import type { TermBoundsState } from './calendar.queries'
import { fetchAttendanceList, fetchBehaviourChoices, fetchBehaviourRemarks, fetchJustifications, sendJustification, suiviKeys } from './tracking.api'
import type { RecordId } from '../services/account.types'
import { readSession, type AccountSlot } from '../services/session.store'
import { STALE } from '../services/query-cache'
import { KEPT_ON_DEVICE } from '../services/kept-on-device'

/** The lists wait for the school year's bounds, so that they are never read over the wrong span. */
export function attendanceListQuery(childId: RecordId | undefined, term: TermBoundsState, account?: AccountSlot) {
  return queryOptions({
    queryKey: suiviKeys.attendance(childId, term.key, account),
    queryFn: childId === undefined ? skipToken : () => fetchAttendanceList(childId, term.bounds, { account }),
    enabled: !term.isPending,
    meta: KEPT_ON_DEVICE,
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
    meta: KEPT_ON_DEVICE,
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
    meta: KEPT_ON_DEVICE,
  })
}

export function useBehaviourChoices() {
  return useQuery(behaviourChoicesQuery())
}

export function justificationsQuery(childId: RecordId | undefined, account?: AccountSlot) {
  return queryOptions({
    queryKey: suiviKeys.justifications(childId, account),
    queryFn: childId === undefined ? skipToken : () => fetchJustifications(childId, { account }),
    meta: KEPT_ON_DEVICE,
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
