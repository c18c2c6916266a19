/*
 * Lays out the follow-up screen around the one child selected in the account state. Counts and
 * tabs both receive that child's id from here, so they follow the same selection, while the
 * contact button does not depend on it.
 */
import { MessageCircle } from 'lucide-react'
import { useAccountState } from '../../services/account.store'
import { translate } from '../../services/i18n'
import { FloatingActionButton } from '../../ui/FloatingActionButton'
import { ScreenHeader } from '../../ui/ScreenHeader'
import { CountsRow } from './CountsRow'
import { SuiviTabs } from './SuiviTabs'
import { PATHS } from '../../route-paths'

/** The follow-up screen: the selected child's attendance counts, absences and lateness, and behaviour remarks. */
export default function SuiviPage() {
  // With no child selected, the optional chaining hands undefined to the header, the counts and
  // the tabs, and the page frame still renders.
  const { selectedChild } = useAccountState()
  return (
    <main className="mx-auto flex w-full max-w-2xl flex-col gap-4 px-4 pb-28">
      <ScreenHeader bigTitle={translate('nav.suivi')} littleTitle={selectedChild?.first_name} />
      <CountsRow childId={selectedChild?.id} />
      <SuiviTabs childId={selectedChild?.id} />
      <FloatingActionButton label={translate('suivi.contact_fab')} icon={MessageCircle} to={PATHS.contacts} />
    </main>
  )
}
