import { translate } from '../../services/i18n'
import { Button } from '../../ui/Button'
import { OverlayDialog } from '../../ui/OverlayDialog'
import { AbsenceReasonForm, FIRST_ABSENCE_REASON_DRAFT, type AbsenceReasonDraft } from '../shared/AbsenceReasonForm'
import { CertificateControl } from './CertificateControl'

export interface JustificationDraft extends AbsenceReasonDraft {
  certificate: File | null
}

export const FIRST_JUSTIFICATION_DRAFT: JustificationDraft = { ...FIRST_ABSENCE_REASON_DRAFT, certificate: null }

export interface JustifyDialogProps {
  open: boolean
  onClose: () => void
  draft: JustificationDraft
  onDraftChange: (draft: JustificationDraft) => void
  sending: boolean
  onSubmit: () => void
}

/** The justification of a recorded absence: reason, optional comment and optional certificate. */
export function JustifyDialog({ open, onClose, draft, onDraftChange, sending, onSubmit }: JustifyDialogProps) {
  const title = translate('suivi.justify_title')
  return (
    <OverlayDialog open={open} onOpenChange={(next) => !next && onClose()} ariaLabel={title}>
      <h2 className="mb-3 pe-8 text-lg font-semibold">{title}</h2>
      <AbsenceReasonForm draft={draft} onDraftChange={onDraftChange} onSubmit={onSubmit}>
        <CertificateControl certificate={draft.certificate} onChange={(certificate) => onDraftChange({ ...draft, certificate })} />
        <div className="mt-2 flex gap-2">
          <Button variant="outline" className="h-auto min-h-9 flex-1 whitespace-normal py-1.5" onClick={onClose}>
            {translate('common.cancel')}
          </Button>
          <Button type="submit" className="h-auto min-h-9 flex-1 whitespace-normal py-1.5" disabled={sending}>
            {translate(sending ? 'homework.uploading' : 'suivi.justify_submit')}
          </Button>
        </div>
      </AbsenceReasonForm>
    </OverlayDialog>
  )
}
