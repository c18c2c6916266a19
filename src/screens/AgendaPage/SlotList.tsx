import type { Slot } from '../../api/agenda.api'
import { usePastSlots, useUpcomingSlots, type ChildEnrolment } from '../../api/agenda.queries'
import { translate } from '../../services/i18n'
import { EmptyStateBox } from '../../ui/EmptyState'
import { LoadingIndicator } from '../../ui/LoadingIndicator'
import { SlotCardList } from './SlotCard'

interface SlotListProps {
  kind: 'upcoming' | 'past'
  enrolment: ChildEnrolment | null
  onChoose: (slot: Slot) => void
}

export function SlotList({ kind, enrolment, onChoose }: SlotListProps) {
  const upcoming = useUpcomingSlots(enrolment, kind === 'upcoming')
  const past = usePastSlots(kind === 'past' ? enrolment : null)
  const slots = kind === 'upcoming' ? upcoming : past

  if (!enrolment) return <EmptyStateBox />
  if (slots.isPending) return <LoadingIndicator />
  if (slots.isError) return <EmptyStateBox message={translate('common.error_load')} />
  if (slots.data.length === 0) {
    return <EmptyStateBox message={translate(kind === 'upcoming' ? 'agenda.empty_upcoming' : 'agenda.empty_past')} />
  }
  return <SlotCardList slots={slots.data} styleOf={() => kind} onChoose={onChoose} />
}
