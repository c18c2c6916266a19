/*
 * Draws a titled list with one row per account slot, in the order the slots are given. Each row's
 * label and email are looked up during render from the account and session stores, so the parent
 * passes slots alone. The component keeps no state and ends no session itself: a press hands the
 * slot and its label to the callback, and one busy flag disables the sign-out button of every row.
 */
import { LogOut } from 'lucide-react'
import { readAccountOf } from '../../services/account.store'
import { accountLabel } from '../../services/account-label'
import { translate } from '../../services/i18n'
import { readSession, type AccountSlot } from '../../services/session.store'
import { Button } from '../../ui/Button'

interface HeldAccountsProps {
  slots: AccountSlot[]
  busy: boolean
  onSignOut: (slot: AccountSlot, label: string) => void
}

/** Every account the app holds, each with its own sign-out; drawn only when there are several. */
export function HeldAccounts({ slots, busy, onSignOut }: HeldAccountsProps) {
  const rows = slots.map((slot) => {
    const account = readAccountOf(slot)
    // Either lookup may find nothing. A missing email becomes '' and its paragraph is left out,
    // while a missing session passes '' as the endpoint, so the row is still drawn.
    return { slot, email: account?.email ?? '', label: accountLabel(account, readSession(slot)?.endpoint ?? '') }
  })
  return (
    <section aria-labelledby="held-accounts-title" className="flex flex-col gap-2">
      <h3 id="held-accounts-title" className="text-sm font-medium">
        {translate('account.accounts')}
      </h3>
      <ul className="flex flex-col divide-y divide-(--line) rounded-xl border border-(--line)">
        {rows.map(({ slot, email, label }) => (
          <li key={slot} data-account={slot} className="flex items-center gap-3 px-3 py-2">
            <div className="min-w-0 flex-1 text-sm">
              <p dir="auto" className="break-words text-(--ink)">
                {label}
              </p>
              {email !== '' && (
                <p dir="auto" className="break-words text-(--ink-muted)">
                  {email}
                </p>
              )}
            </div>
            <Button
              variant="ghost"
              size="sm"
              disabled={busy}
              aria-label={translate('account.logout_of', { name: label })}
              onClick={() => onSignOut(slot, label)}
            >
              <LogOut aria-hidden />
              {translate('account.logout')}
            </Button>
          </li>
        ))}
      </ul>
    </section>
  )
}
