/*
 * Lays out the profile of the child held in the account store, or an empty-state message when none
 * is selected. The screen's own state is limited to the message sheet: choosing someone in
 * StaffSection calls back with that user, and the one SendMessageSheet opens for them. Four of the
 * sections sit in error boundaries of their own, so one that throws while rendering does not take
 * the rest of the screen down.
 */
import { useState } from 'react'
import { MessageCircle } from 'lucide-react'
import type { StaffUser } from '../../api/staff.api'
import { useAccountState } from '../../services/account.store'
import { translate } from '../../services/i18n'
import { EmptyStateBox } from '../../ui/EmptyState'
import { FloatingActionButton } from '../../ui/FloatingActionButton'
import { ScreenHeader } from '../../ui/ScreenHeader'
import { SendMessageSheet } from '../shared/SendMessageSheet'
import { ClassesSection } from './ClassesSection'
import { DocumentsSection } from './DocumentsSection'
import { IdentityCard } from './IdentityCard'
import { InformationSection } from './InformationSection'
import { ParentsSection } from './ParentsSection'
import { PaymentsSection } from './PaymentsSection'
import { SchoolCalendarCard } from './SchoolCalendarCard'
import { ErrorBoundary } from '../../ui/ErrorBoundary'
import { SorvaneCard } from './SorvaneCard'
import { StaffSection } from './StaffSection'
import { PATHS } from '../../route-paths'

/** The selected child's file: identity, classes, parents, documents, staff, school, calendar and payments. */
export default function ProfilPage() {
  const { selectedChild } = useAccountState()
  // Kept apart from the open flag: closing the sheet through onOpenChange leaves the last
  // recipient in place, and the value is null only until a first person is chosen.
  const [recipient, setRecipient] = useState<StaffUser | null>(null)
  const [sheetOpen, setSheetOpen] = useState(false)
  // Null when no child is selected and also when the child has no school, so the sections that
  // take this id have to cope with null.
  const schoolId = selectedChild?.school?.id ?? null

  // Called from a press, both updates land in the same render, so the sheet never opens with the
  // previous recipient.
  const writeTo = (user: StaffUser) => {
    setRecipient(user)
    setSheetOpen(true)
  }

  return (
    <main className="mx-auto flex w-full max-w-2xl flex-col gap-5 px-4 pb-28 lg:max-w-5xl">
      <ScreenHeader bigTitle={translate('nav.profil')} littleTitle={selectedChild?.first_name} />
      {selectedChild ? (
        // A phone stacks the cards; a desktop window flows them down two columns, each card whole.
        <div className="flex flex-col gap-5 lg:block lg:columns-2 lg:gap-6 lg:[&>*]:mb-5 lg:[&>*]:break-inside-avoid">
          <IdentityCard child={selectedChild} />
          <ClassesSection child={selectedChild} />
          <ParentsSection child={selectedChild} />
          <ErrorBoundary label="profil documents">
            <DocumentsSection />
          </ErrorBoundary>
          <StaffSection onWrite={writeTo} />
          <ErrorBoundary label="profil information">
            <InformationSection schoolId={schoolId} />
          </ErrorBoundary>
          <SorvaneCard schoolId={schoolId} />
          <ErrorBoundary label="profil calendar">
            <SchoolCalendarCard />
          </ErrorBoundary>
          <ErrorBoundary label="profil payments">
            <PaymentsSection />
          </ErrorBoundary>
          <SendMessageSheet open={sheetOpen} onOpenChange={setSheetOpen} recipient={recipient} />
        </div>
      ) : (
        <EmptyStateBox message={translate('profil.no_child')} />
      )}
      <FloatingActionButton label={translate('profil.new_message')} icon={MessageCircle} to={PATHS.contacts} />
    </main>
  )
}
