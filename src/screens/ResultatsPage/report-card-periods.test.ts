/*
 * Checks the rules for the current period, the report cards on offer, the periods listed, and the
 * titles and file names of the cards. Most cases are table rows holding an input and its expected
 * result. Only the last group needs the translated messages, for its fallback name.
 */
import { loadMessageGroup } from '../../services/i18n'
import { DEFAULT_SCHOOL_SETTINGS } from '../../api/settings.api'
import type { ReportCardEntry, SubjectResultRow } from '../../api/results-rows'
import { currentPeriodOf, offeredReportCards, reportCardFileName, reportCardTitle, resultsPeriods } from './report-card-periods'

/**
 * Unless given, the file name follows the id: `card('t1')` has 't1.pdf'.
 */
const card = (fileId: string, title = 'Bulletin', filenameDownload = `${fileId}.pdf`): ReportCardEntry => ({ fileId, title, filenameDownload })
const row = (key: string): SubjectResultRow => ({
  key, name: key, scale: '20', grades: { grade20: 12, grade10: null, gradeAlphabetical: null, gradeAppreciation: null },
})

describe('currentPeriodOf', () => {
  // A missing or non-numeric period becomes 1, but a real 0, as in the default record, must stay
  // 0: the fallback is for absent values, not falsy ones.
  it.each([
    ['settings that could not be read', undefined, 1],
    ['settings without a current period', { actual_period: null }, 1],
    ['the default settings record', DEFAULT_SCHOOL_SETTINGS, 0],
    ['a period given as text', { actual_period: '3' }, 3],
    ['a period that is not a number', { actual_period: 'T2' }, 1],
  ])('%s gives period %d', (_, settings, expected) => {
    expect(currentPeriodOf(settings)).toBe(expected)
  })
})

describe('which periods the Résultats tab shows', () => {
  // A card is offered when its period is strictly below the current one: 3 offers periods 1 and 2,
  // 0 offers none, and 4 offers all three.
  const cards = new Map([[1, [card('t1')]], [2, [card('t2')]], [3, [card('t3')]]])

  it.each([
    [3, [1, 2]],
    [2, [1]],
    [1, []],
    [0, []],
    [4, [1, 2, 3]],
  ])('with the current period %d, report cards are offered for %j', (current, periods) => {
    expect([...offeredReportCards(cards, current).keys()]).toEqual(periods)
  })

  it('lists periods with results and periods with offered report cards, newest first, each once', () => {
    // Period 1 is in both maps, 3 only among the results and 2 only among the offered cards, so
    // the union covers both sources and the duplicate.
    const rows = new Map([[1, [row('maths')]], [3, [row('svt')]]])
    const offered = offeredReportCards(cards, 3)
    expect(resultsPeriods(rows, offered)).toEqual([3, 2, 1])
  })

  it('shows nothing when there are neither results nor offered cards', () => {
    expect(resultsPeriods(new Map(), offeredReportCards(cards, 1))).toEqual([])
  })
})

describe('report card names', () => {
  beforeAll(() => loadMessageGroup('resultats'))

  // Text made only of spaces counts as missing: a file name of '  ' falls back to the title, and a
  // blank title falls back to the translated 'Bulletin'.
  it.each([
    [card('a', 'Bulletin T1', 'bulletin-t1.pdf'), 'Bulletin T1', 'bulletin-t1.pdf'],
    [card('b', 'Bulletin T1', '  '), 'Bulletin T1', 'Bulletin T1'],
    [card('c', ' ', ''), 'Bulletin', 'Bulletin'],
  ])('%j is labelled %j and saved from %j', (entry, label, name) => {
    expect(reportCardTitle(entry)).toBe(label)
    expect(reportCardFileName(entry)).toBe(name)
  })
})
