/** How the "À suivre" section words its lines. */
import { localDateOf } from '../../../lib/calendar-day'
import type { GradeChange } from '../../../api/grades-seen'
import { formatEuros } from '../../../lib/money'
import { dateTimeFormat, numberLocale, translate, translateCount } from '../../../services/i18n'
import { isolated, titleCaseWords } from '../../../lib/text'
import type { HomeworkDue } from './useTodayReads'

export function justifyText(count: number): string {
  return translateCount('today.justify', count)
}

/** "pour demain" when the next school day is tomorrow, else that day by name. */
export function homeworkText({ count, day }: HomeworkDue, tomorrow: string): string {
  if (day === tomorrow) return translateCount('today.homework_tomorrow', count)
  const date = dateTimeFormat({ weekday: 'long', day: 'numeric', month: 'long' }).format(localDateOf(day))
  return translateCount('today.homework_on', count, { day: date })
}

export function newAveragesText(count: number): string {
  return translateCount('today.new_averages', count)
}

export function unreadText(count: number): string {
  return translateCount('today.unread', count)
}

export function toPayText(amount: number): string {
  return translate('today.to_pay', { amount: formatEuros(amount, numberLocale()) })
}

export function holidayText(label: string | null | undefined): string {
  const name = (label ?? '').trim()
  // The school's own name for the day keeps its direction inside the app's sentence.
  return translate('today.event_today', { label: name === '' ? translate('today.holiday_fallback') : isolated(name) })
}

function formatDelta(delta: number): string {
  return new Intl.NumberFormat(numberLocale(), { maximumFractionDigits: 2 }).format(Math.abs(delta))
}

/** "Maths 14,5 ↑ +1,2": the subject, its value now, and how far it moved when both values are numbers. */
export function gradeChangeText(change: GradeChange): string {
  const values = { subject: titleCaseWords(change.name), grade: change.label }
  if (change.delta === null || change.delta === 0) return translate('today.grade_new', values)
  return translate(change.delta > 0 ? 'today.grade_up' : 'today.grade_down', { ...values, delta: formatDelta(change.delta) })
}
