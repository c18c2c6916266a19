import type { UseQueryResult } from '@tanstack/react-query'
import type { Slot } from '../../api/agenda.api'
import { usePastSlots, useUpcomingSlots, type ChildEnrolment } from '../../api/agenda.queries'
import { translate } from '../../services/i18n'
import { EmptyStateBox } from '../../ui/EmptyState'
import { LoadingIndicator } from '../../ui/LoadingIndicator'
import { SlotCardList } from './SlotCard'

interface SlotListProps {
  enrolment: ChildEnrolment | null
  onChoose: (slot: Slot) => void
}

function SlotListBody({ kind, slots, enrolment, onChoose }: SlotListProps & { kind: 'upcoming' | 'past'; slots: UseQueryResult<Slot[]> }) {
  if (!enrolment) return <EmptyStateBox />
  if (slots.isPending) return <LoadingIndicator />
  if (slots.data === undefined) return <EmptyStateBox message={translate('common.error_load')} />
  if (slots.data.length === 0) {
    return <EmptyStateBox message={translate(kind === 'upcoming' ? 'agenda.empty_upcoming' : 'agenda.empty_past')} />
  }
  return <SlotCardList slots={slots.data} styleOf={() => kind} onChoose={onChoose} />
}

export function UpcomingSlotList(props: SlotListProps) {
  return <SlotListBody kind="upcoming" slots={useUpcomingSlots(props.enrolment)} {...props} />
}

export function PastSlotList(props: SlotListProps) {
  return <SlotListBody kind="past" slots={usePastSlots(props.enrolment)} {...props} />
}
