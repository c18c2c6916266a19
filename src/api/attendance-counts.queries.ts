/** The counts of a child's absences and lateness through the app's query cache; the follow-up screen's refresh leaves them alone. */
import { queryOptions, skipToken, useQueries, useQuery } from '@tanstack/react-query'
import { attendanceCountsKeys, fetchAttendanceCounts, type AttendanceCounts } from './attendance-counts.api'
import { useTermBounds, type TermBoundsState } from './calendar.queries'
import { readState } from '../lib/read-state'
import type { RecordId } from '../services/account.types'
import { KEPT_ON_DEVICE } from '../services/kept-on-device'

export function attendanceCountsQuery(childId: RecordId | undefined, term: TermBoundsState) {
  return queryOptions({
    queryKey: attendanceCountsKeys.counts(childId, term.key),
    queryFn: childId === undefined ? skipToken : () => fetchAttendanceCounts(childId, term.bounds),
    enabled: !term.isPending,
    meta: KEPT_ON_DEVICE,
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
