/*
 * Lets the user add, see and remove one certificate file. The parent owns the file: this control
 * hands a new one, or null on removal, to `onChange` and shows what comes back as `certificate`.
 * The file input is hidden and stays mounted in both states; the visible button opens it through
 * `chooser`.
 */
import { useRef } from 'react'
import { FileText, ImageIcon, Paperclip, X } from 'lucide-react'
import { translate } from '../../services/i18n'
import { Button } from '../../ui/Button'
import { FileLimitHint } from '../../ui/FileLimitHint'
import { showNotice } from '../../ui/notice'
import { CERTIFICATE_ACCEPT, CERTIFICATE_MAX_BYTES, CERTIFICATE_REFUSAL_KEY, checkCertificate } from './certificate-rules'

export interface CertificateControlProps {
  certificate: File | null
  onChange: (certificate: File | null) => void
}

/** Chooses the optional certificate; a refused file leaves the previous choice in place. */
export function CertificateControl({ certificate, onChange }: CertificateControlProps) {
  const chooser = useRef<HTMLInputElement>(null)

  function choose(input: HTMLInputElement) {
    // Taken before the input is emptied, because emptying it also empties `files`.
    const file = input.files?.[0]
    // Cleared so that choosing the same file again still reports a change.
    input.value = ''
    if (!file) return
    // The `accept` attribute only guides the chooser and a file of another type can still arrive,
    // so the rules are applied again here.
    const check = checkCertificate(file)
    if (check !== 'ok') {
      showNotice(translate(CERTIFICATE_REFUSAL_KEY[check]), 'error')
      return
    }
    onChange(file)
  }

  // Anything that is not a PDF gets the image icon; with no certificate the icon is not rendered.
  const Icon = certificate?.type === 'application/pdf' ? FileText : ImageIcon
  return (
    <>
      <input
        ref={chooser}
        type="file"
        accept={CERTIFICATE_ACCEPT}
        hidden
        data-testid="certificate-input"
        onChange={(event) => choose(event.currentTarget)}
      />
      {certificate ? (
        <div className="flex items-center gap-2 rounded-lg border border-(--line) px-3 py-2 text-sm">
          <Icon aria-hidden="true" data-icon={certificate.type === 'application/pdf' ? 'pdf' : 'image'} className="size-4 shrink-0 text-(--brand)" />
          <span dir="auto" className="min-w-0 flex-1 truncate">{certificate.name}</span>
          <Button variant="ghost" size="icon-sm" aria-label={translate('common.delete')} onClick={() => onChange(null)}>
            <X aria-hidden="true" />
          </Button>
        </div>
      ) : (
        <>
          <Button variant="outline" onClick={() => chooser.current?.click()}>
            <Paperclip aria-hidden="true" />
            {translate('suivi.justify_add_certificate')}
          </Button>
          <FileLimitHint bytes={CERTIFICATE_MAX_BYTES} />
        </>
      )}
    </>
  )
}
