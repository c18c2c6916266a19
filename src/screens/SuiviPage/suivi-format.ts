/** How the follow-up screen writes types, lessons and behaviour codes. */
import type { BehaviourChoice, BehaviourCodes, SlotSubject } from '../../api/tracking.api'
import { currentLanguage, dateTimeFormat, formatTime, prepareDateTimeFormats, translate } from '../../services/i18n'
import { titleCaseWords } from '../../lib/text'
import { ATTENDANCE_TYPE_LABELS } from '../shared/attendance-type-labels'

export const SUIVI_TABS = ['presence', 'comportement'] as const

/** Colour roles of the screen, as CSS colours of the theme. */
export const ROLE_COLOUR = {
  absence: 'var(--bad)',
  lateness: 'var(--warn)',
  longLateness: 'color-mix(in oklab, var(--warn), var(--bad))',
  positive: 'var(--ok)',
  negative: 'var(--bad)',
} as const

export type ColourRole = keyof typeof ROLE_COLOUR

export interface AttendanceTypeStyle {
  label: string
  role: ColourRole
}

const KNOWN_TYPES: Record<string, { key: string; justifyKey: string; role: ColourRole }> = {
  absence: { key: ATTENDANCE_TYPE_LABELS.absence, justifyKey: 'suivi.justify_title', role: 'absence' },
  retard: { key: ATTENDANCE_TYPE_LABELS.retard, justifyKey: 'suivi.justify_title_retard', role: 'lateness' },
  long_retard: { key: ATTENDANCE_TYPE_LABELS.long_retard, justifyKey: 'suivi.justify_title_long_retard', role: 'longLateness' },
}

function knownType(type: string | null | undefined) {
  const written = typeof type === 'string' ? type : ''
  return { written, known: KNOWN_TYPES[written.trim().toLowerCase()] }
}

/** Schools write types by hand: "Retard " is a lateness; an unlisted type is shown as written, as an absence. */
export function attendanceTypeStyle(type: string | null | undefined): AttendanceTypeStyle {
  const { written, known } = knownType(type)
  if (known) return { label: translate(known.key), role: known.role }
  return { label: titleCaseWords(written), role: 'absence' }
}

/** The justification dialog names what it justifies: an absence, a lateness, or the type as the school wrote it. */
export function justifyTitle(type: string | null | undefined): string {
  const { written, known } = knownType(type)
  if (known) return translate(known.justifyKey)
  const label = titleCaseWords(written.trim())
  return label === '' ? translate('suivi.justify_title') : translate('suivi.justify_title_other', { type: label })
}

/** The lesson an entry belongs to: its date and time range. */
export function justifiedLesson(slot: { from: string; to: string }): string {
  return translate('suivi.justify_lesson', { date: lessonDate(slot.from), time: lessonTimeRange(slot.from, slot.to) })
}

const LESSON_DATE: Intl.DateTimeFormatOptions = { weekday: 'long', day: 'numeric', month: 'long' }
prepareDateTimeFormats(LESSON_DATE)

/** Long weekday, day and long month of a local date-time; every word capitalised except in Arabic. */
export function lessonDate(from: string): string {
  const date = new Date(from)
  // A lesson whose start cannot be read keeps its row, without a date.
  if (Number.isNaN(date.getTime())) return ''
  const text = dateTimeFormat(LESSON_DATE).format(date)
  return currentLanguage() === 'ar' ? text : titleCaseWords(text)
}

export function lessonTimeRange(from: string, to: string): string {
  return translate('suivi.time_range', { from: formatTime(from), to: formatTime(to) })
}

export function subjectLine(subjectByLevel: SlotSubject | null | undefined): string | null {
  const name = subjectByLevel?.subject?.subject_display_name
  return typeof name === 'string' && name !== '' ? titleCaseWords(name) : null
}

/** A list keeps its non-empty texts; an empty text or nothing gives none; any other value is one code. */
export function behaviourCodes(value: BehaviourCodes): string[] {
  if (value === null || value === undefined || value === '') return []
  if (Array.isArray(value)) return value.filter((code): code is string => typeof code === 'string' && code !== '')
  return [String(value)]
}

export type BehaviourPrefix = 'positive_' | 'negative_'

function humanised(code: string): string {
  const spaced = code.replaceAll('_', ' ')
  return spaced.charAt(0).toUpperCase() + spaced.slice(1).toLowerCase()
}

/** The school's label for the code in that field, else the code made readable. */
export function behaviourLabel(code: string, prefix: BehaviourPrefix, choices: readonly BehaviourChoice[] | undefined): string {
  return choices?.find((choice) => choice.value === prefix + code)?.text ?? humanised(code)
}
