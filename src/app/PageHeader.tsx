/*
 * Draws the buttons above a main screen's titles, with the offline bar below them. The unread
 * flags take a detour through the account store: useUnreadMarks reads the messages when the header
 * is mounted and sets the flags, and useAccountState passes them to the messages icon. The account
 * sheet is steered by two separate flags, one for having been asked for and one for being open.
 */
import { Bell, CircleUserRound, House, Mail, Megaphone } from 'lucide-react'
import { lazy, Suspense, useState } from 'react'
import { useNavigate } from 'react-router'
import { HOME_PATH, PATHS } from '../route-paths'
import { OfflineBar } from './OfflineBar'
import { useAccountState } from '../services/account.store'
import { translate } from '../services/i18n'
import { Button } from '../ui/Button'
import { classNames } from '../ui/class-names'
import { ICON_SIZE } from '../ui/icon-size'
import { ScreenTitlesBlock, type ScreenTitles } from '../ui/ScreenHeader'
import { useUnreadMarks } from './AccountSheet/useUnreadMarks'

// The sheet's dialog and select primitives load on the first press, not with every main screen.
const AccountSheet = lazy(() => import('./AccountSheet').then((module) => ({ default: module.AccountSheet })))

/**
 * An announcement outranks an ordinary message: with both flags set, the megaphone is drawn and
 * the envelope with its bell is not. The data-mark attribute names the outcome, and the header's
 * tests read it.
 */
function MessagesIcon({ isNotification, isAnnonce }: { isNotification: boolean; isAnnonce: boolean }) {
  if (isAnnonce) return <Megaphone aria-hidden data-mark="annonce" className={classNames(ICON_SIZE.large, 'text-(--bad)')} />
  return (
    <span className="relative inline-flex" data-mark={isNotification ? 'notification' : 'none'}>
      <Mail aria-hidden className={isNotification ? ICON_SIZE.large : ICON_SIZE.medium} />
      {isNotification && <Bell aria-hidden className={classNames('absolute -end-1.5 -top-1.5 fill-current text-(--bad)', ICON_SIZE.mark)} />}
    </span>
  )
}

/** The head of every main screen: home, messages and account buttons, then the screen's titles. */
export function PageHeader(titles: ScreenTitles) {
  const navigate = useNavigate()
  const { isNotification, isAnnonce } = useAccountState()
  const [accountOpen, setAccountOpen] = useState(false)
  // Turns true at the first press and never back, so a closed sheet stays mounted with `open`
  // false and is not torn out of the page while it closes.
  const [accountWanted, setAccountWanted] = useState(false)
  // Both flags are set in the same press, so the sheet is already open when its module arrives;
  // until then the empty fallback shows nothing.
  const openAccount = () => {
    setAccountWanted(true)
    setAccountOpen(true)
  }
  // Returns nothing and is called for its effects: it sets the flags read above, and it may move
  // the user to the messaging screen.
  useUnreadMarks()
  return (
    <header className="px-4 pt-3">
      <div className="flex items-center justify-end gap-1">
        <Button variant="ghost" size="icon" className="size-11" aria-label={translate('appbar.home')} onClick={() => navigate(HOME_PATH)}>
          <House aria-hidden className={ICON_SIZE.medium} />
        </Button>
        <Button variant="ghost" size="icon" className="size-11" aria-label={translate('appbar.messages')} onClick={() => navigate(PATHS.messagerie)}>
          <MessagesIcon isNotification={isNotification} isAnnonce={isAnnonce} />
        </Button>
        <Button variant="ghost" size="icon" className="size-11" aria-label={translate('appbar.account')} onClick={openAccount}>
          <CircleUserRound aria-hidden className={ICON_SIZE.medium} />
        </Button>
      </div>
      <hr className="mt-2 border-(--line)" />
      <ScreenTitlesBlock {...titles} />
      <OfflineBar />
      {accountWanted && (
        <Suspense fallback={null}>
          <AccountSheet open={accountOpen} onOpenChange={setAccountOpen} />
        </Suspense>
      )}
    </header>
  )
}
