/*
 * Draws a payment folder as a card whose header button opens and closes its transactions. The
 * folder's title, status, totals and overpayment are derived from the folder itself, so a closed
 * card needs no further request. Opening it mounts Transactions, whose query then runs for that
 * folder id; closing it unmounts the list again.
 */
import { useId, useState } from 'react'
import { ChevronDown } from 'lucide-react'
import {
  folderChildren,
  folderStatusStyle,
  folderTitle,
  folderTotals,
  overpaymentOf,
  type PaymentFolder,
} from '../../api/payments.api'
import { useTransactions } from '../../api/payments.queries'
import { formatEuros } from '../../lib/money'
import { numberLocale, translate } from '../../services/i18n'
import { classNames } from '../../ui/class-names'
import { focusRingClass } from '../../ui/hit-area'
import { LoadError } from '../../ui/LoadError'
import { LoadingIndicator } from '../../ui/LoadingIndicator'
import { readState } from '../../lib/read-state'
import { VirtualList } from '../../ui/VirtualList'
import { MessageRow } from './ProfileSection'
import { StatusLabel } from './StatusLabel'
import { TRANSACTION_ROW_HEIGHT, TransactionRow } from './TransactionRow'

/**
 * The amount is a number in euros, formatted in the current number locale. Tabular digits give the
 * figures equal digit widths.
 */
function Figure({ label, amount, className }: { label: string; amount: number; className?: string }) {
  return (
    <div className="flex min-w-0 flex-col gap-0.5 px-3 py-2">
      <dt className="text-xs text-(--ink-muted)">{label}</dt>
      <dd className={classNames('font-semibold tabular-nums', className)}>{formatEuros(amount, numberLocale())}</dd>
    </div>
  )
}

/**
 * Mount this only for an open folder, because its query hook runs as soon as it renders.
 */
function Transactions({ folderId }: { folderId: PaymentFolder['id'] }) {
  // readState turns the query into one status, and data can be read only after the pending and
  // failed cases have returned.
  const transactions = readState(useTransactions(folderId))
  if (transactions.status === 'pending') return <LoadingIndicator />
  if (transactions.status === 'failed') return <LoadError onRetry={transactions.retry} className="m-3" />
  // An empty list is a successful answer, so it gets a message and not the load error.
  if (transactions.data.length === 0) return <MessageRow>{translate('profil.pay_no_transactions')}</MessageRow>
  // The rows are separated by the dividing lines, so the gap is 0; the height is only an estimate
  // for rows not yet measured.
  return (
    <VirtualList
      items={transactions.data}
      itemKey={(transaction) => transaction.id}
      estimateHeight={TRANSACTION_ROW_HEIGHT}
      gap={0}
      className="divide-y divide-(--line)"
      renderItem={(transaction) => <TransactionRow transaction={transaction} />}
    />
  )
}

/** A closed folder's height: its title lines and its three totals. */
export const FOLDER_CARD_HEIGHT = 150

/** One payment folder: its status and totals, and its transactions once opened. */
export function PaymentFolderCard({ folder }: { folder: PaymentFolder }) {
  // Each card keeps its own open state, so several folders can be open at once, and a card that
  // unmounts comes back closed.
  const [open, setOpen] = useState(false)
  // The generated id ties the header button to its own panel, even with many cards on the screen.
  const panelId = useId()
  // A remaining amount above 0 is drawn in the normal ink and 0 in the muted one. In the tests, a
  // folder with 200 paid and 300 remaining shows a total due of 500.
  const totals = folderTotals(folder)
  // Already in euros when it reaches formatEuros: a folder with overpayment_amount_cents 5000
  // shows 50,00 €. The line is left out at 0.
  const overpayment = overpaymentOf(folder)
  // A ready-made text and not a list; the empty string means there is no line to draw under the
  // title.
  const children = folderChildren(folder)
  return (
    <article aria-label={folderTitle(folder)} className="flex flex-col divide-y divide-(--line) overflow-hidden rounded-2xl border border-(--line) bg-(--surface)">
      <button
        type="button"
        aria-expanded={open}
        aria-controls={panelId}
        onClick={() => setOpen(!open)}
        className={classNames('flex w-full cursor-pointer items-center gap-3 px-4 py-3 text-start hover:bg-(--surface-sunken)', focusRingClass)}
      >
        <span className="flex min-w-0 flex-1 flex-col gap-0.5">
          <span dir="auto" className="font-medium">{folderTitle(folder)}</span>
          {children !== '' && <span dir="auto" className="truncate text-xs text-(--ink-muted)">{children}</span>}
          <StatusLabel status={folderStatusStyle(folder.session_status)} />
        </span>
        <ChevronDown aria-hidden="true" className={classNames('size-5 shrink-0 text-(--ink-muted) transition-transform', open && 'rotate-180')} />
      </button>
      <dl className="grid grid-cols-3 divide-x divide-(--line) rtl:divide-x-reverse">
        <Figure label={translate('profil.pay_total_due')} amount={totals.totalDue} />
        <Figure label={translate('profil.pay_paid')} amount={totals.paid} className="text-(--ok)" />
        <Figure label={translate('profil.pay_remaining')} amount={totals.remaining} className={totals.remaining > 0 ? 'text-(--ink)' : 'text-(--ink-muted)'} />
      </dl>
      {overpayment > 0 && (
        <p className="px-4 py-2 text-xs text-(--ink-muted)">{translate('profil.pay_overpayment_line', { amount: formatEuros(overpayment, numberLocale()) })}</p>
      )}
      {open && (
        <div id={panelId}>
          <Transactions folderId={folder.id} />
        </div>
      )}
    </article>
  )
}
