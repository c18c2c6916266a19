/** The figures of the "À suivre" section, each derived from the answers its screen reads. */
import { dayKeyOfDateTime, type DayKey } from '../../../lib/calendar-day'
import type { Slot } from '../../../api/agenda.api'
import { isDateWithin, type Holiday } from '../../../api/calendar.api'
import { documentStatesFor, isProvided, DOCUMENT_KINDS, type ChildDocuments } from '../../../api/documents.api'
import type { DocumentSettings } from '../../../api/document-settings.api'
import type { Notification } from '../../../api/notifications.api'
import { folderTotals, type PaymentFolder } from '../../../api/payments.api'

/**
 * The first day after today that has a lesson among these: the school's own week decides, be it
 * Sunday to Thursday or without Wednesdays, and holidays hold no lessons. None when no lesson is known.
 */
export function nextLessonDay(today: DayKey, slots: readonly Slot[]): DayKey | null {
  const days = slots.map((slot) => dayKeyOfDateTime(slot.from)).filter((day) => day > today)
  return days.length === 0 ? null : days.reduce((first, day) => (day < first ? day : first))
}

/** The homework of the lessons on that day, one per homework link, as the agenda's homework tab lists them. */
export function homeworkOn(day: DayKey, slots: readonly Slot[]): number {
  return slots
    .filter((slot) => dayKeyOfDateTime(slot.from) === day)
    .reduce((count, slot) => count + (slot.homework?.length ?? 0), 0)
}

/** The school's holiday that today falls in, if any. */
export function holidayToday(today: DayKey, holidays: readonly Holiday[]): Holiday | null {
  return holidays.find((holiday) => isDateWithin(today, holiday)) ?? null
}

/** Unread as the messaging screen marks them: anything not flagged read. */
export function unreadCount(inbox: readonly Notification[]): number {
  return inbox.filter((notification) => notification.readed !== true).length
}

/** What the family's folders leave to pay, by the profile's totals; a cancelled folder asks for nothing. */
export function remainingToPay(folders: readonly PaymentFolder[]): number {
  return folders
    .filter((folder) => folder.session_status !== 'cancelled')
    .reduce((sum, folder) => sum + folderTotals(folder).remaining, 0)
}

/** True when a piece the school requires of this child has no file. */
export function requiredDocumentMissing(settings: DocumentSettings, documents: ChildDocuments, referenceDate: DayKey): boolean {
  const states = documentStatesFor(settings, documents.birthday, referenceDate)
  return DOCUMENT_KINDS.some((kind) => states[kind] === 'required' && !isProvided(documents.files[kind]))
}
