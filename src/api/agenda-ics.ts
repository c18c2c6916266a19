/** The selected child's lessons to come and their homework, as a calendar file for the phone's own calendar. */
import type { Slot } from './agenda.api'
import { dayAfter } from '../lib/calendar-day'
import { config } from '../config'
import { deliverFile } from '../services/file-delivery'
import { translate } from '../services/i18n'
import { calendarText, type CalendarEvent } from '../services/icalendar'
import { readSession } from '../services/session.store'
import { plainTextOfHtml } from '../ui/plain-text'
import { personDisplayName, textOf, titleCaseWords } from '../lib/text'

const LOCAL_DATE_TIME = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})(?::(\d{2}))?/
const DATE = /^(\d{4})-(\d{2})-(\d{2})/

// The temporary address must outlive the device's own hand-over of the file.
const RELEASE_AFTER_MS = 30_000

/** A lesson's local date-time (no zone) as the moment it is on this device's clock; none when unreadable. */
export function momentOfLocalDateTime(text: string): Date | null {
  const match = LOCAL_DATE_TIME.exec(textOf(text))
  if (!match) return null
  const [year, month, day, hours, minutes, seconds] = match.slice(1).map((part) => Number(part ?? 0))
  const moment = new Date(year, month - 1, day, hours, minutes, seconds)
  // Rejects dates such as 2026-02-31, which the Date constructor would roll over.
  return moment.getMonth() === month - 1 && moment.getDate() === day ? moment : null
}

function subjectOf(slot: Slot): string {
  return titleCaseWords(textOf(slot.subject_by_level?.subject?.subject_display_name).trim())
}

function lessonEvent(slot: Slot, host: string): CalendarEvent | null {
  const start = momentOfLocalDateTime(slot.from)
  const end = momentOfLocalDateTime(slot.to)
  if (!start || !end) return null
  const teacher = slot.teacher ? personDisplayName(slot.teacher) : ''
  const details = [teacher, slot.is_test === true ? translate('agenda.test') : ''].filter(Boolean)
  return {
    uid: `slot-${String(slot.id)}@${host}`,
    start: { at: start },
    end: { at: end < start ? start : end },
    summary: subjectOf(slot),
    location: textOf(slot.room?.name).trim() || undefined,
    description: details.join('\n') || undefined,
  }
}

function homeworkEvents(slot: Slot, host: string): CalendarEvent[] {
  const due = DATE.exec(textOf(slot.from))?.[0]
  if (!due || !momentOfLocalDateTime(`${due}T00:00`)) return []
  const subject = subjectOf(slot)
  const summary = subject ? `${translate('agenda.homework')}${translate('common.colon')} ${subject}` : translate('agenda.homework')
  return (slot.homework ?? []).flatMap((link, position) => {
    const homework = link?.homework_id
    if (!homework) return []
    const homeworkKey = homework.id != null && homework.id !== '' ? String(homework.id) : `position-${position}`
    return [{
      uid: `homework-${homeworkKey}-slot-${String(slot.id)}@${host}`,
      start: { day: due },
      end: { day: dayAfter(due) },
      summary,
      description: plainTextOfHtml(textOf(homework.description)) || undefined,
      transparent: true,
    }]
  })
}

/** Every lesson and every homework due date of the lessons, as events whose ids stay the same from one export to the next. */
export function agendaEvents(slots: readonly Slot[], host: string): CalendarEvent[] {
  return slots.flatMap((slot) => {
    if (!slot) return []
    const lesson = lessonEvent(slot, host)
    return [...(lesson ? [lesson] : []), ...homeworkEvents(slot, host)]
  })
}

export function agendaFileName(firstName: string | null | undefined): string {
  // The name ends up in a file system: nothing in it may name a folder or another file.
  // eslint-disable-next-line no-control-regex
  const name = textOf(firstName).replace(/[/\\:*?"<>|\u0000-\u001f]/g, '').trim()
  return name ? `agenda-${name}.ics` : 'agenda.ics'
}

/** The calendar file's text for these lessons of the signed-in school. */
export function agendaCalendar(slots: readonly Slot[], host: string, now: Date = new Date()): string {
  return calendarText({ productId: `-//Vorel//Vorel Famille ${config.appVersion}//FR`, events: agendaEvents(slots, host), stamp: now })
}

/** Hands the calendar file of these lessons to the device; fails when there is no session or the hand-over fails. */
export async function exportAgendaCalendar(slots: readonly Slot[], firstName: string | null | undefined): Promise<void> {
  const session = readSession()
  if (!session) throw new Error('no active session')
  const content = new Blob([agendaCalendar(slots, new URL(session.endpoint).host)], { type: 'text/calendar;charset=utf-8' })
  await deliverFile(content, agendaFileName(firstName), { mode: 'save', releaseAfterMs: RELEASE_AFTER_MS })
}
