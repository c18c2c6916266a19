import { dateTimeFormat, localeTag } from '../../services/i18n'
import type { AppointmentRequest } from '../../api/appointments.api'

const APPOINTMENT_DATE: Intl.DateTimeFormatOptions = { weekday: 'long', day: 'numeric', month: 'long' }

/**
 * The appointment as the school fixed it, in local time as written: a long weekday and date,
 * then " · HH:MM" when a time is given. No time-zone conversion.
 */
export function appointmentDateText(scheduledAt: string, locale: string = localeTag()): string {
  const [datePart, timePart] = scheduledAt.split('T')
  const [year, month, day] = datePart.split('-').map(Number)
  if (!Number.isFinite(year)) return scheduledAt
  const date = new Date(year, (month || 1) - 1, day || 1)
  const dateText = dateTimeFormat(APPOINTMENT_DATE, locale).format(date)
  return timePart ? `${dateText} · ${timePart.slice(0, 5)}` : dateText
}

/** The child's first and last names that are not empty, joined by a space. */
export function studentNameOf(request: AppointmentRequest): string {
  const student = request.student
  if (!student) return ''
  return [student.first_name, student.last_name].filter((part): part is string => !!part).join(' ')
}

const STATUS_CLASS: Record<string, string> = {
  pending: 'bg-(--warn)/10 text-(--warn)',
  accepted: 'bg-(--ok)/10 text-(--ok)',
  declined: 'bg-(--bad)/10 text-(--bad)',
  cancelled: 'bg-(--surface-sunken) text-(--ink-muted)',
}

/** The chip colours of a status; none for a status the app does not know. */
export function statusClassOf(status: AppointmentRequest['status']): string | null {
  return (status && Object.hasOwn(STATUS_CLASS, status) && STATUS_CLASS[status]) || null
}
