/** A child's lessons and their homework, as a calendar file for the phone's own calendar. */
import type { Slot } from './agenda.api'
import { appointmentDay, appointmentPerson, appointmentTime, type AcceptedAppointment } from './appointments.api'
import { currentTerm, type Term } from './calendar.api'
import { momentOfSchoolTime } from './school-time'
import { addDays, dayAfter, type DayKey } from '../lib/calendar-day'
import { config } from '../config'
import { deliverFile } from '../services/file-delivery'
import { translate } from '../services/i18n'
import { calendarText, type CalendarEvent } from '../services/icalendar'
import { personDisplayName, textOf, titleCaseWords } from '../lib/text'

const DATE = /^(\d{4})-(\d{2})-(\d{2})/

// The temporary address must outlive the device's own hand-over of the file.
const RELEASE_AFTER_MS = 30_000

/** Days beyond today that a calendar always covers, even when the term ends sooner. */
export const CALENDAR_DAYS_AHEAD = 28

/** Whose lessons and in which school: the events' ids, titles and times depend on it. */
export interface CalendarContext {
  /** The school server's host, which makes the events' ids unique across schools. */
  host: string
  /** The school's IANA time zone. */
  timeZone: string
  /** The child's first name, which starts every event's title. */
  childName: string
  /** The school's HTML as plain text: the kit's sanitiser does it, handed down by the screen. */
  plainText: (html: string) => string
}

/** The days a calendar covers: the whole current term and the next four weeks, as YYYY-MM-DD bounds. */
export function calendarSpan(terms: readonly Term[], today: DayKey): { from: DayKey; to: DayKey } {
  const term = currentTerm(terms, today)
  const fourWeeks = addDays(today, CALENDAR_DAYS_AHEAD)
  const termEnd = term?.ends_on ?? ''
  return { from: term?.starts_on && term.starts_on < today ? term.starts_on : today, to: termEnd > fourWeeks ? termEnd : fourWeeks }
}

function subjectOf(slot: Slot): string {
  return titleCaseWords(textOf(slot.subject_by_level?.subject?.subject_display_name).trim())
}

/** "Léa · Français": whose event it is comes first, so that two children's lessons tell apart. */
function titled(context: CalendarContext, title: string): string {
  const name = titleCaseWords(context.childName.trim())
  return name ? `${name} · ${title}` : title
}

function webAddress(value: unknown): string | undefined {
  const address = textOf(value).trim()
  return /^https?:\/\//i.test(address) ? address : undefined
}

function lessonEvent(slot: Slot, context: CalendarContext): CalendarEvent | null {
  const start = momentOfSchoolTime(slot.from, context.timeZone)
  if (!start) return null
  const end = momentOfSchoolTime(slot.to, context.timeZone)
  const teacher = slot.teacher ? personDisplayName(slot.teacher) : ''
  const details = [textOf(slot.text_above).trim(), teacher, slot.is_test === true ? translate('agenda.test') : ''].filter(Boolean)
  return {
    uid: `slot-${String(slot.id)}@${context.host}`,
    start: { at: start },
    // An end that is not after the start (a damaged record) is left out: the event then has no length.
    end: end && end > start ? { at: end } : undefined,
    summary: titled(context, subjectOf(slot)),
    location: textOf(slot.room?.name).trim() || undefined,
    description: details.join('\n') || undefined,
    url: webAddress(slot.room?.visio_url),
  }
}

/** FNV-1a over the text's UTF-8 octets, 64 bits in hex: a short id that the same text always gives. */
export function contentKey(text: string): string {
  let hash = 0xcbf29ce484222325n
  for (const octet of new TextEncoder().encode(text)) {
    hash = BigInt.asUintN(64, (hash ^ BigInt(octet)) * 0x100000001b3n)
  }
  return hash.toString(16).padStart(16, '0')
}

/** A homework's own id, or one made of what it says when the server gave none, the same from one export to the next. */
export function homeworkKey(homework: { id?: unknown; description?: unknown; url?: unknown; url_2?: unknown }): string {
  const id = homework.id
  if ((typeof id === 'string' && id !== '') || (typeof id === 'number' && Number.isFinite(id))) return String(id)
  return `c${contentKey([homework.description, homework.url, homework.url_2].map(textOf).join('\n'))}`
}

function homeworkEvents(slot: Slot, context: CalendarContext): CalendarEvent[] {
  const due = DATE.exec(textOf(slot.from))?.[0]
  if (!due || !momentOfSchoolTime(`${due}T00:00`, context.timeZone)) return []
  const subject = subjectOf(slot)
  const title = subject ? `${translate('agenda.homework')}${translate('common.colon')} ${subject}` : translate('agenda.homework')
  return (slot.homework ?? []).flatMap((link) => {
    const homework = link?.homework_id
    if (!homework) return []
    return [{
      uid: `homework-${homeworkKey(homework)}-slot-${String(slot.id)}@${context.host}`,
      start: { day: due },
      end: { day: dayAfter(due) },
      summary: titled(context, title),
      description: context.plainText(textOf(homework.description)) || undefined,
      url: webAddress(homework.url),
      transparent: true,
    }]
  })
}

/**
 * "Léa · Rendez-vous avec Amélie Nguyen" at its time, or over its day when the school set no time.
 * The school gives no length: the event has none rather than a guessed one.
 */
function appointmentEvent(appointment: AcceptedAppointment, context: CalendarContext): CalendarEvent | null {
  const person = appointmentPerson(appointment)
  const summary = titled(context, person ? translate('agenda.appointment_with', { name: person }) : translate('agenda.appointment'))
  const uid = `appointment-${String(appointment.id)}@${context.host}`
  const day = appointmentDay(appointment)
  if (appointmentTime(appointment) === null) {
    return momentOfSchoolTime(`${day}T00:00`, context.timeZone) ? { uid, start: { day }, end: { day: dayAfter(day) }, summary } : null
  }
  const start = momentOfSchoolTime(appointment.scheduled_at, context.timeZone)
  return start ? { uid, start: { at: start }, summary } : null
}

/**
 * Every lesson and every homework due date of the lessons, and the appointments, as events whose
 * ids stay the same from one export to the next.
 */
export function agendaEvents(slots: readonly Slot[], context: CalendarContext, appointments: readonly AcceptedAppointment[] = []): CalendarEvent[] {
  const lessons = slots.flatMap((slot) => {
    if (!slot) return []
    const lesson = lessonEvent(slot, context)
    return [...(lesson ? [lesson] : []), ...homeworkEvents(slot, context)]
  })
  return [...lessons, ...appointments.flatMap((appointment) => appointmentEvent(appointment, context) ?? [])]
}

export function agendaFileName(firstName: string | null | undefined): string {
  // The name ends up in a file system: nothing in it may name a folder or another file.
  // eslint-disable-next-line no-control-regex
  const name = textOf(firstName).replace(/[/\\:*?"<>|\u0000-\u001f]/g, '').trim()
  return name ? `agenda-${name}.ics` : 'agenda.ics'
}

/** What a calendar file holds: the child's lessons and appointments. */
export interface AgendaContent {
  slots: readonly Slot[]
  appointments?: readonly AcceptedAppointment[]
}

/** The calendar file's text for these lessons and appointments. */
export function agendaCalendar({ slots, appointments }: AgendaContent, context: CalendarContext, now: Date = new Date()): string {
  return calendarText({ productId: `-//Vorel//Vorel Famille ${config.appVersion}//FR`, events: agendaEvents(slots, context, appointments), stamp: now })
}

/** Hands the calendar file of these lessons and appointments to the device; fails when the hand-over fails. */
export async function exportAgendaCalendar(content: AgendaContent, context: CalendarContext): Promise<void> {
  const file = new Blob([agendaCalendar(content, context)], { type: 'text/calendar;charset=utf-8' })
  await deliverFile(file, agendaFileName(context.childName), { mode: 'save', releaseAfterMs: RELEASE_AFTER_MS })
}
