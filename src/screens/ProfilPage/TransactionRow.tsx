/*
 * Draws one payment as a row: the method, any installment and cheque lines and a date on the left,
 * the amount and status on the right, and the invoice chips underneath. It holds no state; the
 * payments helpers turn the transaction's fields into texts and a number, and the money and i18n
 * helpers format them for the current locale. The date is the processing date, or the initiation
 * date while the first is empty.
 */
import { chequeLine, installmentLine, paymentMethodLabel, transactionStatusStyle, amountOf, type PaymentTransaction } from '../../api/payments.api'
import { formatEuros } from '../../lib/money'
import { formatShortDate, numberLocale } from '../../services/i18n'
import { OfflineFileHint } from '../shared/OfflineFileHint'
import { InvoiceChip } from './InvoiceChip'
import { StatusLabel } from './StatusLabel'

/** A row's height with its method, amount, status and date lines, before it is measured. */
export const TRANSACTION_ROW_HEIGHT = 96

export function TransactionRow({ transaction }: { transaction: PaymentTransaction }) {
  // An empty result from this helper or the next leaves its line out, so rows differ in height.
  const installment = installmentLine(transaction)
  const cheque = chequeLine(transaction)
  // A missing or null list counts as empty, which hides the chips and the offline hint together.
  const invoices = transaction.invoices ?? []
  return (
    <div className="flex flex-col gap-2 px-4 py-3">
      <div className="flex items-start justify-between gap-3">
        <div className="flex min-w-0 flex-col gap-0.5 text-sm">
          <span className="font-medium">{paymentMethodLabel(transaction.payment_method_used)}</span>
          {installment && <span className="text-xs text-(--ink-muted)">{installment}</span>}
          {cheque && <span className="text-xs text-(--ink-muted)">{cheque}</span>}
          <span className="text-xs text-(--ink-muted)">{formatShortDate(transaction.date_processed || transaction.date_initiated)}</span>
        </div>
        <div className="flex shrink-0 flex-col items-end gap-0.5">
          <span className="font-semibold tabular-nums">{formatEuros(amountOf(transaction.amount_transaction_decimal), numberLocale())}</span>
          <StatusLabel status={transactionStatusStyle(transaction.transaction_status)} />
        </div>
      </div>
      {invoices.length > 0 && (
        <div className="flex flex-wrap gap-2">
          {invoices.map((invoice) => (
            <InvoiceChip key={invoice.id} invoice={invoice} />
          ))}
          <OfflineFileHint />
        </div>
      )}
    </div>
  )
}
