/** How the "À suivre" section words its lines. */
import { localDateOf, todayKey } from '../../../lib/calendar-day'
import type { GradeChange } from '../../../api/grades-seen'
import { appointmentDay, appointmentPerson, appointmentTime, type AcceptedAppointment } from '../../../api/appointments.api'
import { formatEuros } from '../../../lib/money'
import { changeText } from '../../../api/results-trends'
import { dateTimeFormat, formatTime, numberLocale, translate, translateCount } from '../../../services/i18n'
import { isolated, titleCaseWords } from '../../../lib/text'
import type { HomeworkDue } from './useTodayReads'

export function justifyText(count: number): string {
  return translateCount('today.justify', count)
}

function longDay(day: Date): string {
  return dateTimeFormat({ weekday: 'long', day: 'numeric', month: 'long' }).format(day)
}

/** "pour demain" when the next school day is tomorrow, else that day by name. */
export function homeworkText({ count, day }: HomeworkDue, tomorrow: string): string {
  if (day === tomorrow) return translateCount('today.homework_tomorrow', count)
  return translateCount('today.homework_on', count, { day: longDay(localDateOf(day)) })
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

/** "Rendez-vous demain à 17:30 avec Amélie Nguyen", or today's; the day alone when the school set no time. */
export function appointmentText(appointment: AcceptedAppointment, today: string): string {
  const when = appointmentDay(appointment) === today ? 'today' : 'tomorrow'
  const time = appointmentTime(appointment)
  // A record that names no one still tells the day; the person's place stays visibly empty.
  const name = isolated(appointmentPerson(appointment) || '—')
  return time ? translate(`today.appointment_${when}`, { time, name }) : translate(`today.appointment_${when}_day`, { name })
}

/**
 * "Maths 13,251 ↑ +1,3": the subject, its value as the results screen writes it, and how far it
 * moved with the trends' one decimal; a change that rounds to zero shows no arrow.
 */
export function gradeChangeText(change: GradeChange): string {
  const values = { subject: titleCaseWords(change.name), grade: change.label }
  if (change.tenths === null || change.tenths === 0) return translate('today.grade_new', values)
  return translate(change.tenths > 0 ? 'today.grade_up' : 'today.grade_down', { ...values, delta: changeText(change.tenths) })
}

/** "Vérifié à 10:42", with the day when the answers are not of today (kept ones, read on an earlier day). */
export function checkedText(at: number, today: string): string {
  const moment = new Date(at)
  const time = formatTime(moment)
  return todayKey(moment) === today ? translate('today.checked_at', { time }) : translate('today.checked_on', { day: longDay(moment), time })
}
