/*
 * Pins down the calendar's date rules with fixed dates and no server: whether a span contains a
 * day, which school year is current, what its bounds are and which term is running. The later
 * rules build on the earlier ones, since bounds and current term both start from the current year.
 * Many cases therefore use lists where list order, start date and year would each point to a
 * different term.
 */
import { currentSchoolYear, currentTerm, isDateWithin, schoolYearBounds, type Term } from './calendar.api'

/**
 * Leaving out `school_year` gives undefined, as on a server without that field.
 */
function term(id: number, starts_on: string | null, ends_on: string | null, school_year?: string | number | null): Term {
  return { id, label: `T${id}`, number: id, starts_on, ends_on, school_year }
}

// Three terms of one year and the first term of the next, with the summer between them.
const twoYears: Term[] = [
  term(1, '2025-09-01', '2025-11-30', 'y2025'),
  term(2, '2025-12-01', '2026-02-28', 'y2025'),
  term(3, '2026-03-01', '2026-07-04', 'y2025'),
  term(4, '2026-09-01', '2026-11-30', 'y2026'),
]

describe('isDateWithin', () => {
  // The first four rows test the two ends and the days just outside them. The others each lack a
  // date, given as undefined, null or an empty text.
  it.each([
    ['2026-01-10', { starts_on: '2026-01-10', ends_on: '2026-01-20' }, true],
    ['2026-01-20', { starts_on: '2026-01-10', ends_on: '2026-01-20' }, true],
    ['2026-01-09', { starts_on: '2026-01-10', ends_on: '2026-01-20' }, false],
    ['2026-01-21', { starts_on: '2026-01-10', ends_on: '2026-01-20' }, false],
    ['2026-01-15', { starts_on: '2026-01-10' }, false],
    ['2026-01-15', { starts_on: '2026-01-10', ends_on: null }, false],
    ['2026-01-15', { starts_on: '', ends_on: '2026-01-20' }, false],
    ['2026-01-15', { ends_on: '2026-01-20' }, false],
  ])('%s in %j is %s', (date, span, within) => {
    expect(isDateWithin(date, span)).toBe(within)
  })
})

describe('currentSchoolYear', () => {
  // Outside every term the latest start decides, and term 4 starts last, on 2026-09-01. That is
  // why even a date in 2020 gives y2026.
  it.each([
    ['inside a term', '2026-01-15', 'y2025'],
    ['on the last day of a year', '2026-07-04', 'y2025'],
    ['in the summer between two years', '2026-07-15', 'y2026'],
    ['before any term', '2020-01-01', 'y2026'],
    ['after every term', '2030-01-01', 'y2026'],
  ])('%s', (_label, date, year) => {
    expect(currentSchoolYear(twoYears, date)).toBe(year)
  })

  it('takes the year of the first term in list order when two terms contain the date', () => {
    // Both terms contain 15 February. Term 2 starts later, yet list order decides here, unlike in
    // `currentTerm`.
    const overlapping = [term(1, '2026-01-01', '2026-03-31', 'a'), term(2, '2026-02-01', '2026-04-30', 'b')]
    expect(currentSchoolYear(overlapping, '2026-02-15')).toBe('a')
  })

  it('takes the first of equal latest starts', () => {
    // The date lies after both terms, so the latest start is sought; only a strictly later start
    // replaces the one held, and the first stays.
    const equal = [term(1, '2026-09-01', '2026-10-01', 'a'), term(2, '2026-09-01', '2026-10-01', 'b')]
    expect(currentSchoolYear(equal, '2027-01-01')).toBe('a')
  })

  it('ignores terms without a year or a start', () => {
    // Term 1 contains the date but has no year, and term 2 has no start. Only term 3 is left, and
    // it wins as the latest start although it ended in 2020.
    const terms = [term(1, '2026-01-01', '2026-12-31'), term(2, '', '2026-12-31', 'b'), term(3, '2020-01-01', '2020-06-30', 'c')]
    expect(currentSchoolYear(terms, '2026-06-01')).toBe('c')
  })

  it.each([
    ['no terms', []],
    ['terms of a server without school years', [term(1, '2026-01-01', '2026-12-31'), term(2, '2026-01-01', '2026-12-31', null)]],
  ])('knows no year with %s', (_label, terms) => {
    expect(currentSchoolYear(terms, '2026-06-01')).toBeNull()
  })

  it('treats a numeric year id like any other value', () => {
    // The id comes back with its own type, the number 7 and not the text.
    expect(currentSchoolYear([term(1, '2026-01-01', '2026-12-31', 7)], '2026-06-01')).toBe(7)
  })
})

describe('schoolYearBounds', () => {
  // In January the bounds run from the start of term 1 to the end of term 3. In the summer y2026
  // is current, and its single term gives both ends.
  it.each([
    ['during a year', '2026-01-15', { from: '2025-09-01', to: '2026-07-04' }],
    ['in the summer, the next year', '2026-07-15', { from: '2026-09-01', to: '2026-11-30' }],
  ])('%s', (_label, date, bounds) => {
    expect(schoolYearBounds(twoYears, date)).toEqual(bounds)
  })

  it('compares year ids as text and skips terms missing a date', () => {
    // The date falls in term 3, so the year is '5', which also matches the number 5 of term 1.
    // Term 2 has no end and term 4 is of another year, which leaves the start of term 1 and the
    // end of term 3.
    const terms = [
      term(1, '2025-09-01', '2025-12-20', 5),
      term(2, '2026-01-05', null, '5'),
      term(3, '2026-01-05', '2026-06-30', '5'),
      term(4, '2024-09-01', '2025-06-30', 4),
    ]
    expect(schoolYearBounds(terms, '2026-02-01')).toEqual({ from: '2025-09-01', to: '2026-06-30' })
  })

  it('has no bounds without a school year', () => {
    expect(schoolYearBounds([term(1, '2026-01-01', '2026-12-31')], '2026-06-01')).toBeNull()
  })
})

describe('currentTerm', () => {
  it('finds no term in the summer between two years', () => {
    // The current year is already y2026 on this day, but its only term starts on 1 September.
    expect(currentTerm(twoYears, '2026-07-15')).toBeNull()
  })

  it('finds the term containing today', () => {
    // The first day of term 2, one day after term 1 ends.
    expect(currentTerm(twoYears, '2025-12-01')?.id).toBe(2)
  })

  it('of overlapping terms picks the one that started last', () => {
    const overlapping = [term(1, '2026-01-01', '2026-03-31', 'a'), term(2, '2026-02-01', '2026-04-30', 'a')]
    expect(currentTerm(overlapping, '2026-02-15')?.id).toBe(2)
  })

  it('looks only at the terms of the current year', () => {
    // The first term in list order decides the year; a term of another year is not a candidate.
    const mixed = [term(1, '2026-01-01', '2026-03-31', 'a'), term(2, '2026-02-01', '2026-04-30', 'b')]
    // By start date alone term 2 would win; the year 'a', taken from term 1, removes it from the
    // candidates first.
    expect(currentTerm(mixed, '2026-02-15')?.id).toBe(1)
  })

  it('searches every term when the server gives no school years', () => {
    // No term has a year, so the whole list is searched instead of giving up.
    const legacy = [term(1, '2025-09-01', '2025-12-20'), term(2, '2026-01-05', '2026-03-31')]
    expect(currentTerm(legacy, '2026-02-01')?.id).toBe(2)
  })
})
