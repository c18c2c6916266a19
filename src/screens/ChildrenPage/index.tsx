/*
 * Stacks the landing screen in one narrow column: header, logo, install invitation, list of
 * children and a floating button leading to the contacts. Only the header depends on the account
 * state read here; the list and the invitation receive no props, so the choice of child reaches
 * this component through the shared account store.
 */
import { MessageCircle } from 'lucide-react'
import { useAccountState } from '../../services/account.store'
import { translate } from '../../services/i18n'
import { FloatingActionButton } from '../../ui/FloatingActionButton'
import { ScreenHeader } from '../../ui/ScreenHeader'
import { AppLogo } from './AppLogo'
import { ChildrenList } from './ChildrenList'
import { InstallInvitation } from './InstallInvitation'
import { PATHS } from '../../route-paths'

/** The home screen: the account's children, and the choice of the child every other screen follows. */
export default function ChildrenPage() {
  // With no child selected, the header takes the section's name as its big title instead of the
  // child's first name.
  const { selectedChild } = useAccountState()
  return (
    <main className="mx-auto flex w-full max-w-2xl flex-col gap-4 px-4 pb-28">
      {selectedChild ? (
        <ScreenHeader bigTitle={selectedChild.first_name} littleTitle={translate('nav.children')} />
      ) : (
        <ScreenHeader bigTitle={translate('nav.children')} />
      )}
      <AppLogo />
      <InstallInvitation />
      <ChildrenList />
      <FloatingActionButton label={translate('children.new_message')} icon={MessageCircle} to={PATHS.contacts} />
    </main>
  )
}
