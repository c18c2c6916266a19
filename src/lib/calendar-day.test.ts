/*
 * Checks the day arithmetic and the conversions between dates and text, mainly where months,
 * years, leap days and clock changes meet. The functions keep no state, so each case stands alone.
 * The arithmetic cases go from text to text, while the device-clock cases build their dates from
 * local parts, so the expected texts hold in whatever time zone the tests run.
 */
import { addDays, dayKeyOf, dayKeyOfDateTime, isWeekend, localDateOf, localDateTimeText, mondayOf, weekOf, yearsBefore } from './calendar-day'

describe('day arithmetic', () => {
  // The day number may leave its month, and Date.UTC carries it over: 31 August plus 1 is day 32
  // of August, which is 1 September, and 1 January minus 1 is day 0, which is 31 December.
  it.each([
    ['a month end', '2021-08-31', 1, '2021-09-01'],
    ['a year end', '2020-12-31', 1, '2021-01-01'],
    ['back across a year end', '2021-01-01', -1, '2020-12-31'],
    ['into 29 February of a leap year', '2024-02-28', 1, '2024-02-29'],
    ['out of 29 February', '2024-02-29', 1, '2024-03-01'],
    ['past 28 February of a common year', '2025-02-28', 1, '2025-03-01'],
    // Europe's clocks move on these nights; a local day of 23 or 25 hours still counts once.
    ['the spring clock-change night', '2026-03-28', 1, '2026-03-29'],
    ['across the spring clock change', '2026-03-29', 1, '2026-03-30'],
    ['the autumn clock-change night', '2026-10-25', 1, '2026-10-26'],
    ['a week across the autumn clock change', '2026-10-22', 7, '2026-10-29'],
    ['a date-time takes its day', '2026-03-29T23:30:00', 1, '2026-03-30'],
  ])('%s: %s plus %i days is %s', (_case, day, count, expected) => {
    expect(addDays(day, count)).toBe(expected)
  })

  // Sunday 9 March 2025 has weekday 0, and (0 + 6) % 7 gives 6 days back, to 3 March. Thursday 27
  // March with offset 1 moves 7 - 3 = 4 days on, to 31 March.
  it.each([
    ['a Wednesday', '2025-03-05', 0, '2025-03-03'],
    ['a Monday', '2025-03-03', 0, '2025-03-03'],
    ['a Sunday belongs to the week begun the Monday before', '2025-03-09', 0, '2025-03-03'],
    ['the next week across a month end', '2025-03-27', 1, '2025-03-31'],
    ['the previous week across a year end', '2025-01-02', -1, '2024-12-23'],
    ['the week of the spring clock change', '2026-03-29', 0, '2026-03-23'],
  ])('the Monday of %s (%s, %i weeks on) is %s', (_case, day, offset, monday) => {
    expect(mondayOf(day, offset)).toBe(monday)
  })

  // weekOf adds 0 to 6 days to the day it is given and does not look for the Monday itself.
  it('lists the seven days of a week across a month end and the clock change', () => {
    expect(weekOf('2026-03-30')).toEqual(['2026-03-30', '2026-03-31', '2026-04-01', '2026-04-02', '2026-04-03', '2026-04-04', '2026-04-05'])
    expect(weekOf('2026-03-23')).toEqual(['2026-03-23', '2026-03-24', '2026-03-25', '2026-03-26', '2026-03-27', '2026-03-28', '2026-03-29'])
  })

  it.each([
    ['2026-03-28', true],
    ['2026-03-29', true],
    ['2026-03-30', false],
    ['2024-02-29', false],
  ])('%s is a weekend day: %s', (day, expected) => {
    expect(isWeekend(day)).toBe(expected)
  })

  // 2.7 years are cut to 2, and 2022 has no 29 February, so the result is 1 March; four years
  // back, 2020 has one and the day stays.
  it.each([
    ['2026-09-01', 6, '2020-09-01'],
    ['2024-02-29', 1, '2023-03-01'],
    ['2024-02-29', 4, '2020-02-29'],
    ['2024-02-29', 2.7, '2022-03-01'],
  ])('%s moved back %s whole years is %s', (day, years, expected) => {
    expect(yearsBefore(day, years)).toBe(expected)
  })
})

describe('days of this device’s clock', () => {
  // Months count from 0 in the Date constructor, so 11 is December. The late hours matter: west of
  // UTC, 23:59 local time is already the next day in UTC.
  it.each([
    [new Date(2026, 0, 5, 23, 59), '2026-01-05'],
    [new Date(2024, 11, 31, 23, 59, 59), '2024-12-31'],
    [new Date(2026, 2, 29, 3, 30), '2026-03-29'],
  ])('%s falls on %s', (moment, expected) => {
    expect(dayKeyOf(moment)).toBe(expected)
  })

  // Single digits are padded to two, which keeps text order equal to time order, and the 450
  // milliseconds are dropped.
  it.each([
    [new Date(2025, 0, 5, 7, 3, 9, 450), '2025-01-05T07:03:09'],
    [new Date(2024, 11, 31, 23, 59, 59), '2024-12-31T23:59:59'],
  ])('writes %s as the local date-time %s', (moment, expected) => {
    expect(localDateTimeText(moment)).toBe(expected)
  })

  // Month 2 is March, and hour 0 shows that the 18:00 was ignored. Parsing the bare day with new
  // Date(text) would give UTC midnight instead, which is still the day before west of UTC.
  it('reads a day or a date-time back as local midnight of that day', () => {
    for (const text of ['2026-03-29', '2026-03-29T18:00:00']) {
      const date = localDateOf(text)
      expect([date.getFullYear(), date.getMonth(), date.getDate(), date.getHours()]).toEqual([2026, 2, 29, 0])
    }
    expect(dayKeyOfDateTime('2026-10-25T08:00:00')).toBe('2026-10-25')
  })
})
