import { useId } from 'react'
import { ABSENCE_REASONS, type AbsenceReason } from '../../api/parent-actions.api'
import { translate } from '../../services/i18n'
import { Button } from '../../ui/Button'
import { OverlayDialog } from '../../ui/OverlayDialog'
import { SelectControl } from '../../ui/SelectControl'
import { TextArea } from '../../ui/textarea'
import { CertificateControl } from './CertificateControl'

export interface JustificationDraft {
  reason: AbsenceReason
  comment: string
  certificate: File | null
}

export const FIRST_JUSTIFICATION_DRAFT: JustificationDraft = { reason: ABSENCE_REASONS[0], comment: '', certificate: null }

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
  const id = useId()
  const title = translate('suivi.justify_title')
  const reasons = ABSENCE_REASONS.map((value) => ({ value, label: translate(`absence.reason_${value}`) }))
  return (
    <OverlayDialog open={open} onOpenChange={(next) => !next && onClose()} ariaLabel={title}>
      <h2 className="mb-3 pe-8 text-lg font-semibold">{title}</h2>
      <form
        noValidate
        className="flex flex-col gap-2"
        onSubmit={(event) => {
          event.preventDefault()
          onSubmit()
        }}
      >
        <span className="text-sm font-medium">{translate('absence.reason_label')}</span>
        <SelectControl
          aria-label={translate('absence.reason_label')}
          value={draft.reason}
          options={reasons}
          onValueChange={(reason) => onDraftChange({ ...draft, reason: reason as AbsenceReason })}
        />
        <label htmlFor={`${id}-comment`} className="text-sm font-medium">
          {translate('absence.comment_label')}
        </label>
        <TextArea
          id={`${id}-comment`}
          rows={3}
          placeholder={translate('absence.comment_placeholder')}
          value={draft.comment}
          onChange={(event) => onDraftChange({ ...draft, comment: event.target.value })}
        />
        <CertificateControl certificate={draft.certificate} onChange={(certificate) => onDraftChange({ ...draft, certificate })} />
        <div className="mt-2 flex gap-2">
          <Button variant="outline" className="h-auto min-h-9 flex-1 whitespace-normal py-1.5" onClick={onClose}>
            {translate('common.cancel')}
          </Button>
          <Button type="submit" className="h-auto min-h-9 flex-1 whitespace-normal py-1.5" disabled={sending}>
            {translate(sending ? 'homework.uploading' : 'suivi.justify_submit')}
          </Button>
        </div>
      </form>
    </OverlayDialog>
  )
}
