/*
 * Checks how grades become keyed entries, how two sets of them are compared, and how the device
 * keeps a copy per scope, child and source. The comparison tests either write entries by hand or
 * pass rows through `shownResults`, then give the earlier and the later set to `gradeChanges`. The
 * last test goes through `localStorage`, which is emptied after each test because the copies
 * outlive a call.
 */
import { gradeChanges, markGradesSeen, readSeenGrades, seenScope, shownResults, type ShownGrades } from './grades-seen'
import type { ResultRecord } from './results.api'

/**
 * The subject's name doubles as its id, so the expected keys can be read directly: period 1 of
 * Maths is `1:Maths`. The row is on the 20 scale, so `grade_20` is the number that becomes
 * `value`.
 */
const result = (subject: string, period: number, grade: number | null): ResultRecord => ({
  grade_20: grade,
  period,
  subject_by_level: {
    subject: { id: subject, subject_display_name: subject },
    level: { results_grade_type: '20', grade_display_in_app: ['subject'] },
  },
})

afterEach(() => localStorage.clear())

describe('the grades a parent has seen', () => {
  it('takes every period’s shown values, a zero grade showing nothing', () => {
    const shown = shownResults([result('Maths', 1, 12), result('Maths', 2, 14.5), result('Physique', 2, 0), result('Anglais', 2, 11)])
    // Physique has a row with grade 0 but no entry here, since a row without a label is left out.
    // `toEqual` ignores the order of keys.
    expect(shown).toEqual({
      '1:Maths': { name: 'Maths', label: '12', value: 12 },
      '2:Anglais': { name: 'Anglais', label: '11', value: 11 },
      '2:Maths': { name: 'Maths', label: '14,5', value: 14.5 },
    })
  })

  it('tells a changed value with its change in tenths, a new value without, and an unchanged one not at all', () => {
    const seen: ShownGrades = { a: { name: 'Maths', label: '13,3', value: 13.3 }, b: { name: 'Anglais', label: '11', value: 11 } }
    const now: ShownGrades = { ...seen, a: { name: 'Maths', label: '14,5', value: 14.5 }, c: { name: 'SVT', label: '9', value: 9 } }
    // From 13.3 to 14.5 is 1.2, hence 12 tenths. `b` is unchanged and drops out; `c` has no
    // earlier value to measure from, so its tenths are null although it is reported.
    expect(gradeChanges(seen, now, 'results')).toEqual([
      { key: 'a', name: 'Maths', label: '14,5', tenths: 12, source: 'results' },
      { key: 'c', name: 'SVT', label: '9', tenths: null, source: 'results' },
    ])
  })

  // What was seen in one language is still seen in another: grades compare as numbers, not as text.
  it.each([
    ['the same value written in English', { label: '13.25', value: 13.25 }, { label: '13,25', value: 13.25 }, []],
    ['the same value in Arabic digits', { label: '١٣٫٢٥', value: 13.25 }, { label: '13,25', value: 13.25 }, []],
    ['a remainder below what is written', { label: '13.25', value: 13.2500001 }, { label: '13,25', value: 13.25 }, []],
    ['a letter grade, the same', { label: 'B+', value: null }, { label: 'B+', value: null }, []],
    ['a real change, in another language', { label: '12.3', value: 12.3 }, { label: '12,35', value: 12.35 }, [1]],
    ['a change of the third decimal that rounds to no tenth', { label: '13.25', value: 13.25 }, { label: '13,251', value: 13.251 }, [0]],
  ])('%s', (_case, before, after, tenths) => {
    const changes = gradeChanges({ a: before }, { a: { name: 'Maths', ...after } }, 'averages')
    // An empty list means no change was reported, whereas `[0]` means one was reported whose size
    // rounds to nothing: 13.25 and 13.251 differ at the third decimal.
    expect(changes.map((change) => change.tenths)).toEqual(tenths)
  })

  it('reports a late change to an earlier period while the newest one has only empty rows', () => {
    const seen = shownResults([result('Maths', 1, 12), result('Maths', 2, null), result('Anglais', 2, null)])
    const now = shownResults([result('Maths', 1, 13.5), result('Maths', 2, null), result('Anglais', 2, null)])
    expect(gradeChanges(seen, now, 'results')).toEqual([{ key: '1:Maths', name: 'Maths', label: '13,5', tenths: 15, source: 'results' }])
  })

  it('keeps one copy per account, school server, child and source, and reads a damaged copy as nothing seen', () => {
    const shown: ShownGrades = { a: { name: 'Maths', label: '12', value: 12 } }
    markGradesSeen(seenScope('https://a.example', 'parent-1'), 7, 'results', shown)
    // Kept under the number 7 and read with the string '7': the entry's key is built from the id
    // as text, so both forms reach the same copy.
    expect(readSeenGrades(seenScope('https://a.example', 'parent-1'), '7', 'results')).toEqual(shown)
    expect(readSeenGrades(seenScope('https://a.example', 'parent-1'), 7, 'averages')).toBeNull()
    expect(readSeenGrades(seenScope('https://a.example', 'parent-2'), 7, 'results')).toBeNull()
    expect(readSeenGrades(seenScope('https://b.example', 'parent-1'), 7, 'results')).toBeNull()
    expect(Object.keys(localStorage).filter((key) => key.startsWith('vorel_family_'))).toEqual(['vorel_family_grades_seen'])
    // Parsing this text throws; the store then counts as empty and the read answers null instead
    // of failing.
    localStorage.setItem('vorel_family_grades_seen', '{not json')
    expect(readSeenGrades(seenScope('https://a.example', 'parent-1'), 7, 'results')).toBeNull()
  })
})
