/*
 * Turns an account record into labelled rows and draws them as a description list. The row builder
 * decides which rows exist and returns label keys, which the component translates as it draws,
 * adding the language's own colon. A null account still gives the three fixed rows, each with a
 * dash.
 */
import { RESPONSABLE_LEGAL } from '../../api/children.api'
import type { AccountRecord } from '../../services/account.types'
import { translate } from '../../services/i18n'

interface Row {
  labelKey: string
  value: string
}

/**
 * Trimming serves the test alone: '   ' is dropped, but ' B-12 ' keeps its spaces when shown.
 */
const isFilled = (text: string | null | undefined): text is string => text != null && text.trim() !== ''

/** The labelled values of the account sheet, in their order, with the optional rows only when they apply. */
export function identityRows(account: AccountRecord | null): Row[] {
  // With || rather than ??, an empty string becomes a dash just as null does.
  const rows: Row[] = [
    { labelKey: 'account.last_name', value: account?.last_name || '—' },
    { labelKey: 'account.first_name', value: account?.first_name || '—' },
    { labelKey: 'account.email', value: account?.email || '—' },
  ]
  const role = account?.role
  // A role without an id adds no row, as if there were no role.
  if (role?.id && role.id !== RESPONSABLE_LEGAL) {
    rows.push({ labelKey: 'account.staff_role', value: `${role.name ?? ''} — ${translate('account.staff_hint')}` })
  }
  const [cd1, cd2] = [account?.cd1, account?.cd2]
  if (isFilled(cd1)) rows.push({ labelKey: 'account.cd1', value: cd1 })
  if (isFilled(cd2)) rows.push({ labelKey: 'account.cd2', value: cd2 })
  return rows
}

export function IdentityRows({ account }: { account: AccountRecord | null }) {
  return (
    <dl className="flex flex-col gap-1.5 text-sm">
      {identityRows(account).map((row) => (
        <div key={row.labelKey} className="flex flex-wrap gap-x-1">
          <dt className="font-medium text-(--ink-muted)">
            {translate(row.labelKey)}
            {translate('common.colon')}
          </dt>
          <dd dir="auto" className="min-w-0 break-words text-(--ink)">{row.value}</dd>
        </div>
      ))}
    </dl>
  )
}
