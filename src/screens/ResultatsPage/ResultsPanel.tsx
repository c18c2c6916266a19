/*
 * Builds the results list from one read that carries both subject rows and report cards. Each is
 * grouped by period, the cards are narrowed using the current period, and the periods to list are
 * worked out from the rows and the offered cards together. Trends computed over all the rows reach
 * the list through the RowTrends context.
 */
import { useMemo } from 'react'
import { useResults, type SchoolYearState } from '../../api/results.queries'
import { groupSubjectRows, reportCardsByPeriod } from '../../api/results-rows'
import { trendsByRow } from '../../api/results-trends'
import type { RecordId } from '../../services/account.types'
import { QueryView } from '../../ui/QueryView'
import { panelRead } from './panel-state'
import { CARD_CLASS, PeriodSection } from './PeriodSection'
import { ReportCardBlock } from './ReportCardBlock'
import { RowTrends } from './RowTrendView'
import { offeredReportCards, resultsPeriods } from './report-card-periods'
import { SubjectResultList } from './SubjectResultList'

interface ResultsPanelProps {
  childId: RecordId | undefined
  year: SchoolYearState
  currentPeriod: number
}

/** The Résultats tab: subject results by period, newest first, with the report cards of finished periods. */
export function ResultsPanel({ childId, year, currentPeriod }: ResultsPanelProps) {
  const results = useResults(childId, year)
  const rowsByPeriod = useMemo(() => groupSubjectRows(results.data?.results ?? []), [results.data])
  const trends = useMemo(() => trendsByRow(rowsByPeriod), [rowsByPeriod])
  // The cards come from the first global result alone; without data, or with an empty list, the
  // helper receives undefined.
  const cardsByPeriod = useMemo(() => reportCardsByPeriod(results.data?.global_results[0]), [results.data])
  const offered = offeredReportCards(cardsByPeriod, currentPeriod)
  // Takes the offered cards, not cardsByPeriod, so a card that is not offered cannot bring an
  // otherwise empty period into the list or keep the panel from counting as empty.
  const periods = resultsPeriods(rowsByPeriod, offered)
  return (
    <QueryView query={panelRead(year, results)} subject={childId !== undefined} isEmpty={() => periods.length === 0}>
      {() => (
        <RowTrends.Provider value={trends}>
          <div className="flex flex-col gap-6">
            {periods.map((period) => {
              // Either half may be missing: a period without an entry here gets no download block,
              // and one without rows passes an empty list.
              const cards = offered.get(period)
              return (
                <PeriodSection key={period} period={period}>
                  <div className={CARD_CLASS}>
                    <SubjectResultList rows={rowsByPeriod.get(period) ?? []} />
                    {cards && <ReportCardBlock cards={cards} />}
                  </div>
                </PeriodSection>
              )
            })}
          </div>
        </RowTrends.Provider>
      )}
    </QueryView>
  )
}
