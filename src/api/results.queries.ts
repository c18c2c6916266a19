/** The selected child's grades through the app's query cache. */
import { queryOptions, skipToken, useQuery, useQueryClient, type UseQueryResult } from '@tanstack/react-query'
import { useEffect } from 'react'
import { todayKey } from '../lib/calendar-day'
import { currentSchoolYear, type Term } from './calendar.api'
import { useTerms } from './calendar.queries'
import { fetchAverages, fetchResults, resultatsKeys } from './results.api'
import { shownAverages, shownResults } from './grades-seen'
import { useSeenGrades } from './grades-seen.queries'
import { settingsKeys } from './settings.api'
import type { RecordId } from '../services/account.types'
import { useAccountState } from '../services/account.store'
import { STALE } from '../services/query-cache'
import type { AccountSlot } from '../services/session.store'
import { KEPT_ON_DEVICE } from '../services/kept-on-device'

export interface SchoolYearState {
  yearId: RecordId | null
  isPending: boolean
}

/** The school year the grade queries ask for, as the terms read of a school gives it. */
export function schoolYearOf(terms: Pick<UseQueryResult<Term[]>, 'isPending' | 'data'>): SchoolYearState {
  if (terms.isPending) return { yearId: null, isPending: true }
  // A failed terms read means "no year known": the grades are then read for every year.
  return { yearId: currentSchoolYear(terms.data ?? [], todayKey()) ?? null, isPending: false }
}

/** The school year the grade queries ask for: that of the selected child's school today, if its terms tell. */
export function useSchoolYearOfSelectedChild(): SchoolYearState {
  const { selectedChild } = useAccountState()
  return schoolYearOf(useTerms(selectedChild?.school?.id, STALE.ONE_HOUR))
}

export function averagesQuery(childId: RecordId | undefined, year: SchoolYearState, account?: AccountSlot) {
  return queryOptions({
    queryKey: resultatsKeys.averages(childId, year.yearId, account),
    queryFn: childId === undefined ? skipToken : () => fetchAverages(childId, year.yearId, { account }),
    enabled: !year.isPending,
    meta: KEPT_ON_DEVICE,
  })
}

export function useAverages(childId: RecordId | undefined, year: SchoolYearState) {
  return useQuery(averagesQuery(childId, year))
}

export function resultsQuery(childId: RecordId | undefined, year: SchoolYearState, account?: AccountSlot) {
  return queryOptions({
    queryKey: resultatsKeys.results(childId, year.yearId, account),
    queryFn: childId === undefined ? skipToken : () => fetchResults(childId, year.yearId, { account }),
    enabled: !year.isPending,
    meta: KEPT_ON_DEVICE,
  })
}

export function useResults(childId: RecordId | undefined, year: SchoolYearState) {
  return useQuery(resultsQuery(childId, year))
}

/** The results screen's refresh: the grades and the school's settings, which hold the current period. */
export function useRefreshResults(): () => Promise<unknown> {
  const queryClient = useQueryClient()
  return () =>
    Promise.allSettled([
      queryClient.invalidateQueries({ queryKey: resultatsKeys.all }),
      queryClient.invalidateQueries({ queryKey: settingsKeys.all }),
    ])
}

/**
 * The results screen keeps the values it shows as seen, so the home screen stops calling them new.
 * Both answers count once they are in the cache, whichever tab is open; neither is read for this.
 */
export function useMarkGradesSeen(childId: RecordId | undefined, year: SchoolYearState): void {
  const averages = useQuery({ ...averagesQuery(childId, year), enabled: false }).data
  const results = useQuery({ ...resultsQuery(childId, year), enabled: false }).data
  const { markSeen } = useSeenGrades()
  useEffect(() => {
    if (childId === undefined) return
    if (averages) markSeen(childId, 'averages', shownAverages(averages))
    if (results) markSeen(childId, 'results', shownResults(results.results))
  }, [averages, childId, markSeen, results])
}
