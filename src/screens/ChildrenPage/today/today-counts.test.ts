/*
 * Checks the pure figures of the section on hand-made records, with no server or rendering. One
 * table covers the choice of the next school day for different school weeks; two further cases
 * cover the homework count and the sum left to pay.
 */
import type { Slot } from '../../../api/agenda.api'
import type { PaymentFolder } from '../../../api/payments.api'
import { homeworkOn, nextLessonDay, remainingToPay } from './today-counts'

/**
 * One lesson from eight to nine on each given day, kept in the order given, so a case can pass its
 * days unsorted.
 */
const lessonsOn = (...days: string[]): Slot[] => days.map((day, index) => ({ id: index, from: `${day}T08:00:00`, to: `${day}T09:00:00` }))

describe('the next school day is the next day with a lesson', () => {
  // 2025-03-13 is a Thursday, 2025-03-16 a Sunday.
  it.each([
    ['a Sunday-to-Thursday week: Thursday gives the Sunday', '2025-03-13', lessonsOn('2025-03-16', '2025-03-17'), '2025-03-16'],
    ['a school closed on Wednesday: Tuesday gives the Thursday', '2025-03-11', lessonsOn('2025-03-13', '2025-03-14'), '2025-03-13'],
    ['a Friday gives the Monday', '2025-03-14', lessonsOn('2025-03-17'), '2025-03-17'],
    ['the last day before the holidays gives the first day back', '2025-12-19', lessonsOn('2026-01-05'), '2026-01-05'],
    ['today’s later lessons do not count, and the answer’s order does not matter', '2025-03-11', lessonsOn('2025-03-11', '2025-03-14', '2025-03-12'), '2025-03-12'],
    ['no lesson coming gives no day', '2025-03-11', lessonsOn('2025-03-10', '2025-03-11'), null],
  ])('%s', (_, today, slots, expected) => {
    // In the unsorted case today is the 11th and the lessons fall on the 11th, 14th and 12th: the
    // 11th is not after today, and the earliest of the other two is the 12th.
    expect(nextLessonDay(today, slots)).toBe(expected)
  })
})

it('counts one homework per link of that day’s lessons, as the homework tab lists them', () => {
  // Builds a slot with as many homework links as asked; zero gives an empty list.
  const slot = (from: string, links: number): Slot =>
    ({ id: from, from, to: from, homework: Array.from({ length: links }, (_, index) => ({ homework_id: { id: index } })) }) as Slot
  // On the 12th the lessons hold 2, 0 and 1 links, hence 3; the link of the 11th is left out.
  expect(homeworkOn('2025-03-12', [slot('2025-03-11T10:00:00', 1), slot('2025-03-12T08:00:00', 2), slot('2025-03-12T14:00:00', 0), slot('2025-03-12T16:00:00', 1)])).toBe(3)
})

it('adds what each folder leaves to pay by the profile’s totals, a cancelled or overpaid one asking for nothing', () => {
  // The cast allows a partial record with only the fields these totals need. The due amount may be
  // a number or a decimal string.
  const folder = (status: string, due: number | string, overpaid = 0) =>
    ({ id: 1, session_status: status, total_due_amount_decimal: due, amount_paid_decimal: 100, overpayment_amount_cents: overpaid }) as PaymentFolder
  // 120 + 80.5 = 200.5. The 100 already paid is not subtracted again, the cancelled 300 is
  // dropped, and the −5 of the overpaid folder counts as 0 rather than lowering the sum.
  expect(remainingToPay([folder('partially_paid', 120), folder('pending_payment', '80.5'), folder('cancelled', 300), folder('fully_paid', -5, 500)])).toBe(200.5)
})
