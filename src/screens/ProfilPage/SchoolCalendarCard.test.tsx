/*
 * Checks the school calendar card on a fixed day, 23 December 2026, with a selected child whose
 * school is number 3. Terms and holidays are normally placed in the query cache under that
 * school's keys; a test of failure or loading leaves one of them out, so that its read goes to the
 * fetch stub. The clock and the account store are shared state, set before each test and reset
 * after it.
 */
import { cleanup, screen, within } from '@testing-library/react'
import { calendarKeys, type Holiday, type Term } from '../../api/calendar.api'
import { jsonAnswer, stubFetch } from '../../services/fetch-stub.test-support'
import { resetAccountStore, setSelectedChild } from '../../services/account.store'
import { loadMessageGroup } from '../../services/i18n'
import { calendarDate } from './calendar-text'
import { renderWithAnswers } from './render-profile.test-support'
import { SchoolCalendarCard } from './SchoolCalendarCard'

const SCHOOL = 3
/**
 * Months count from zero in this constructor, so 11 is December.
 */
const TODAY = new Date(2026, 11, 23, 10, 0)

function term(id: number, fields: Partial<Term>): Term {
  return { id, school_year: 1, ...fields }
}

/**
 * The second term covers the fixed day and has a label of spaces only, which must count as no
 * label and give way to its number.
 */
const TERMS: Term[] = [
  term(1, { number: 1, label: 'Trimestre 1', starts_on: '2026-09-01', ends_on: '2026-11-30' }),
  term(2, { number: 2, label: '  ', starts_on: '2026-12-01', ends_on: '2027-02-28' }),
  term(3, { number: 3, label: 'Trimestre 3', starts_on: '2027-03-01', ends_on: '2027-07-04' }),
]

/**
 * Seen from 23 December: the first is long over, the second ended the day before, the third ends
 * that very day, the fourth is ahead and unnamed, and the last has no end.
 */
const HOLIDAYS: Holiday[] = [
  { id: 1, label: 'Toussaint', starts_on: '2026-10-17', ends_on: '2026-11-02' },
  { id: 2, label: 'Pont', starts_on: '2026-12-21', ends_on: '2026-12-22' },
  { id: 3, label: 'Noël', starts_on: '2026-12-19', ends_on: '2026-12-23' },
  { id: 4, label: '', starts_on: '2027-02-13', ends_on: '2027-03-01' },
  { id: 5, label: 'Sans fin', starts_on: '2027-04-01', ends_on: null },
]

const card = () => screen.getByRole('region', { name: 'Calendrier scolaire' })
const holidayRows = () => within(card()).queryAllByRole('listitem')

beforeAll(() => loadMessageGroup('profil'))
beforeEach(() => {
  // Only Date is faked. Real timers keep running, which the waiting queries such as findByText
  // rely on.
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(TODAY)
  setSelectedChild({ id: 1, first_name: 'Léa', last_name: 'Martin', cd1: null, cd2: null, school: { id: SCHOOL, name: 'Lycée' } })
})
afterEach(() => {
  // Unmounted first: a store reset under a mounted card would start reads of its own.
  cleanup()
  vi.useRealTimers()
  vi.unstubAllGlobals()
  resetAccountStore()
})

describe('SchoolCalendarCard', () => {
  it('shows the current term by its number when it has no label, and the holidays not over yet', () => {
    renderWithAnswers(<SchoolCalendarCard />, [
      [calendarKeys.terms(SCHOOL), TERMS],
      [calendarKeys.holidays(SCHOOL), HOLIDAYS],
    ])
    expect(within(card()).getByText('Période en cours')).toBeTruthy()
    expect(within(card()).getByText('Période 2')).toBeTruthy()
    expect(within(card()).getByText(`du ${calendarDate('2026-12-01')} au ${calendarDate('2027-02-28')}`)).toBeTruthy()
    // The holiday that ended yesterday is gone; the one ending today is on and marked so; an end-less one never counts.
    expect(holidayRows().map((row) => row.textContent)).toEqual([
      expect.stringMatching(/^Noël.*En cours$/),
      expect.stringMatching(/^Congés scolaires/),
    ])
    expect(within(holidayRows()[1]).queryByText('En cours')).toBeNull()
  })

  it('shows no current term in the summer between two school years', () => {
    // 15 July 2027 lies after the last term's end on 4 July and before the next start on 1
    // September.
    vi.setSystemTime(new Date(2027, 6, 15))
    const nextYear = term(4, { number: 1, label: 'T1', school_year: 2, starts_on: '2027-09-01', ends_on: '2027-11-30' })
    renderWithAnswers(<SchoolCalendarCard />, [
      [calendarKeys.terms(SCHOOL), [...TERMS, nextYear]],
      [calendarKeys.holidays(SCHOOL), []],
    ])
    expect(within(card()).queryByText('Période en cours')).toBeNull()
    expect(within(card()).getByText('Aucun congé renseigné pour le moment')).toBeTruthy()
  })

  it('names a term without label nor number "Période 1"', () => {
    // Neither label nor number is given, so the expected 1 is a default and not the term's id,
    // which is 9.
    renderWithAnswers(<SchoolCalendarCard />, [
      [calendarKeys.terms(SCHOOL), [term(9, { starts_on: '2026-12-01', ends_on: '2026-12-31', school_year: null })]],
      [calendarKeys.holidays(SCHOOL), []],
    ])
    expect(within(card()).getByText('Période 1')).toBeTruthy()
  })

  it('shows the load error for failed holidays and keeps the term; failed terms only hide the term row', async () => {
    stubFetch(() => jsonAnswer({ errors: [{ message: 'boom' }] }, 500))
    // Only the terms are in the cache, so the holidays are the read that meets the 500 answer.
    renderWithAnswers(<SchoolCalendarCard />, [[calendarKeys.terms(SCHOOL), TERMS]])
    expect(await within(card()).findByText('Erreur de chargement')).toBeTruthy()
    expect(within(card()).getByText('Période 2')).toBeTruthy()
  })

  it('shows the holidays without any message when the terms cannot be read', async () => {
    stubFetch(() => jsonAnswer({ errors: [{ message: 'boom' }] }, 500))
    renderWithAnswers(<SchoolCalendarCard />, [[calendarKeys.holidays(SCHOOL), HOLIDAYS]])
    expect(await within(card()).findByText('Noël')).toBeTruthy()
    expect(within(card()).queryByText('Période en cours')).toBeNull()
    // The counterpart of the test before: a failed terms read leaves no error text, as the
    // holidays can still be shown.
    expect(within(card()).queryByText('Erreur de chargement')).toBeNull()
  })

  it('shows the loading indicator while a read is pending', () => {
    // This promise never settles, so the terms read stays pending for the whole test.
    stubFetch(() => new Promise<Response>(() => {}))
    renderWithAnswers(<SchoolCalendarCard />, [[calendarKeys.holidays(SCHOOL), HOLIDAYS]])
    expect(within(card()).getByRole('status', { name: 'Chargement…' })).toBeTruthy()
  })
})

// Incomplete dates still give a result: a missing day becomes the 1st, and an empty text becomes 1
// January 1970.
describe('calendarDate', () => {
  it.each([
    ['2026-01-05', '5 janv. 2026'],
    ['2026-12', '1 déc. 2026'],
    ['', '1 janv. 1970'],
  ])('writes %s as %s in French', (text, expected) => {
    expect(calendarDate(text)).toBe(expected)
  })
})
