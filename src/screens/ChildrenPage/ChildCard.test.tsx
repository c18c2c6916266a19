/*
 * Checks what the child card shows and that pressing it chooses the child. The tests build a
 * record with child() and pass it to renderCard with the answers its reads should find in the
 * query cache. The expectations are French sentences, so the message group of the children screen
 * has to be loaded before the first render.
 */
import { QueryClient, QueryClientProvider } from '@tanstack/react-query'
import { render, screen, within } from '@testing-library/react'
import type { Slot } from '../../api/agenda.api'
import { agendaKeys } from '../../api/agenda.api'
import { calendarKeys } from '../../api/calendar.api'
import { enrollmentSignature, toEnrollmentSpans } from '../../api/children.api'
import { attendanceCountsKeys } from '../../api/attendance-counts.api'
import type { ChildRecord } from '../../services/account.types'
import { loadMessageGroup } from '../../services/i18n'
import { ChildCard } from './ChildCard'

/**
 * The defaults carry a name in mixed case, a padded classroom name and a blank one, to exercise
 * title casing and filtering. Overrides are shallow: a classrooms override replaces the whole
 * list.
 */
function child(overrides: Partial<ChildRecord> = {}): ChildRecord {
  return {
    id: 12,
    first_name: 'léa',
    last_name: 'MARTIN',
    cd1: null,
    cd2: null,
    classrooms: [
      { classrooms_id: { id: 1, name: ' 2nde A ' }, enrolled_from: '2025-09-01', enrolled_until: null },
      { classrooms_id: { id: 2, name: '   ' } },
    ],
    ...overrides,
  }
}

/**
 * The lesson ends when it starts, as the card's line uses the start alone. A null subject leaves
 * out the whole subject_by_level, not just the name.
 */
function nextLesson(from: string, subject: string | null): Slot {
  return { id: 1, from, to: from, subject_by_level: subject === null ? null : { id: 3, subject: { id: 3, subject_display_name: subject } } }
}

/** Renders a card whose reads are already answered in the cache; nothing goes to the network. */
function renderCard(record: ChildRecord, answers: { counts?: { absences: number; retards: number }; upcoming?: Slot[] }) {
  // An infinite stale time keeps the seeded answers fresh, so mounting the card does not fetch
  // them again.
  const client = new QueryClient({ defaultOptions: { queries: { retry: false, staleTime: Infinity } } })
  client.setQueryData(calendarKeys.terms(null), [])
  if (answers.counts) client.setQueryData(attendanceCountsKeys.counts(record.id, 'all'), answers.counts)
  // The key of the upcoming lessons holds a signature of the enrolment spans, so the spans must
  // come from the very record the card is given; otherwise the seeded answer would not be found.
  const spans = toEnrollmentSpans(record)
  if (answers.upcoming) client.setQueryData(agendaKeys.upcoming(String(record.id), enrollmentSignature(spans)), answers.upcoming)
  const onChoose = vi.fn()
  render(
    <QueryClientProvider client={client}>
      <ChildCard child={record} active={false} onChoose={onChoose} />
    </QueryClientProvider>,
  )
  // getByRole throws unless exactly one button exists, so each test also checks that the card
  // holds no second one.
  return { card: screen.getByRole('button'), onChoose, client }
}

// The load is returned so that the runner can wait for its promise before the first test.
beforeAll(() => loadMessageGroup('children'))

describe('ChildCard', () => {
  it('names the child, lists the classrooms with a name, and chooses the child when pressed', () => {
    const record = child()
    const { card, onChoose } = renderCard(record, { counts: { absences: 0, retards: 0 }, upcoming: [] })
    expect(card.textContent).toContain('Léa Martin')
    expect(within(card).getByText('2nde A')).toBeTruthy()
    // The loading placeholder and the failure text carry data-kind too, so zero matches means the
    // counts were read and both were zero.
    expect(card.querySelectorAll('[data-kind]')).toHaveLength(0)
    card.click()
    expect(onChoose).toHaveBeenCalledWith(record)
  })

  // The chips' wrapper has the flex-wrap class as well, so both counts must be zero for the query
  // to speak of the classroom row alone.
  it('shows no classroom row when every classroom name is blank', () => {
    const { card } = renderCard(child({ classrooms: [{ classrooms_id: { id: 2, name: ' ' } }] }), { counts: { absences: 0, retards: 0 }, upcoming: [] })
    expect(card.querySelector('.flex-wrap')).toBeNull()
  })

  it.each([
    [{ absences: 1, retards: 0 }, ['1 absence']],
    [{ absences: 0, retards: 3 }, ['3 retards']],
    [{ absences: 4, retards: 1 }, ['4 absences', '1 retard']],
  ])('counts %j show %j', (counts, chips) => {
    const { card } = renderCard(child(), { counts, upcoming: [] })
    // Compares the full list in order: absences come before lateness, and a zero count gives no
    // chip, so 0 and 3 give just "3 retards".
    expect([...card.querySelectorAll('[data-kind]')].map((chip) => chip.textContent)).toEqual(chips)
  })

  // The padded ' histoire-géo ' must come out trimmed, with its first letter raised and between
  // the isolate characters U+2068 and U+2069. Without a subject the separator dot goes too.
  it.each([
    ['with a subject', nextLesson('2025-03-04T08:05:00', ' histoire-géo '), /^Prochaine séance : \u2068Histoire-géo\u2069 · mar\. 4 mars 08:05$/],
    ['without a subject', nextLesson('2025-03-04T14:30:00', null), /^Prochaine séance : mar\. 4 mars 14:30$/],
  ])('next lesson %s', (_name, slot, text) => {
    const { card } = renderCard(child(), { counts: { absences: 0, retards: 0 }, upcoming: [slot] })
    expect(within(card).getByText(text)).toBeTruthy()
  })

  // No classrooms means no enrolment spans, so the read stays disabled. No upcoming answer is
  // seeded: the text has to come without one, and the cache must show no lesson query that was
  // filled or is fetching.
  it('a child without enrolment has no upcoming lesson and reads none', () => {
    const { card, client } = renderCard(child({ classrooms: [] }), { counts: { absences: 0, retards: 0 } })
    expect(within(card).getByText('Aucune séance à venir')).toBeTruthy()
    const lessonReads = client.getQueryCache().findAll({ queryKey: ['agenda'] })
    expect(lessonReads.every((query) => query.state.dataUpdateCount === 0 && query.state.fetchStatus === 'idle')).toBe(true)
  })
})
