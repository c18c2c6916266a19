import type { DateSpan, Holiday, Term } from '../../api/calendar.api'
import { dateTimeFormat, translate } from '../../services/i18n'

const CALENDAR_DATE: Intl.DateTimeFormatOptions = { day: 'numeric', month: 'short', year: 'numeric' }

/** A YYYY-MM-DD text as "5 janv. 2026" in the language's locale; missing parts count as 1970, January, the 1st. */
export function calendarDate(text: string | null | undefined): string {
  const [year, month, day] = (typeof text === 'string' ? text : '').split('-').map((part) => Number.parseInt(part, 10))
  const date = new Date(Number.isFinite(year) ? year : 1970, Number.isFinite(month) ? month - 1 : 0, Number.isFinite(day) ? day : 1)
  return dateTimeFormat(CALENDAR_DATE).format(date)
}

export function dateRangeText(span: DateSpan): string {
  return translate('profil.date_range', { from: calendarDate(span.starts_on), to: calendarDate(span.ends_on) })
}

export function termName(term: Term): string {
  const label = typeof term.label === 'string' ? term.label.trim() : ''
  return label !== '' ? label : translate('profil.calendar_term_n', { n: term.number ?? 1 })
}

export function holidayName(holiday: Holiday): string {
  const label = typeof holiday.label === 'string' ? holiday.label.trim() : ''
  return label !== '' ? label : translate('profil.calendar_holiday_fallback')
}

/** Holidays not over yet, in the order received; one without an end never counts. */
export function holidaysToCome(holidays: readonly Holiday[], today: string): Holiday[] {
  return holidays.filter((holiday) => !!holiday.ends_on && holiday.ends_on >= today)
}
