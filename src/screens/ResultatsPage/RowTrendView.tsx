import { createContext, useContext } from 'react'
import type { RowTrend, TrendDirection } from '../../api/results-trends'
import { translate } from '../../services/i18n'
import { TrendLine } from '../../ui/TrendLine'

/** The trends of the rows a panel draws, found once per answer; rows look theirs up by identity. */
export const RowTrends = createContext<ReadonlyMap<object, RowTrend>>(new Map())

const SIGN: Record<TrendDirection, string> = { up: '+', down: '\u2212', unchanged: '' }

const SPOKEN: Record<TrendDirection, string> = {
  up: 'resultats.trend_up',
  down: 'resultats.trend_down',
  unchanged: 'resultats.trend_unchanged',
}

/** A row's values over the periods so far, and the change since the previous one, written and spoken. */
export function RowTrendView({ row }: { row: object }) {
  const trend = useContext(RowTrends).get(row)
  if (!trend) return null
  return (
    <span data-trend className="inline-flex shrink-0 items-center gap-1.5">
      <TrendLine points={trend.points.map(({ period, value }) => ({ position: period, value }))} max={trend.outOf} />
      {/* Isolated left to right: the sign must stay in front of the number in Arabic too. */}
      <span aria-hidden="true" dir="ltr" className="w-10 text-xs font-medium tabular-nums text-(--ink-muted)">
        {SIGN[trend.direction] + trend.change}
      </span>
      <span className="sr-only">{translate(SPOKEN[trend.direction], { change: trend.change, n: trend.previousPeriod })}</span>
    </span>
  )
}
