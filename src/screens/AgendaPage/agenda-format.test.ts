/*
 * Checks how the agenda groups and orders its data: lessons, holidays and appointments into week
 * days, appointments among lessons, homework into cards by day, and subject names cut to length.
 * Two small builders make the records, and the assertions reduce results to ids and day keys, so a
 * failure shows the grouping or order directly.
 */
import { weekOf } from '../../lib/calendar-day'
import type { Slot } from '../../api/agenda.api'
import { agendaItems, homeworkDays, shortSubjectName, weekSections } from './agenda-format'

/**
 * The homework ids join the lesson id and the link's index, so '3-0' is the first link of lesson
 * 3; a count of 0 gives an empty list.
 */
function slot(id: number, from: string, homeworkCount = 0, subject = 'maths'): Slot {
  return {
    id,
    from,
    to: from,
    subject_by_level: { id: 1, subject: { id: 1, subject_display_name: subject } },
    homework: Array.from({ length: homeworkCount }, (_, index) => ({ homework_id: { id: `${id}-${index}` } })),
  }
}

describe('weekSections', () => {
  const days = weekOf('2025-03-03')
  // Both holidays cover 4 March, so the list order decides which one that day gets.
  const holidays = [
    { id: 1, label: 'Hiver', starts_on: '2025-02-22', ends_on: '2025-03-04' },
    { id: 2, label: 'Pont', starts_on: '2025-03-04', ends_on: '2025-03-06' },
  ]

  // The 7th and the 9th drop out, having neither lesson nor holiday.
  it('keeps days with lessons or a holiday, taking the first holiday that covers the day', () => {
    const sections = weekSections(days, [slot(1, '2025-03-05T08:00:00'), slot(2, '2025-03-05T10:00:00'), slot(3, '2025-03-08T09:00:00')], holidays)
    expect(sections.map((day) => [day.key, day.slots.map((s) => s.id), day.holiday?.id ?? null])).toEqual([
      ['2025-03-03', [], 1],
      ['2025-03-04', [], 1],
      ['2025-03-05', [1, 2], 2],
      ['2025-03-06', [], 2],
      ['2025-03-08', [3], null],
    ])
  })

  it('leaves nothing for a week without lessons or holidays', () => {
    expect(weekSections(days, [], [])).toEqual([])
  })

  it('keeps a day without lessons for its appointment, and puts each appointment on its own day', () => {
    const appointments = [appointment(7, '2025-03-05T17:30:00'), appointment(8, '2025-03-08')]
    const sections = weekSections(days, [slot(1, '2025-03-05T08:00:00')], [], appointments)
    expect(sections.map((day) => [day.key, day.slots.map((s) => s.id), day.appointments.map((a) => a.id)])).toEqual([
      ['2025-03-05', [1], [7]],
      ['2025-03-08', [], [8]],
    ])
  })
})

/**
 * A function declaration is hoisted, so the tests above can call it.
 */
function appointment(id: number, scheduled_at: string) {
  return { id, scheduled_at, student: 1, teacher: { first_name: 'Amélie', last_name: 'Nguyen' } }
}

describe('agendaItems', () => {
  // The letter keeps lesson and appointment ids apart in one list.
  const ids = (items: ReturnType<typeof agendaItems>) => items.map((item) => (item.kind === 'lesson' ? `L${item.slot.id}` : `A${item.appointment.id}`))
  it.each([
    { case: 'between two lessons', appointments: [appointment(7, '2025-03-05T09:00:00')], order: ['L1', 'A7', 'L2', 'L3'] },
    { case: 'at the same minute as a lesson: after it', appointments: [appointment(7, '2025-03-05T10:00:00')], order: ['L1', 'L2', 'A7', 'L3'] },
    { case: 'a day without a time: before that day’s lessons', appointments: [appointment(7, '2025-03-06')], order: ['L1', 'L2', 'A7', 'L3'] },
    { case: 'after the last lesson', appointments: [appointment(7, '2025-03-20T17:30:00'), appointment(8, '2025-03-21T08:00:00')], order: ['L1', 'L2', 'L3', 'A7', 'A8'] },
  ])('sets an appointment $case', ({ appointments, order }) => {
    // Starts compare as text cut to the minute: '2025-03-06' is a prefix of '2025-03-06T08:00' and
    // so sorts before it, while an equal start is not greater, which puts A7 after L2.
    const slots = [slot(1, '2025-03-05T08:00:00'), slot(2, '2025-03-05T10:00:00'), slot(3, '2025-03-06T08:00:00')]
    expect(ids(agendaItems(slots, appointments))).toEqual(order)
  })
})

describe('homeworkDays', () => {
  it('gives one card per homework link, grouped by consecutive day, skipping slots without homework', () => {
    const groups = homeworkDays([
      slot(1, '2025-03-05T08:00:00', 2),
      slot(2, '2025-03-05T10:00:00', 0),
      slot(3, '2025-03-05T14:00:00', 1),
      slot(4, '2025-03-06T08:00:00', 1),
    ])
    expect(groups.map((day) => [day.key, day.cards.map((card) => card.homework?.id)])).toEqual([
      ['2025-03-05', ['1-0', '1-1', '3-0']],
      ['2025-03-06', ['4-0']],
    ])
  })
})

// Title case comes first, then the cut: 18 characters keep 15 plus the ellipsis, while exactly 15
// stay whole.
describe('shortSubjectName', () => {
  it.each([
    ['sciences physiques', 'Sciences Physiq…'],
    ['mathématiques 12', 'Mathématiques 1…'],
    ['ABCDEFGHIJKLMNO', 'Abcdefghijklmno'],
  ])('%s → %s', (subject, shown) => {
    expect(shortSubjectName(slot(1, '2025-03-05T08:00:00', 0, subject))).toBe(shown)
  })
})
