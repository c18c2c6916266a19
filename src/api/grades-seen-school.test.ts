/*
 * Checks, on rows built in memory, how stored marks become one child's seen grades, which rows a
 * visit must create or update, and how saved rows rejoin the list. Rows carry period and subject
 * as separate fields, while seen and shown grades are keyed by both, as in `1:maths`. The cases
 * share one set of shown grades and vary the marks already stored.
 */
import { seenMarkWrites, seenOfMarks, withSavedMarks, type SeenMarkRecord } from './grades-seen-school'
import type { ShownGrades } from './grades-seen'

/**
 * `extra` is spread last, so a case names only the fields that differ from child 7, source
 * `results`, period 1.
 */
const mark = (id: number, subject: string, value: number | null, extra: Partial<SeenMarkRecord> = {}): SeenMarkRecord => ({
  id, child: 7, source: 'results', subject, period: 1, value, label: null, ...extra,
})

describe('the school’s seen marks', () => {
  it('read as one child’s seen grades of one source, a damaged row left out, the visit of an empty year as nothing seen yet', () => {
    // Rows 3 and 4 would land on the same `1:maths` key as row 1 if child or source were ignored.
    // Row 5 has an unusable period; row 6 holds its number as text.
    const marks = [
      mark(1, 'maths', 12.5),
      mark(2, 'anglais', null, { label: 'B+' }),
      mark(3, 'maths', 9, { child: 8 }),
      mark(4, 'maths', 9, { source: 'averages' }),
      mark(5, 'svt', 11, { period: 'x' as unknown as number }),
      mark(6, 'physique', '14.25' as unknown as number),
    ]
    expect(seenOfMarks(marks, '7', 'results')).toEqual({
      '1:maths': { value: 12.5, label: '' },
      '1:anglais': { value: null, label: 'B+' },
      '1:physique': { value: 14.25, label: '' },
    })
    // Null means the child has no marks at all, while an empty object means a visit was recorded
    // with no grade, by a row of period 0 and blank subject.
    expect(seenOfMarks(marks, 9, 'results')).toBeNull()
    expect(seenOfMarks([mark(1, '', null, { period: 0 })], 7, 'results')).toEqual({})
  })

  // The remainder in 14.2510001 must not count as a change against a stored 14.251.
  const shown: ShownGrades = {
    '1:maths': { name: 'Maths', label: '12,5', value: 12.5 },
    '2:maths': { name: 'Maths', label: '14,251', value: 14.2510001 },
    '1:anglais': { name: 'Anglais', label: 'B+', value: null },
  }

  it.each([
    ['a first visit writes every grade', [], { create: 3, update: [] }],
    ['a first visit with no grade shown yet writes the visit', 'empty', { create: 1, update: [] }],
    ['the same grades, whatever their remainder, write nothing', [mark(1, 'maths', 12.5), mark(2, 'maths', 14.251, { period: 2 }), mark(3, 'anglais', null, { label: 'B+' })], { create: 0, update: [] }],
    ['a changed number and a changed letter change their rows', [mark(1, 'maths', 11), mark(2, 'maths', 14.251, { period: 2 }), mark(3, 'anglais', null, { label: 'B' })], {
      create: 0,
      update: [{ id: 1, value: 12.5, label: null }, { id: 3, value: null, label: 'B+' }],
    }],
    ['a grade of a new period adds its row', [mark(1, 'maths', 12.5), mark(3, 'anglais', null, { label: 'B+' })], { create: 1, update: [] }],
  ] as const)('%s', (_case, marks, expected) => {
    const writes = marks === 'empty' ? seenMarkWrites([], 7, 'results', {}) : seenMarkWrites([...marks], 7, 'results', shown)
    // Only the number of created rows is checked here; the next test checks their content.
    expect(writes.create).toHaveLength(expected.create)
    expect(writes.update).toEqual(expected.update)
  })

  it('writes a new grade with its period, series and number as shown', () => {
    // Period 1 maths is already stored, so two rows remain. A numeric grade is written with a null
    // label, a letter with a null value.
    expect(seenMarkWrites([mark(1, 'maths', 12.5)], 7, 'results', shown).create).toEqual([
      { child: 7, source: 'results', subject: 'maths', period: 2, value: 14.251, label: null },
      { child: 7, source: 'results', subject: 'anglais', period: 1, value: null, label: 'B+' },
    ])
  })

  it('holds the saved rows in place of their former selves', () => {
    // Row 1 is replaced by id and moves behind the untouched row 2.
    expect(withSavedMarks([mark(1, 'maths', 11), mark(2, 'svt', 9)], [mark(1, 'maths', 12.5), mark(3, 'svt', 10, { period: 2 })])).toEqual([
      mark(2, 'svt', 9),
      mark(1, 'maths', 12.5),
      mark(3, 'svt', 10, { period: 2 }),
    ])
  })
})
