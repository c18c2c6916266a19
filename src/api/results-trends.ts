/**
 * How a skill average or a subject result went over the periods of the year: the values of the
 * same row in the periods up to its own, and the change since the latest earlier period.
 */
import { gradeLabel, shownThousandths, type GradeScale, type GradeSet } from './grade-label'
import { numberFormat } from '../services/i18n'

/** What a row must tell for its trend to be found: which row it is in the other periods, and its grades. */
export interface TrendSource {
  /** The same skill or subject carries the same key in every period; none when the server gave no id. */
  seriesKey?: string
  scale: GradeScale | null
  grades: GradeSet
}

export interface TrendPoint {
  period: number
  value: number
}

export type TrendDirection = 'up' | 'down' | 'unchanged'

export interface RowTrend {
  /** The row's values, oldest period first, ending with the row's own period. */
  points: TrendPoint[]
  /** The latest earlier period that has a value. */
  previousPeriod: number
  /** The change written as the screen shows it, without its sign ("1,2"); "0" when unchanged. */
  change: string
  direction: TrendDirection
  /** Denominator of the scale, which bounds the line. */
  outOf: 20 | 10
}

/** The value a numeric row shows, or none when it shows no grade (letters, appreciations, zero). */
function shownValue(scale: GradeScale | null, grades: GradeSet): number | null {
  if (!gradeLabel(scale, grades)) return null
  if (scale === '20') return grades.grade20
  if (scale === '10') return grades.grade10
  return null
}

/**
 * The change between two grades in tenths, signed, from the values as the screen writes them, so
 * that 12,3 → 12,35 and 14,2 → 14,25 read alike. Finer steps are noise to a parent reading a trend.
 */
export function changeInTenths(previous: number, current: number): number {
  const thousandths = shownThousandths(current) - shownThousandths(previous)
  // Halves go away from zero, in whole numbers so that no binary remainder tips them.
  return Math.sign(thousandths) * Math.floor((Math.abs(thousandths) + 50) / 100)
}

const CHANGE_DIGITS: Intl.NumberFormatOptions = { maximumFractionDigits: 1, minimumFractionDigits: 0 }

/** A change of that many tenths written without its sign ("1,3", "2"). */
export function changeText(tenths: number): string {
  return numberFormat(CHANGE_DIGITS).format(Math.abs(tenths) / 10)
}

function changeOf(previous: number, current: number): { change: string; direction: TrendDirection } {
  const tenths = changeInTenths(previous, current)
  return { change: changeText(tenths), direction: tenths === 0 ? 'unchanged' : tenths > 0 ? 'up' : 'down' }
}

function seriesIdOf(row: TrendSource): string | null {
  return row.seriesKey === undefined || (row.scale !== '20' && row.scale !== '10') ? null : `${row.scale}|${row.seriesKey}`
}

/**
 * The trend of every row that has one, from the rows already grouped by period. A row has a
 * trend when it shows a numeric grade and the same row shows one in an earlier period. A row
 * that is graded twice in one period (the same skill with two values) has none: which value the
 * line should take cannot be told.
 */
export function trendsByRow<Row extends TrendSource>(rowsByPeriod: ReadonlyMap<number, readonly Row[]>): Map<Row, RowTrend> {
  const series = new Map<string, Map<number, number | null>>()
  const ambiguous = new Set<string>()
  for (const [period, rows] of rowsByPeriod) {
    for (const row of rows) {
      const id = seriesIdOf(row)
      if (id === null) continue
      const values = series.get(id) ?? new Map<number, number | null>()
      const value = shownValue(row.scale, row.grades)
      // An empty record beside a graded one (a duplicate the school left blank) takes nothing away.
      if (value === null) {
        if (!values.has(period)) values.set(period, null)
      } else {
        if (values.get(period) != null) ambiguous.add(id)
        values.set(period, value)
      }
      series.set(id, values)
    }
  }
  const trends = new Map<Row, RowTrend>()
  for (const [period, rows] of rowsByPeriod) {
    for (const row of rows) {
      const id = seriesIdOf(row)
      const shown = id !== null && !ambiguous.has(id) && shownValue(row.scale, row.grades) !== null
      const values = shown ? series.get(id) : undefined
      const trend = values && trendUpTo(values, period, row.scale === '20' ? 20 : 10)
      if (trend) trends.set(row, trend)
    }
  }
  return trends
}

function trendUpTo(values: ReadonlyMap<number, number | null>, period: number, outOf: 20 | 10): RowTrend | null {
  const points = [...values]
    .filter((entry): entry is [number, number] => entry[0] <= period && entry[1] !== null)
    .map(([at, value]) => ({ period: at, value }))
    .sort((a, b) => a.period - b.period)
  const last = points.at(-1)
  if (points.length < 2 || last?.period !== period) return null
  const previous = points[points.length - 2]
  return { points, previousPeriod: previous.period, outOf, ...changeOf(previous.value, last.value) }
}
