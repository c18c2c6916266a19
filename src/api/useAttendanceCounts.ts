/** Cached readers that scope attendance to the current school year of the selected child's school. */
import { useQuery } from '@tanstack/react-query'
import { schoolYearBounds, useTerms, type TermBounds } from './calendar.api'
import { fetchAttendanceCounts, type AttendanceCounts } from './tracking.api'
import { useAccountState } from '../services/account.store'
import { STALE } from '../services/query-cache'
import { todayText } from '../ui/text'

export const attendanceKeys = {
  counts: (childId: string | number | null | undefined, termKey: string) =>
    ['attendance-counts', childId === null || childId === undefined ? '' : String(childId), termKey] as const,
}

export interface TermBoundsState {
  bounds: TermBounds | null
  key: string
  isPending: boolean
}

/** Always the selected child's school, whichever child the caller asks about. */
export function useTermBounds(): TermBoundsState {
  const schoolId = useAccountState().selectedChild?.school?.id ?? null
  const terms = useTerms(schoolId, STALE.ONE_HOUR)
  if (terms.isPending) return { bounds: null, key: 'all', isPending: true }
  // Failed terms do not block attendance: the reads then cover every validated lesson.
  const bounds = schoolYearBounds(terms.data ?? [], todayText()) ?? null
  return { bounds, key: bounds ? `${bounds.from}~${bounds.to}` : 'all', isPending: false }
}

export function useAttendanceCounts(childId: string | number | null | undefined): {
  counts: AttendanceCounts | null
  isPending: boolean
} {
  const term = useTermBounds()
  const hasChild = childId !== null && childId !== undefined && childId !== ''
  const counts = useQuery({
    queryKey: attendanceKeys.counts(childId, term.key),
    queryFn: () => fetchAttendanceCounts(childId!, term.bounds),
    enabled: hasChild && !term.isPending,
  })
  return { counts: counts.data ?? null, isPending: term.isPending || counts.isPending }
}
