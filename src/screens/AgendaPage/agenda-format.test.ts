import { weekOf } from '../../lib/calendar-day'
import type { Slot } from '../../api/agenda.api'
import { homeworkDays, shortSubjectName, weekSections } from './agenda-format'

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
  const holidays = [
    { id: 1, label: 'Hiver', starts_on: '2025-02-22', ends_on: '2025-03-04' },
    { id: 2, label: 'Pont', starts_on: '2025-03-04', ends_on: '2025-03-06' },
  ]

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

describe('shortSubjectName', () => {
  it.each([
    ['sciences physiques', 'Sciences Physiq…'],
    ['mathématiques 12', 'Mathématiques 1…'],
    ['ABCDEFGHIJKLMNO', 'Abcdefghijklmno'],
  ])('%s → %s', (subject, shown) => {
    expect(shortSubjectName(slot(1, '2025-03-05T08:00:00', 0, subject))).toBe(shown)
  })
})
