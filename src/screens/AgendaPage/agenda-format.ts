/** Formatting and grouping rules of the agenda screen and the lesson sheet. */
import { dayKeyOfDateTime, localDateOf, type DayKey } from '../../lib/calendar-day'
import type { Holiday } from '../../api/calendar.api'
import { isDateWithin } from '../../api/calendar.api'
import type { Slot, SlotHomework } from '../../api/agenda.api'
import { appointmentDay, type AcceptedAppointment } from '../../api/appointments.api'
import { dateTimeFormat, prepareDateTimeFormats } from '../../services/i18n'
import { titleCaseWords } from '../../lib/text'

const LONG_DATE: Intl.DateTimeFormatOptions = { weekday: 'long', day: 'numeric', month: 'long' }
const DAY_AND_MONTH: Intl.DateTimeFormatOptions = { day: 'numeric', month: 'long' }
const WEEKDAY: Intl.DateTimeFormatOptions = { weekday: 'long' }
prepareDateTimeFormats(LONG_DATE, DAY_AND_MONTH, WEEKDAY)

export const AGENDA_TABS = ['upcoming', 'past', 'week', 'homework'] as const
export type AgendaTab = (typeof AGENDA_TABS)[number]

const SHORT_SUBJECT_LENGTH = 15

export function subjectName(slot: Slot): string {
  return titleCaseWords(slot.subject_by_level?.subject?.subject_display_name ?? '')
}

export function shortSubjectName(slot: Slot): string {
  const name = subjectName(slot)
  return name.length > SHORT_SUBJECT_LENGTH ? `${name.slice(0, SHORT_SUBJECT_LENGTH)}…` : name
}

/** HH:MM of a local date-time text, read from the text itself so that no zone is involved. */
export function slotTime(dateTime: string): string {
  const match = /T(\d{2}):(\d{2})/.exec(dateTime)
  return match ? `${match[1]}:${match[2]}` : ''
}

export function longDate(text: string): string {
  return dateTimeFormat(LONG_DATE).format(localDateOf(text))
}

export function dayAndMonth(text: string): string {
  return dateTimeFormat(DAY_AND_MONTH).format(localDateOf(text))
}

/** The lesson sheet's date: full weekday as the locale writes it, then DD/MM. */
export function sheetDate(dateTime: string): string {
  const weekday = dateTimeFormat(WEEKDAY).format(localDateOf(dateTime))
  return `${weekday} ${dateTime.slice(8, 10)}/${dateTime.slice(5, 7)}`
}

export interface WeekDay {
  key: string
  slots: Slot[]
  /** The child's appointments fixed on that day. */
  appointments: AcceptedAppointment[]
  holiday: Holiday | null
}

/** The days of the week that have lessons or appointments or fall in a holiday, Monday first. */
export function weekSections(dayKeys: readonly DayKey[], slots: Slot[], holidays: Holiday[], appointments: readonly AcceptedAppointment[] = []): WeekDay[] {
  return dayKeys
    .map((key) => ({
      key,
      slots: slots.filter((slot) => dayKeyOfDateTime(slot.from) === key),
      appointments: appointments.filter((appointment) => appointmentDay(appointment) === key),
      holiday: holidays.find((holiday) => isDateWithin(key, holiday)) ?? null,
    }))
    .filter((day) => day.slots.length > 0 || day.appointments.length > 0 || day.holiday !== null)
}

/** One card of a list of the agenda: a lesson, or an appointment the school fixed. */
export type AgendaItem = { kind: 'lesson'; slot: Slot } | { kind: 'appointment'; appointment: AcceptedAppointment }

function startOf(item: AgendaItem): string {
  return item.kind === 'lesson' ? item.slot.from : item.appointment.scheduled_at
}

/**
 * The lessons with the appointments among them by their start, as the school wrote both: an
 * appointment of a day without a time comes before that day's lessons; at the same minute, the
 * lesson first. The lessons keep their own order.
 */
export function agendaItems(slots: readonly Slot[], appointments: readonly AcceptedAppointment[]): AgendaItem[] {
  const items: AgendaItem[] = slots.map((slot) => ({ kind: 'lesson', slot }))
  for (const appointment of appointments) {
    const item: AgendaItem = { kind: 'appointment', appointment }
    const at = items.findIndex((other) => startOf(other).slice(0, 16) > startOf(item).slice(0, 16))
    items.splice(at === -1 ? items.length : at, 0, item)
  }
  return items
}

export interface HomeworkCardData {
  slot: Slot
  homework: SlotHomework | null
  position: number
}

export interface HomeworkDay {
  key: string
  cards: HomeworkCardData[]
}

/** The slot's homework links; none when the record holds something else (a damaged answer). */
export function homeworkLinks(slot: Slot): NonNullable<Slot['homework']> {
  return Array.isArray(slot.homework) ? slot.homework : []
}

/** One card per homework link of the slots that have any, grouped by consecutive day. */
export function homeworkDays(slots: Slot[]): HomeworkDay[] {
  const days: HomeworkDay[] = []
  for (const slot of slots) {
    const links = homeworkLinks(slot)
    if (links.length === 0) continue
    const key = dayKeyOfDateTime(slot.from)
    let day = days.at(-1)
    if (!day || day.key !== key) {
      day = { key, cards: [] }
      days.push(day)
    }
    links.forEach((link, position) => day.cards.push({ slot, homework: link?.homework_id ?? null, position }))
  }
  return days
}
