/**
 * Calendar days as the school and the app write them: YYYY-MM-DD texts, which travel, compare
 * and sort as text. Day arithmetic runs on UTC dates, so that a clock-change night (a local day
 * of 23 or 25 hours) never adds or loses a day.
 */

/** A calendar day as YYYY-MM-DD. */
export type DayKey = string

function twoDigits(value: number): string {
  return String(value).padStart(2, '0')
}

/** The day of a year, month (1–12) and day of the month, as the school writes it. */
export function dayKeyOfParts(year: number, month: number, day: number): DayKey {
  return `${String(year).padStart(4, '0')}-${twoDigits(month)}-${twoDigits(day)}`
}

/** The local calendar day of a moment on this device's clock. */
export function dayKeyOf(moment: Date): DayKey {
  return dayKeyOfParts(moment.getFullYear(), moment.getMonth() + 1, moment.getDate())
}

/** The device's local calendar day now. */
export function todayKey(now: Date = new Date()): DayKey {
  return dayKeyOf(now)
}

/** The day of a local date-time text such as a lesson's `from` (YYYY-MM-DDTHH:MM…). */
export function dayKeyOfDateTime(dateTime: string): DayKey {
  return dateTime.slice(0, 10)
}

/** The local date and time as YYYY-MM-DDTHH:MM:SS, without zone, comparable as text. */
export function localDateTimeText(moment: Date): string {
  const time = `${twoDigits(moment.getHours())}:${twoDigits(moment.getMinutes())}:${twoDigits(moment.getSeconds())}`
  return `${dayKeyOf(moment)}T${time}`
}

function partsOf(day: string): [number, number, number] {
  const [year, month, date] = day.slice(0, 10).split('-').map(Number)
  return [year || 1970, month || 1, date || 1]
}

/** Local midnight of a day (or of the date part of a date-time), for the locale's date formats. */
export function localDateOf(day: string): Date {
  const [year, month, date] = partsOf(day)
  return new Date(year, month - 1, date)
}

/** The day `count` days after (or, negative, before) the given one, across month and year ends. */
export function addDays(day: DayKey, count: number): DayKey {
  const [year, month, date] = partsOf(day)
  const moved = new Date(Date.UTC(year, month - 1, date + count))
  return dayKeyOfParts(moved.getUTCFullYear(), moved.getUTCMonth() + 1, moved.getUTCDate())
}

export function dayAfter(day: DayKey): DayKey {
  return addDays(day, 1)
}

/** 0 for Sunday to 6 for Saturday. */
export function weekdayOf(day: DayKey): number {
  const [year, month, date] = partsOf(day)
  return new Date(Date.UTC(year, month - 1, date)).getUTCDay()
}

export function isWeekend(day: DayKey): boolean {
  const weekday = weekdayOf(day)
  return weekday === 0 || weekday === 6
}

/** The Monday of the day's week, `offset` weeks on; a Sunday belongs to the week begun six days before. */
export function mondayOf(day: DayKey, offset = 0): DayKey {
  return addDays(day, 7 * offset - ((weekdayOf(day) + 6) % 7))
}

/** The seven days of the week that begins on `monday`. */
export function weekOf(monday: DayKey): DayKey[] {
  return Array.from({ length: 7 }, (_, index) => addDays(monday, index))
}

function isLeapYear(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0
}

/** Same month and day n whole years earlier; a 29 February the earlier year lacks becomes 1 March. */
export function yearsBefore(day: DayKey, years: number): DayKey {
  const [year, month, date] = partsOf(day)
  // Ages are whole years on the school's side; a fraction would name no calendar day.
  const earlier = year - Math.trunc(years)
  if (month === 2 && date === 29 && !isLeapYear(earlier)) return dayKeyOfParts(earlier, 3, 1)
  return dayKeyOfParts(earlier, month, date)
}
