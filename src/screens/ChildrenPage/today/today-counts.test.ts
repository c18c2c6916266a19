/*
 * Pins down three calculations with fixed dates and amounts: the next school day, the homework due
 * on a day and the total left to pay.
 */
import type { Slot } from '../../../api/agenda.api'
import type { PaymentFolder } from '../../../api/payments.api'
import { homeworkOn, nextSchoolDay, remainingToPay } from './today-counts'

/**
 * Runs from a Saturday to a Sunday, so from Friday 2025-12-19 the next school day is Monday
 * 2026-01-05.
 */
const CHRISTMAS = { id: 1, label: 'Noël', starts_on: '2025-12-20', ends_on: '2026-01-04' }

describe('the next school day', () => {
  it.each([
    ['a Tuesday gives the Wednesday', '2025-03-11', [], '2025-03-12'],
    ['a Friday gives the Monday', '2025-03-14', [], '2025-03-17'],
    ['a Saturday gives the Monday', '2025-03-15', [], '2025-03-17'],
    ['the last day before the holidays gives the first day back, a Monday', '2025-12-19', [CHRISTMAS], '2026-01-05'],
    ['a holiday without end never holds a day', '2025-03-11', [{ id: 2, label: 'x', starts_on: '2025-03-01', ends_on: null }], '2025-03-12'],
  ])('%s', (_, today, holidays, expected) => {
    expect(nextSchoolDay(today, holidays)).toBe(expected)
  })
})

it('counts one homework per link of that day’s lessons, as the homework tab lists them', () => {
  const slot = (from: string, links: number): Slot =>
    ({ id: from, from, to: from, homework: Array.from({ length: links }, (_, index) => ({ homework_id: { id: index } })) }) as Slot
  // Only the lessons of 12 March count: 2 + 0 + 1 = 3. The link on the 11th stays out.
  expect(homeworkOn('2025-03-12', [slot('2025-03-11T10:00:00', 1), slot('2025-03-12T08:00:00', 2), slot('2025-03-12T14:00:00', 0), slot('2025-03-12T16:00:00', 1)])).toBe(3)
})

it('adds what each folder leaves to pay by the profile’s totals, a cancelled or overpaid one asking for nothing', () => {
  const folder = (status: string, due: number | string, overpaid = 0) =>
    ({ id: 1, session_status: status, total_due_amount_decimal: due, amount_paid_decimal: 100, overpayment_amount_cents: overpaid }) as PaymentFolder
  // The sum is 120 + 80.5 + 0 + 0 = 200.5. The string '80.5' is added as a number, the cancelled
  // 300 is ignored, and -5 counts as 0 instead of lowering the total. The 100 already paid in each
  // folder is not subtracted again.
  expect(remainingToPay([folder('partially_paid', 120), folder('pending_payment', '80.5'), folder('cancelled', 300), folder('fully_paid', -5, 500)])).toBe(200.5)
})
