/*
 * Draws one accepted appointment as a card that is a single link, so a tap anywhere on it
 * navigates. The person and the time are worked out first, and each may be missing without
 * breaking the card: the title then uses a general wording, and the time line is dropped. The card
 * style changes the background alone.
 */
import { Link } from 'react-router'
import { CalendarCheck } from 'lucide-react'
import { appointmentPerson, appointmentTime, type AcceptedAppointment } from '../../api/appointments.api'
import { translate } from '../../services/i18n'
import { classNames } from '../../ui/class-names'
import { isolated, titleCaseWords } from '../../lib/text'
import { PATHS } from '../../route-paths'
import { longDate } from './agenda-format'
import type { SlotCardStyle } from './card-style'

/**
 * An appointment the school fixed, among the lessons: with whom, its day and time. It leads to the
 * parent's requests, where the school's answer is.
 */
export function AppointmentCard({ appointment, cardStyle }: { appointment: AcceptedAppointment; cardStyle: SlotCardStyle }) {
  // An empty string means that no person is known; the title below tests for exactly that before
  // it puts a name into the sentence.
  const person = appointmentPerson(appointment)
  // Tested for truth below, so an empty or missing time leaves no blank line under the date, which
  // is drawn either way.
  const time = appointmentTime(appointment)
  return (
    <Link
      to={PATHS.contacts}
      data-appointment={String(appointment.id)}
      className={classNames(
        'relative flex w-full overflow-hidden rounded-xl border border-(--ok)/40 text-start shadow-sm',
        'focus-visible:outline-2 focus-visible:outline-(--brand)',
        cardStyle === 'past' ? 'bg-(--surface-sunken)' : 'bg-(--surface)',
      )}
    >
      <span aria-hidden="true" className="w-1.5 shrink-0 bg-(--ok)" />
      <span className="flex min-w-0 flex-1 items-center gap-3 p-3">
        <CalendarCheck aria-hidden="true" className="size-5 shrink-0 text-(--ok)" />
        <span className="flex min-w-0 flex-1 flex-col gap-0.5">
          <span className="font-bold text-(--ink)">
            {person === '' ? translate('agenda.appointment') : translate('agenda.appointment_with', { name: isolated(person) })}
          </span>
          <span className="text-sm text-(--ink)">{titleCaseWords(longDate(appointment.scheduled_at))}</span>
          {time && <span className="text-xs text-(--ink-muted)">{time}</span>}
        </span>
      </span>
    </Link>
  )
}
