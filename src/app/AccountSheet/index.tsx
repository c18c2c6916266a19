import { useRef, useState } from 'react'
import { useNavigate } from 'react-router'
import { useAccountState } from '../../services/account.store'
import { signOut } from '../../services/auth.service'
import { enableNotificationsAndTell } from '../enable-notifications'
import { currentLanguage, offeredLanguages, setLanguage, translate, type LanguageCode } from '../../services/i18n'
import { Button } from '../../ui/Button'
import { SelectControl } from '../../ui/SelectControl'
import { Sheet, SheetHeader, SheetTitle } from '../../ui/Sheet'
import { PATHS } from '../../route-paths'
import { IdentityRows } from './IdentityRows'
import { ThemePicker } from './ThemePicker'

export interface AccountSheetProps {
  open: boolean
  onOpenChange: (open: boolean) => void
}

/** The signed-in user's details, appearance and language, notifications and sign-out. */
export function AccountSheet({ open, onOpenChange }: AccountSheetProps) {
  const { account } = useAccountState()
  const navigate = useNavigate()
  const [busy, setBusy] = useState(false)
  // The disabled state only lands at the next drawing; this keeps a second quick press out before it.
  const running = useRef(false)

  const runExclusive = async (action: () => Promise<unknown>, after?: () => void) => {
    if (running.current) return
    running.current = true
    setBusy(true)
    try {
      await action()
    } catch (error) {
      console.warn('[account]', error)
    } finally {
      running.current = false
      setBusy(false)
      after?.()
    }
  }

  const leave = () => {
    onOpenChange(false)
    navigate(PATHS.signIn)
  }

  return (
    <Sheet open={open} onOpenChange={onOpenChange} side="bottom" className="max-h-[85dvh] rounded-t-2xl">
      <SheetHeader>
        <SheetTitle>{translate('account.title')}</SheetTitle>
      </SheetHeader>
      <div className="flex flex-col gap-5 px-4 pb-[calc(env(safe-area-inset-bottom)+1rem)]">
        <IdentityRows account={account} />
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
        <Button variant="destructive" size="lg" className="w-full" disabled={busy} onClick={() => runExclusive(signOut, leave)}>
          {translate('account.logout')}
        </Button>
      </div>
    </Sheet>
  )
}
