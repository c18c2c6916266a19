/*
 * Checks how grades newly published to a parent are detected. The results are reduced to the
 * values shown, these are compared with the copy stored at the last visit, and marking them as
 * seen replaces that copy. The copy lives in localStorage, which is cleared after each test.
 */
import { gradeChanges, markGradesSeen, readSeenGrades, seenScope, shownResults, type ShownGrades } from './grades-seen'
import type { ResultRecord } from './results.api'

/**
 * A row on the /20 scale whose level allows the subject grade to be shown. The subject's text
 * serves as both id and name.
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
  it('takes the latest period’s shown values only, a zero grade showing nothing', () => {
    // Period 2 is the latest, so the 12 in Maths from period 1 is left out. Anglais comes before
    // Maths although it is given last.
    const shown = shownResults([result('Maths', 1, 12), result('Maths', 2, 14.5), result('Physique', 2, 0), result('Anglais', 2, 11)])
    expect(Object.values(shown)).toEqual([
      { name: 'Anglais', label: '11', value: 11 },
      { name: 'Maths', label: '14,5', value: 14.5 },
    ])
  })

  it('tells a changed value with its change, a new value without, and an unchanged one not at all', () => {
    const seen: ShownGrades = { a: { name: 'Maths', label: '13,3', value: 13.3 }, b: { name: 'Anglais', label: '11', value: 11 } }
    const now: ShownGrades = { ...seen, a: { name: 'Maths', label: '14,5', value: 14.5 }, c: { name: 'SVT', label: '9', value: 9 } }
    // The change is 14.5 - 13.3, which floating point does not give as exactly 1.2, hence closeTo.
    // `b` is unchanged and yields no entry.
    expect(gradeChanges(seen, now, 'results')).toEqual([
      { key: 'a', name: 'Maths', label: '14,5', delta: expect.closeTo(1.2, 5), source: 'results' },
      { key: 'c', name: 'SVT', label: '9', delta: null, source: 'results' },
    ])
  })

  it('keeps one copy per account, school server, child and source, and reads a damaged copy as nothing seen', () => {
    const shown: ShownGrades = { a: { name: 'Maths', label: '12', value: 12 } }
    markGradesSeen(seenScope('https://a.example', 'parent-1'), 7, 'results', shown)
    // Written under the number 7 and read with the text '7': both name the same child.
    expect(readSeenGrades(seenScope('https://a.example', 'parent-1'), '7', 'results')).toEqual(shown)
    expect(readSeenGrades(seenScope('https://a.example', 'parent-1'), 7, 'averages')).toBeNull()
    expect(readSeenGrades(seenScope('https://a.example', 'parent-2'), 7, 'results')).toBeNull()
    expect(readSeenGrades(seenScope('https://b.example', 'parent-1'), 7, 'results')).toBeNull()
    // All copies share one storage key, so damaging that entry below affects every scope at once.
    // Reading then gives null, as for a parent with no copy.
    expect(Object.keys(localStorage).filter((key) => key.startsWith('vorel_family_'))).toEqual(['vorel_family_grades_seen'])
    localStorage.setItem('vorel_family_grades_seen', '{not json')
    expect(readSeenGrades(seenScope('https://a.example', 'parent-1'), 7, 'results')).toBeNull()
  })
})
