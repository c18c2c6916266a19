/*
 * Provides the two lesson lists of the agenda, coming and past, over one shared body. Each
 * exported list runs its own slot query and passes the result to `SlotListBody`, which handles the
 * states through `QueryView` and draws the cards. Only the coming list adds appointments.
 */
import type { UseQueryResult } from '@tanstack/react-query'
import { useState } from 'react'
import { childAppointments, type AcceptedAppointment } from '../../api/appointments.api'
import { useAcceptedAppointments } from '../../api/appointments.queries'
import { todayKey } from '../../lib/calendar-day'
import type { Slot } from '../../api/agenda.api'
import { usePastSlots, useUpcomingSlots, type ChildEnrolment } from '../../api/agenda.queries'
import { translate } from '../../services/i18n'
import { QueryView } from '../../ui/QueryView'
import { SlotCardList } from './SlotCard'

interface SlotListProps {
  enrolment: ChildEnrolment | null
  onChoose: (slot: Slot) => void
}

/**
 * `kind` serves twice: it picks the empty message and is the style of every card in the list.
 */
function SlotListBody({ kind, slots, appointments = [], enrolment, onChoose }: SlotListProps & {
  kind: 'upcoming' | 'past'
  slots: UseQueryResult<Slot[]>
  appointments?: AcceptedAppointment[]
}) {
  // The list counts as empty only when both sources are. A child with no lessons but one
  // appointment still gets a list.
  return (
    <QueryView
      query={slots}
      subject={enrolment !== null}
      isEmpty={(list) => list.length === 0 && appointments.length === 0}
      emptyMessage={translate(kind === 'upcoming' ? 'agenda.empty_upcoming' : 'agenda.empty_past')}
    >
      {(list) => <SlotCardList slots={list} appointments={appointments} styleOf={() => kind} onChoose={onChoose} />}
    </QueryView>
  )
}

/** The coming lessons, with the child's appointments from today on among them; appointments that cannot be read simply do not show. */
export function UpcomingSlotList(props: SlotListProps) {
  const accepted = useAcceptedAppointments()
  // Read once at mount, so the first day for appointments stays the same over later renders.
  const [today] = useState(() => todayKey())
  // Appointments still loading or failed count as none, so they never hold back the lessons.
  // Without an enrolment there is no child to pick them for.
  const appointments = props.enrolment ? childAppointments(accepted.data ?? [], props.enrolment.childId, today) : []
  return <SlotListBody kind="upcoming" slots={useUpcomingSlots(props.enrolment)} appointments={appointments} {...props} />
}

/**
 * Passes no appointments, so the body's empty default applies.
 */
export function PastSlotList(props: SlotListProps) {
  return <SlotListBody kind="past" slots={usePastSlots(props.enrolment)} {...props} />
}
