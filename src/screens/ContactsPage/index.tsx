/*
 * Puts the contacts screen together: the selected child's name, the staff list, the parent's
 * appointments, and the two sheets opened from a staff row. The staff section loads its own data
 * and reports a chosen person upwards; the page stores that person and opens the matching sheet,
 * which closes itself through onOpenChange. Each sheet has its own recipient and open flag, so the
 * two do not affect each other.
 */
import { useState } from 'react'
import { useNavigate } from 'react-router'
import type { StaffUser } from '../../api/staff.api'
import { useChildStaff } from '../../api/staff.queries'
import { useAccountState } from '../../services/account.store'
import { translate } from '../../services/i18n'
import { Button } from '../../ui/Button'
import { LoadError } from '../../ui/LoadError'
import { LoadingIndicator } from '../../ui/LoadingIndicator'
import { AppointmentSheet } from './AppointmentSheet'
import { MyAppointments } from './MyAppointments'
import { SendMessageSheet } from '../shared/SendMessageSheet'
import { StaffList } from './StaffList'
import { PATHS } from '../../route-paths'

/**
 * Loading and failure replace this section alone; the page title, the appointments and the sheets
 * are drawn by the page whatever the query's state.
 */
function StaffSection({ onWrite, onAskAppointment }: { onWrite: (user: StaffUser) => void; onAskAppointment: (user: StaffUser) => void }) {
  const navigate = useNavigate()
  const { staff, isPending, isError, refetch } = useChildStaff()
  if (isPending) return <LoadingIndicator />
  // Retrying runs the same staff query again.
  if (isError) return <LoadError message={translate('contacts.load_error')} onRetry={refetch} />
  return (
    <>
      <StaffList staff={staff} onWrite={onWrite} onAskAppointment={onAskAppointment} />
      <Button variant="outline" className="w-full" onClick={() => navigate(PATHS.messagerie)}>
        {translate('contacts.back_to_messaging')}
      </Button>
    </>
  )
}

/** Where a parent writes to the child's teachers and the administration, or asks for an appointment. */
export default function ContactsPage() {
  const { selectedChild } = useAccountState()
  // The recipient is kept apart from the open flag: closing a sheet resets the flag and leaves the
  // person in place until another is chosen. It is null until the first choice.
  const [messageTo, setMessageTo] = useState<StaffUser | null>(null)
  const [messageOpen, setMessageOpen] = useState(false)
  const [appointmentWith, setAppointmentWith] = useState<StaffUser | null>(null)
  const [appointmentOpen, setAppointmentOpen] = useState(false)
  return (
    <main className="flex flex-col gap-4 px-4 pb-8">
      <div className="flex flex-col gap-0.5">
        {selectedChild?.first_name && <p dir="auto" className="text-sm font-bold text-(--brand)">{selectedChild.first_name}</p>}
        <h2 className="text-2xl font-bold text-(--brand-ink)">{translate('contacts.title')}</h2>
        <p className="text-sm text-(--ink-muted)">{translate('contacts.select_contact')}</p>
      </div>
      <StaffSection
        onWrite={(user) => {
          // Both updates come from one click, and React applies them in a single render, so the
          // sheet opens with its new recipient already set.
          setMessageTo(user)
          setMessageOpen(true)
        }}
        onAskAppointment={(user) => {
          setAppointmentWith(user)
          setAppointmentOpen(true)
        }}
      />
      <MyAppointments />
      <SendMessageSheet open={messageOpen} onOpenChange={setMessageOpen} recipient={messageTo} />
      <AppointmentSheet open={appointmentOpen} onOpenChange={setAppointmentOpen} recipient={appointmentWith} />
    </main>
  )
}
