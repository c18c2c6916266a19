/*
 * Draws the dialog that justifies one recorded absence or lateness. It holds no state of its own:
 * the parent owns the entry, the draft and the sending flag, and edits go back to it through
 * `onDraftChange`. The reason form wraps the certificate control and the buttons, so the submit
 * button triggers the form's `onSubmit`, while cancel only closes.
 */
import type { AttendanceRecord } from '../../api/tracking.api'
import { translate } from '../../services/i18n'
import { Button } from '../../ui/Button'
import { OverlayDialog } from '../../ui/OverlayDialog'
import { AbsenceReasonForm, FIRST_ABSENCE_REASON_DRAFT, type AbsenceReasonDraft } from '../shared/AbsenceReasonForm'
import { CertificateControl } from './CertificateControl'
import { justifiedLesson, justifyTitle, subjectLine } from './suivi-format'

/**
 * Reason, comment and file travel as one object, so whoever changes one field must hand back the
 * others with it.
 */
export interface JustificationDraft extends AbsenceReasonDraft {
  certificate: File | null
}

/**
 * The starting draft has no file. Changes are made on copies, so this shared object stays as it
 * is.
 */
export const FIRST_JUSTIFICATION_DRAFT: JustificationDraft = { ...FIRST_ABSENCE_REASON_DRAFT, certificate: null }

export interface JustifyDialogProps {
  /** The entry being justified; the dialog is open while there is one. */
  entry: AttendanceRecord | null
  /**
   * Called by the cancel button and when the overlay asks to close; the parent must then set
   * `entry` to null, or the dialog stays open.
   */
  onClose: () => void
  draft: JustificationDraft
  onDraftChange: (draft: JustificationDraft) => void
  /**
   * While true, the submit button is disabled and shows the uploading text; cancel can still be
   * pressed.
   */
  sending: boolean
  onSubmit: () => void
}

/** What the dialog is about: the subject, when the lesson has one, then its date and times. */
function JustifiedLesson({ entry }: { entry: AttendanceRecord }) {
  // May be empty, in which case only the date and times are shown.
  const subject = subjectLine(entry.slot.subject_by_level)
  return (
    <p data-part="justified-lesson" className="mb-3 flex flex-col text-sm text-(--ink-muted)">
      {subject && <span dir="auto" className="font-medium text-(--ink)">{subject}</span>}
      <span>{justifiedLesson(entry.slot)}</span>
    </p>
  )
}

/** The justification of a recorded absence or lateness: reason, optional comment and optional certificate. */
export function JustifyDialog({ entry, onClose, draft, onDraftChange, sending, onSubmit }: JustifyDialogProps) {
  // Computed even while the dialog is closed, when `entry` is null, because the overlay's label
  // needs it on each render.
  const title = justifyTitle(entry?.attendance_type)
  // Only requests to close are passed on, since opening happens solely through `entry`. Closing
  // does not touch the draft.
  return (
    <OverlayDialog open={entry !== null} onOpenChange={(next) => !next && onClose()} ariaLabel={title}>
      <h2 className="mb-1 pe-8 text-lg font-semibold">{title}</h2>
      {entry && <JustifiedLesson entry={entry} />}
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
