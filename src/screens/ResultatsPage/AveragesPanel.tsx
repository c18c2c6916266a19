/*
 * Turns the averages of one child and school year into period sections filled with subject cards.
 * The rows are grouped by period, the trends are derived from that grouping, and QueryView decides
 * when the content is drawn. Trends travel through the RowTrends context, so a row deep inside a
 * card finds its own without props.
 */
import { useMemo } from 'react'
import { useAverages, type SchoolYearState } from '../../api/results.queries'
import { groupRowsBySubject, groupSkillRows, periodsNewestFirst } from '../../api/results-rows'
import { trendsByRow } from '../../api/results-trends'
import type { RecordId } from '../../services/account.types'
import { QueryView } from '../../ui/QueryView'
import { panelRead } from './panel-state'
import { PeriodSection } from './PeriodSection'
import { RowTrends } from './RowTrendView'
import { SubjectCard } from './SubjectCard'

/** The Moyennes tab: skill averages by period, newest first, one card per subject. */
export function AveragesPanel({ childId, year }: { childId: RecordId | undefined; year: SchoolYearState }) {
  const averages = useAverages(childId, year)
  // The fallback array is made inside the callback: as a dependency, a new array on each render
  // would regroup every time.
  const byPeriod = useMemo(() => groupSkillRows(averages.data ?? []), [averages.data])
  // Trends are looked up by row object, so they must be rebuilt whenever the grouping is.
  const trends = useMemo(() => trendsByRow(byPeriod), [byPeriod])
  return (
    <QueryView query={panelRead(year, averages)} subject={childId !== undefined} isEmpty={() => byPeriod.size === 0}>
      {() => (
        <RowTrends.Provider value={trends}>
          <div className="flex flex-col gap-6">
            {periodsNewestFirst(byPeriod.keys()).map((period) => (
              <PeriodSection key={period} period={period}>
                {groupRowsBySubject(byPeriod.get(period) ?? []).map((group) => (
                  <SubjectCard key={group.key} group={group} />
                ))}
              </PeriodSection>
            ))}
          </div>
        </RowTrends.Provider>
      )}
    </QueryView>
  )
}
