/*
 * Builds the account sheet, whose open state belongs to the parent, and hands its actions to the
 * session, notification and language services. Sign-outs and the notification request go through
 * runExclusive, which lets one run at a time, disables the buttons meanwhile and then runs a
 * follow-up step. Adding an account skips that path, as it only checks the limit, closes the sheet
 * and navigates. The list of held accounts is read from the session store at each render and is
 * not kept in state.
 */
import { useRef, useState } from 'react'
import { useNavigate } from 'react-router'
import { useAccountState } from '../../services/account.store'
import { MAX_ACCOUNTS, signOut, signOutAccount } from '../../services/auth.service'
import { heldAccountSlots } from '../../services/session.store'
import { showNotice } from '../../ui/notice'
import { enableNotificationsAndTell } from '../enable-notifications'
import { currentLanguage, offeredLanguages, setLanguage, translate, type LanguageCode } from '../../services/i18n'
import { Button } from '../../ui/Button'
import { SelectControl } from '../../ui/SelectControl'
import { Sheet, SheetHeader, SheetTitle } from '../../ui/Sheet'
import { PATHS } from '../../route-paths'
import { HeldAccounts } from './HeldAccounts'
import { IdentityRows } from './IdentityRows'
import { ThemePicker } from './ThemePicker'

export interface AccountSheetProps {
  open: boolean
  onOpenChange: (open: boolean) => void
}

/** The signed-in user's details, the held accounts, appearance and language, notifications and sign-out. */
export function AccountSheet({ open, onOpenChange }: AccountSheetProps) {
  const { account } = useAccountState()
  const navigate = useNavigate()
  const [busy, setBusy] = useState(false)
  // Signing out of an account the screens do not read with changes nothing the sheet subscribes to.
  const [, setAccountsSeen] = useState(0)
  // More than one slot changes two things below: the list of held accounts appears, and the last
  // button speaks of signing out of all accounts instead of one.
  const held = heldAccountSlots()
  // The disabled state only lands at the next drawing; this keeps a second quick press out before it.
  const running = useRef(false)

  // A press while another action runs is dropped, not queued, and its `after` does not run either.
  // A rejected action is logged and goes no further, so callers can ignore the returned promise;
  // `after` runs whether the action resolved or rejected.
  const runExclusive = async (action: () => Promise<unknown>, after?: () => void) => {
    if (running.current) return
    running.current = true
    setBusy(true)
    try {
      await action()
    } catch (error) {
      console.warn('[account]', error)
    } finally {
      // The lock opens before `after` runs, so an `after` that throws cannot leave the buttons
      // disabled.
      running.current = false
      setBusy(false)
      after?.()
    }
  }

  const leave = () => {
    onOpenChange(false)
    navigate(PATHS.signIn)
  }

  const addAccount = () => {
    // Counted again at the press, because `held` dates from the last render. At the limit the
    // sheet stays open and only the notice appears.
    if (heldAccountSlots().length >= MAX_ACCOUNTS) {
      showNotice(translate('account.limit_reached', { n: MAX_ACCOUNTS }), 'error')
      return
    }
    onOpenChange(false)
    navigate(PATHS.addAccount)
  }

  // The slot picks the account; the label is used only in the notice.
  const leaveOne = (slot: string, label: string) =>
    runExclusive(
      () => signOutAccount(slot),
      () => {
        // The number is not read anywhere. Changing it makes React render again, and that render
        // calls heldAccountSlots anew.
        setAccountsSeen((seen) => seen + 1)
        showNotice(translate('account.signed_out_of', { name: label }), 'info')
      },
    )

  return (
    <Sheet open={open} onOpenChange={onOpenChange} side="bottom" className="max-h-[85dvh] rounded-t-2xl">
      <SheetHeader>
        <SheetTitle>{translate('account.title')}</SheetTitle>
      </SheetHeader>
      <div className="flex flex-col gap-5 px-4 pb-[calc(env(safe-area-inset-bottom)+1rem)]">
        <IdentityRows account={account} />
        {held.length > 1 && <HeldAccounts slots={held} busy={busy} onSignOut={leaveOne} />}
        <ThemePicker />
        <div className="flex items-center justify-between gap-3">
          <span className="text-sm font-medium">
            {translate('account.language')}
          </span>
          <SelectControl
            aria-label={translate('account.language')}
            value={currentLanguage()}
            onValueChange={(code) => setLanguage(code as LanguageCode)}
            options={offeredLanguages().map(({ code, label }) => ({ value: code, label }))}
            width="fixed"
          />
        </div>
        <Button variant="outline" size="lg" className="w-full" disabled={busy} onClick={() => runExclusive(enableNotificationsAndTell)}>
          {translate('account.enable_notifications')}
        </Button>
        <Button variant="outline" size="lg" className="w-full" disabled={busy} onClick={addAccount}>
          {translate('account.add')}
        </Button>
        <Button variant="destructive" size="lg" className="w-full" disabled={busy} onClick={() => runExclusive(signOut, leave)}>
          {translate(held.length > 1 ? 'account.logout_all' : 'account.logout')}
        </Button>
      </div>
    </Sheet>
  )
}
