import { useId, type ReactNode } from 'react'
import { ABSENCE_REASONS, type AbsenceReason } from '../../api/absence-reports.api'
import { translate } from '../../services/i18n'
import { SelectControl } from '../../ui/SelectControl'
import { TextArea } from '../../ui/textarea'

export interface AbsenceReasonDraft {
  reason: AbsenceReason
  comment: string
}

export const FIRST_ABSENCE_REASON_DRAFT: AbsenceReasonDraft = { reason: ABSENCE_REASONS[0], comment: '' }

export interface AbsenceReasonFormProps<Draft extends AbsenceReasonDraft> {
  draft: Draft
  onDraftChange: (draft: Draft) => void
  onSubmit: () => void
  /** What follows the reason and the comment: further fields and the form's buttons. */
  children: ReactNode
}

/**
 * The reason and optional comment of an absence, as the lesson sheet's advance report and the
 * follow-up screen's justification both ask for them; the draft's other fields pass through untouched.
 */
export function AbsenceReasonForm<Draft extends AbsenceReasonDraft>({ draft, onDraftChange, onSubmit, children }: AbsenceReasonFormProps<Draft>) {
  const id = useId()
  const reasons = ABSENCE_REASONS.map((value) => ({ value, label: translate(`absence.reason_${value}`) }))
  return (
    <form
      noValidate
      className="flex flex-col gap-2"
      onSubmit={(event) => {
        event.preventDefault()
        onSubmit()
      }}
    >
      <span className="text-sm font-medium text-(--ink)">{translate('absence.reason_label')}</span>
      <SelectControl
        aria-label={translate('absence.reason_label')}
        value={draft.reason}
        options={reasons}
        onValueChange={(reason) => onDraftChange({ ...draft, reason: reason as AbsenceReason })}
      />
      <label htmlFor={`${id}-comment`} className="text-sm font-medium text-(--ink)">
        {translate('absence.comment_label')}
      </label>
      <TextArea
        id={`${id}-comment`}
        rows={3}
        placeholder={translate('absence.comment_placeholder')}
        value={draft.comment}
        onChange={(event) => onDraftChange({ ...draft, comment: event.target.value })}
      />
      {children}
    </form>
  )
}
