/*
 * Draws one invoice as a small control with two forms, chosen by whether the invoice has a PDF.
 * Without one it is a plain span that can't be pressed; with one it is a button that fetches the
 * asset and hands it to file delivery in save mode. A single busy flag swaps the icon, disables
 * the button and blocks a second run until the first has ended.
 */
import { useState } from 'react'
import { FileClock, FileText, LoaderCircle } from 'lucide-react'
import { invoiceFileName, isCreditNote, type Invoice } from '../../api/payments.api'
import { downloadAsset } from '../../services/backend-client'
import { deliverFile } from '../../services/file-delivery'
import { translate } from '../../services/i18n'
import { buttonClass } from '../../ui/Button'
import { classNames } from '../../ui/class-names'
import { showNotice } from '../../ui/notice'

// The device must have taken the file over before its temporary address goes.
const RELEASE_AFTER_MS = 10_000

const CHIP = 'inline-flex items-center gap-1.5 rounded-full border px-3 py-1 text-xs'

/** An invoice or credit note: a download once its PDF exists, a dashed placeholder before. */
export function InvoiceChip({ invoice }: { invoice: Invoice }) {
  const [downloading, setDownloading] = useState(false)
  const name = translate(isCreditNote(invoice) ? 'profil.pay_credit_note' : 'profil.pay_invoice')
  const text = invoice.number ? `${name} · ${invoice.number}` : name
  // Kept in a constant so that the null check below still holds inside the download closure, where
  // TypeScript would not keep a narrowed property.
  const pdf = invoice.pdf

  if (!pdf) {
    const pending = translate('profil.pay_invoice_pending')
    return (
      <span title={pending} aria-label={`${invoice.number ? `${name} ${invoice.number}` : name} — ${pending}`} className={classNames(CHIP, 'border-dashed border-(--line) text-(--ink-muted)')}>
        <FileClock aria-hidden="true" className="size-3.5" />
        <bdi>{text}</bdi>
      </span>
    )
  }

  const label = translate(isCreditNote(invoice) ? 'profil.pay_credit_note_download' : 'profil.pay_invoice_download')
  const download = async () => {
    if (downloading) return
    setDownloading(true)
    try {
      // The asset must arrive before delivery starts. A failure of either step ends in the same
      // error notice, and the finally block frees the button in both outcomes.
      await deliverFile(await downloadAsset(pdf), invoiceFileName(invoice), { mode: 'save', releaseAfterMs: RELEASE_AFTER_MS })
    } catch {
      showNotice(translate('profil.pay_invoice_error'), 'error')
    } finally {
      setDownloading(false)
    }
  }
  return (
    <button
      type="button"
      title={label}
      aria-label={label}
      disabled={downloading}
      onClick={() => void download()}
      className={buttonClass({ variant: 'outline', size: 'xs', className: 'rounded-full px-3' })}
    >
      {downloading ? <LoaderCircle aria-hidden="true" className="animate-spin" /> : <FileText aria-hidden="true" />}
      {text}
    </button>
  )
}
