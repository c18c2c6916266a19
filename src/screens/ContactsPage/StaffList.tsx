/*
 * Draws staff as a virtual list of rows, each with one button to write to the person and one to
 * ask for an appointment. The staff given by the parent is sorted, then filtered by the search
 * text, and the result feeds either the list or an empty box. The search text is the one piece of
 * state held here; a choice goes straight up through the two callbacks with the whole StaffUser.
 */
import { useMemo, useState } from 'react'
import { CalendarPlus } from 'lucide-react'
import type { StaffUser } from '../../api/staff.api'
import { translate } from '../../services/i18n'
import { Button } from '../../ui/Button'
import { classNames } from '../../ui/class-names'
import { EmptyStateBox } from '../../ui/EmptyState'
import { focusRingClass } from '../../ui/hit-area'
import { TextInput } from '../../ui/input'
import { ICON_SIZE } from '../../ui/icon-size'
import { VirtualList } from '../../ui/VirtualList'
import { SEARCH_THRESHOLD, searchStaff, sortStaff } from '../shared/staff-list'
import { StaffIdentity } from '../shared/StaffIdentity'

export interface StaffListProps {
  staff: StaffUser[]
  onWrite: (user: StaffUser) => void
  onAskAppointment: (user: StaffUser) => void
}

// A row with the avatar, the name and the role, around its two buttons.
const STAFF_ROW_HEIGHT = 66

/**
 * The two buttons are siblings, not nested, so a click on the calendar does not also trigger
 * onWrite. Its icon is hidden from assistive technology, hence the label given as both accessible
 * name and tooltip.
 */
function StaffRow({ user, onWrite, onAskAppointment }: { user: StaffUser } & Omit<StaffListProps, 'staff'>) {
  const appointmentLabel = translate('contacts.appointment_title')
  return (
    <div className="flex items-center gap-2 rounded-xl border border-(--line) bg-(--surface) p-2">
      <button
        type="button"
        onClick={() => onWrite(user)}
        className={classNames('flex min-w-0 flex-1 cursor-pointer items-center gap-3 rounded-lg p-1 text-start hover:bg-(--surface-sunken)', focusRingClass)}
      >
        <StaffIdentity user={user} />
      </button>
      <Button variant="ghost" size="icon" aria-label={appointmentLabel} title={appointmentLabel} onClick={() => onAskAppointment(user)} className="size-11">
        <CalendarPlus aria-hidden="true" className={ICON_SIZE.medium} />
      </Button>
    </div>
  )
}

/** The people the parent may write to, by name, searchable when the list is long. */
export function StaffList({ staff, onWrite, onAskAppointment }: StaffListProps) {
  const [search, setSearch] = useState('')
  // Sorting depends on staff alone, so a keystroke reruns just the filter below on the already
  // sorted array.
  const sorted = useMemo(() => sortStaff(staff), [staff])
  const shown = useMemo(() => searchStaff(sorted, search), [sorted, search])
  const searchLabel = translate('common.search_placeholder')
  // The field depends on the full staff count, not on the rows left, so it stays while a search
  // narrows the list to nothing. The "no results" text needs a search that is more than spaces; an
  // empty staff list passes no message.
  return (
    <div className="flex flex-col gap-3">
      {staff.length > SEARCH_THRESHOLD && (
        <TextInput type="search" value={search} placeholder={searchLabel} aria-label={searchLabel} onChange={(event) => setSearch(event.target.value)} />
      )}
      {shown.length === 0 ? (
        <EmptyStateBox message={search.trim() !== '' ? translate('common.no_results') : undefined} />
      ) : (
        <VirtualList
          items={shown}
          itemKey={(user) => user.id}
          estimateHeight={STAFF_ROW_HEIGHT}
          renderItem={(user) => <StaffRow user={user} onWrite={onWrite} onAskAppointment={onAskAppointment} />}
        />
      )}
    </div>
  )
}
