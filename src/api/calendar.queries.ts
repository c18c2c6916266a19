/** The school calendar through the app's query cache, and the school-year bounds the attendance reads wait for. */
import { queryOptions, useQuery, type UseQueryResult } from '@tanstack/react-query'
import { todayKey } from '../lib/calendar-day'
import { calendarKeys, fetchHolidays, fetchTerms, schoolYearBounds, type Term, type TermBounds } from './calendar.api'
import type { RecordId } from '../services/account.types'
import { useAccountState, type HeldChild } from '../services/account.store'
import type { AccountSlot } from '../services/session.store'
import { STALE } from '../services/query-cache'
import { KEPT_ON_DEVICE } from '../services/kept-on-device'

export function termsQuery(schoolId: RecordId | null | undefined, staleTime: number, account?: AccountSlot) {
  return queryOptions({ queryKey: calendarKeys.terms(schoolId, account), queryFn: () => fetchTerms(schoolId, { account }), staleTime, meta: KEPT_ON_DEVICE })
}

export function holidaysQuery(schoolId: RecordId | null | undefined, staleTime: number, account?: AccountSlot) {
  return queryOptions({ queryKey: calendarKeys.holidays(schoolId, account), queryFn: () => fetchHolidays(schoolId, { account }), staleTime, meta: KEPT_ON_DEVICE })
}

/** Each user of the calendar sets its own freshness (`STALE`): the profile card and the results screen differ. */
export function useTerms(schoolId: RecordId | null | undefined, staleTime: number) {
  return useQuery(termsQuery(schoolId, staleTime))
}

export function useHolidays(schoolId: RecordId | null | undefined, staleTime: number) {
  return useQuery(holidaysQuery(schoolId, staleTime))
}

export interface TermBoundsState {
  bounds: TermBounds | null
  key: string
  isPending: boolean
}

/** The bounds of the current school year as the terms read of a school gives them. */
export function termBoundsOf(terms: Pick<UseQueryResult<Term[]>, 'isPending' | 'data'>): TermBoundsState {
  if (terms.isPending) return { bounds: null, key: 'all', isPending: true }
  // Failed terms do not block attendance: the reads then cover every validated lesson.
  const bounds = schoolYearBounds(terms.data ?? [], todayKey()) ?? null
  return { bounds, key: bounds ? `${bounds.from}~${bounds.to}` : 'all', isPending: false }
}

/**
 * The selected child's school, whichever child of the active account the caller asks about; for
 * a child of another held account, that child's school read with its account.
 */
export function useTermBounds(elsewhere?: HeldChild): TermBoundsState {
  const { selectedChild } = useAccountState()
  const schoolId = (elsewhere ? elsewhere.child : selectedChild)?.school?.id ?? null
  return termBoundsOf(useQuery(termsQuery(schoolId, STALE.ONE_HOUR, elsewhere?.slot)))
}
