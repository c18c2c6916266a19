/*
 * Feeds the upcoming or the past lessons of one enrolment into the shared card list, with the
 * loading and empty cases left to the query view.
 */
import type { UseQueryResult } from '@tanstack/react-query'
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
 * The kind picks both the empty message and the style, so every card in a list looks alike
 * whatever its own times.
 */
function SlotListBody({ kind, slots, enrolment, onChoose }: SlotListProps & { kind: 'upcoming' | 'past'; slots: UseQueryResult<Slot[]> }) {
  return (
    <QueryView query={slots} subject={enrolment !== null} emptyMessage={translate(kind === 'upcoming' ? 'agenda.empty_upcoming' : 'agenda.empty_past')}>
      {(list) => <SlotCardList slots={list} styleOf={() => kind} onChoose={onChoose} />}
    </QueryView>
  )
}

export function UpcomingSlotList(props: SlotListProps) {
  // The hook is called here and not in the body, so showing one list does not start the other
  // list's query.
  return <SlotListBody kind="upcoming" slots={useUpcomingSlots(props.enrolment)} {...props} />
}

export function PastSlotList(props: SlotListProps) {
  return <SlotListBody kind="past" slots={usePastSlots(props.enrolment)} {...props} />
}
