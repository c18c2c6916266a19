/*
 * Feeds small hand-made rows to trendsByRow and checks the points, change and direction that come
 * back. Rows are built one at a time, grouped into a map by period, and the trend is then looked
 * up by the row object itself, so a test must keep the very objects it passed in. The tables cover
 * which rows get a trend, how the change is rounded, and what duplicates in one period do. The
 * last test loads the modules again for each language, because the change is written in that
 * language's number format.
 */
import type { GradeScale } from './grade-label'
import { trendsByRow, type TrendSource } from './results-trends'

interface Row extends TrendSource {
  /**
   * Read only by the grouping below; trendsByRow takes the period from the map's key.
   */
  period: number
}

/** A row of the given period; the value goes to the field of its scale. */
function row(period: number, value: number | null, scale: GradeScale | null = '20', seriesKey: string | null = 'maths'): Row {
  // A null key stands for "no id": passing undefined would bring back the default 'maths', while
  // the code under test looks for undefined. With a null scale all four grades stay null.
  return {
    period,
    seriesKey: seriesKey ?? undefined,
    scale,
    grades: {
      grade20: scale === '20' ? value : null,
      grade10: scale === '10' ? value : null,
      gradeAlphabetical: scale === 'alphabetical' ? value : null,
      gradeAppreciation: scale === 'appreciation' ? value : null,
    },
  }
}

function byPeriod(rows: Row[]): Map<number, Row[]> {
  const grouped = new Map<number, Row[]>()
  // Rows keep their given order within a period, which matters where a blank record comes before
  // or after a graded one.
  for (const each of rows) grouped.set(each.period, [...(grouped.get(each.period) ?? []), each])
  return grouped
}

/** What the screen shows for the row of the given period: its line's points and its change, or nothing. */
function shownFor(rows: Row[], period: number) {
  const grouped = byPeriod(rows)
  const trends = trendsByRow(grouped)
  // Looks at the first row of the period only, and the period must be present in the rows. Tests
  // with several rows in one period query the map directly.
  const trend = trends.get(grouped.get(period)![0])
  if (!trend) return null
  return { points: trend.points.map((point) => [point.period, point.value]), change: trend.change, direction: trend.direction, since: trend.previousPeriod }
}

describe('trendsByRow', () => {
  it('finds no trend without periods', () => {
    expect(trendsByRow(new Map()).size).toBe(0)
  })

  // Null means the row has no entry in the map. Changes are rounded to tenths: 11 → 14.25 is 3250
  // thousandths, floor((3250 + 50) / 100) = 33 tenths, written "3,3". 12.04 → 12 is 40
  // thousandths, which gives 0 tenths, so the direction is "unchanged" although the points still
  // differ.
  it.each([
    ['one period only', [row(1, 12)], 1, null],
    ['a rise on the "20" scale', [row(1, 12), row(2, 13.2)], 2, { points: [[1, 12], [2, 13.2]], change: '1,2', direction: 'up', since: 1 }],
    ['a fall on the "10" scale', [row(1, 7, '10'), row(2, 6.5, '10')], 2, { points: [[1, 7], [2, 6.5]], change: '0,5', direction: 'down', since: 1 }],
    ['the first period of a longer year', [row(1, 12), row(2, 14)], 1, null],
    ['the middle period sees only what came before it', [row(1, 12), row(2, 14), row(3, 9)], 2, { points: [[1, 12], [2, 14]], change: '2', direction: 'up', since: 1 }],
    ['a missing middle period: the change is since the first', [row(1, 11), row(3, 14.25)], 3, { points: [[1, 11], [3, 14.25]], change: '3,3', direction: 'up', since: 1 }],
    ['a middle period graded zero counts as missing', [row(1, 11), row(2, 0), row(3, 10)], 3, { points: [[1, 11], [3, 10]], change: '1', direction: 'down', since: 1 }],
    ['a change that rounds to zero is unchanged, written "0"', [row(1, 12.04), row(2, 12)], 2, { points: [[1, 12.04], [2, 12]], change: '0', direction: 'unchanged', since: 1 }],
    ['the same value', [row(1, 8, '10'), row(2, 8, '10')], 2, { points: [[1, 8], [2, 8]], change: '0', direction: 'unchanged', since: 1 }],
    ['the row itself without a grade', [row(1, 12), row(2, null)], 2, null],
    ['the row itself graded zero', [row(1, 12), row(2, 0)], 2, null],
    ['letters', [row(1, 12, 'alphabetical'), row(2, 14, 'alphabetical')], 2, null],
    ['appreciations', [row(1, 2, 'appreciation'), row(2, 3, 'appreciation')], 2, null],
    ['no scale', [row(1, 12, null), row(2, 14, null)], 2, null],
    ['no id to follow the row by', [row(1, 12, '20', null), row(2, 14, '20', null)], 2, null],
    ['another scale in the earlier period', [row(1, 8, '10'), row(2, 14)], 2, null],
  ])('%s', (_case, rows, period, expected) => {
    expect(shownFor(rows, period)).toEqual(expected)
  })

  it('keeps each row to its own series, and gives none to a row graded twice in one period', () => {
    const maths = [row(1, 10), row(2, 12)]
    const french = [row(1, 15, '20', 'french'), row(2, 11, '20', 'french')]
    // The second value in period 2 marks the whole art series as ambiguous, so the row of period 1
    // is refused along with the two duplicates.
    const twice = [row(1, 9, '20', 'art'), row(2, 12, '20', 'art'), row(2, 13, '20', 'art')]
    const trends = trendsByRow(byPeriod([...maths, ...french, ...twice]))
    expect(trends.get(maths[1])?.direction).toBe('up')
    expect(trends.get(french[1])).toMatchObject({ direction: 'down', change: '4' })
    expect(twice.map((each) => trends.get(each))).toEqual([undefined, undefined, undefined])
  })

  // Pairs that differ by the same amount as written must read alike, whatever binary remainders they carry.
  it.each([
    ['12,3 → 12,35', 12.3, 12.35, '0,1', 'up'],
    ['14,2 → 14,25', 14.2, 14.25, '0,1', 'up'],
    ['13,2 → 13,25', 13.2, 13.25, '0,1', 'up'],
    ['12,35 → 12,3', 12.35, 12.3, '0,1', 'down'],
    ['a fourth decimal is not written: 12,0004 → 12,0496 is 12 → 12,05', 12.0004, 12.0496, '0,1', 'up'],
    ['a change under a half-tenth as written', 12.3, 12.349, '0', 'unchanged'],
    ['11,95 → 13,25', 11.95, 13.25, '1,3', 'up'],
  ])('computes the change from the values as written: %s', (_case, before, after, change, direction) => {
    // The half-tenth is the border: 50 thousandths give floor(100 / 100) = 1 tenth, 49 give
    // floor(99 / 100) = 0.
    expect(shownFor([row(1, before), row(2, after)], 2)).toMatchObject({ change, direction })
  })

  it('keeps a subject’s line when an empty duplicate record sits beside its graded one', () => {
    // The blank record follows the graded one in period 1 and precedes it in periods 2 and 3, so
    // neither order may erase a value or count as graded twice. The zero in period 3 shows no
    // grade and acts as a blank.
    const rows = [row(1, 10), row(1, null), row(2, null), row(2, 12), row(3, 0), row(3, 14)]
    const grouped = byPeriod(rows)
    const trends = trendsByRow(grouped)
    expect(trends.get(rows[3])).toMatchObject({ points: [{ period: 1, value: 10 }, { period: 2, value: 12 }], change: '2', direction: 'up' })
    expect(trends.get(rows[5])?.points.map((point) => point.value)).toEqual([10, 12, 14])
    // The blank records themselves show no grade, hence no change.
    expect([rows[1], rows[2], rows[4]].map((each) => trends.get(each))).toEqual([undefined, undefined, undefined])
  })

  it.each([
    ['en', '1.2'],
    ['de', '1,2'],
    ['ar', '1,2'],
  ])('writes the change in the number format of %s', async (language, change) => {
    // The language must be stored before the modules are loaded again, so that the new i18n
    // instance starts with it.
    localStorage.setItem('vorel_family_lang', language)
    vi.resetModules()
    const i18n = await import('../services/i18n')
    await i18n.loadMessages()
    // Imported after the reset so that it shares the i18n instance whose messages were just
    // loaded; the trendsByRow imported at the top is still tied to the earlier one.
    const { trendsByRow: trendsIn } = await import('./results-trends')
    const rows = [row(1, 12), row(2, 13.2)]
    expect(trendsIn(byPeriod(rows)).get(rows[1])?.change).toBe(change)
    localStorage.removeItem('vorel_family_lang')
  })
})
