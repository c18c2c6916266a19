/** The counts of a child's absences and lateness through the app's query cache; the follow-up screen's refresh leaves them alone. */
import { queryOptions, skipToken, useQueries, useQuery } from '@tanstack/react-query'
import { attendanceCountsKeys, fetchAttendanceCounts, type AttendanceCounts } from './attendance-counts.api'
import { termBoundsOf, termsQuery, useTermBounds, type TermBoundsState } from './calendar.queries'
import { readState } from '../lib/read-state'
import { useActiveSlot, type HeldChild } from '../services/account.store'
import type { RecordId } from '../services/account.types'
import { KEPT_ON_DEVICE } from '../services/kept-on-device'
import { STALE } from '../services/query-cache'
import type { AccountSlot } from '../services/session.store'

export function attendanceCountsQuery(childId: RecordId | undefined, term: TermBoundsState, account?: AccountSlot) {
  return queryOptions({
    queryKey: attendanceCountsKeys.counts(childId, term.key, account),
    queryFn: childId === undefined ? skipToken : () => fetchAttendanceCounts(childId, term.bounds, { account }),
    enabled: !term.isPending,
    meta: KEPT_ON_DEVICE,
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
