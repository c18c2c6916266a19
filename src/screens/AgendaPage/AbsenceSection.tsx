/*
 * Shows where the absence report of one child for one lesson stands, and lets the parent send or
 * withdraw it. The report's read picks a single body under the heading: a spinner, the report, a
 * failure, the form, or the button that opens the form. AbsenceSection holds the draft, the open
 * flag and both changes; ReportBox and ReportForm only draw what they are given and call back.
 * While the server is needed and missing, the buttons that lead to a request are disabled and the
 * reason stands beside them.
 */
import { useId, useState } from 'react'
import { CalendarX } from 'lucide-react'
import type { Slot } from '../../api/agenda.api'
import { useAbsenceReport, useAbsenceReportChanges } from '../../api/absence-reports.queries'
import { type AbsenceReport } from '../../api/absence-reports.api'
import { translate } from '../../services/i18n'
import { Button } from '../../ui/Button'
import { classNames } from '../../ui/class-names'
import { showConfirm } from '../../ui/confirm'
import { LoadError } from '../../ui/LoadError'
import { LoadingIndicator } from '../../ui/LoadingIndicator'
import { showNotice } from '../../ui/notice'
import { OWN_ACTION_NOTICE_MS } from '../../ui/notice-durations'
import { ServerNeededReason, useServerNeededReason } from '../shared/server-needed'
import { textOf } from '../../lib/text'
import { AbsenceReasonForm, FIRST_ABSENCE_REASON_DRAFT, type AbsenceReasonDraft } from '../shared/AbsenceReasonForm'

/**
 * Looked up by the report's status. ReportBox falls back to the pending entry for a status that is
 * not listed here, so that key has to stay.
 */
const STATUS_CLASS: Record<string, string> = {
  pending: 'border-(--warn)/40 bg-(--warn)/10 text-(--warn)',
  accepted: 'border-(--ok)/40 bg-(--ok)/10 text-(--ok)',
  rejected: 'border-(--bad)/40 bg-(--bad)/10 text-(--bad)',
}

/**
 * Draws the report and leaves the withdrawal to the caller. canWithdraw removes the button
 * altogether, while withdrawing and serverNeeded only disable it, so the parent still sees that
 * withdrawing is possible.
 */
function ReportBox({ report, canWithdraw, withdrawing, serverNeeded, onWithdraw }: {
  report: AbsenceReport
  canWithdraw: boolean
  withdrawing: boolean
  serverNeeded: string | null
  onWithdraw: () => void
}) {
  // A comment that is no text (a damaged record) is left out rather than breaking the sheet.
  const comment = textOf(report.comment)
  return (
    <div className="flex flex-col gap-2">
      <div
        data-status={report.status}
        className={classNames('flex flex-col gap-1 rounded-lg border px-3 py-2 text-sm', STATUS_CLASS[report.status] ?? STATUS_CLASS.pending)}
      >
        <span className="font-semibold">{translate(`absence.status_${report.status}`)}</span>
        <span className="text-(--ink)">{translate(`absence.reason_${report.reason}`)}</span>
        {comment !== '' && (
          <span dir="auto" className="whitespace-pre-line text-(--ink-muted)">
            {comment}
          </span>
        )}
      </div>
      {canWithdraw && (
        <>
          <Button variant="outline" size="sm" className="self-end" disabled={withdrawing || serverNeeded !== null} onClick={onWithdraw}>
            {translate('absence.cancel_button')}
          </Button>
          <ServerNeededReason reason={serverNeeded} className="self-end" />
        </>
      )}
    </div>
  )
}

/**
 * Sending goes through the form's submit, not through a click handler on the send button. Cancel
 * needs its type="button": a button inside a form submits it by default.
 */
function ReportForm({ draft, onChange, sending, serverNeeded, onCancel, onSend }: {
  draft: AbsenceReasonDraft
  onChange: (draft: AbsenceReasonDraft) => void
  sending: boolean
  serverNeeded: string | null
  onCancel: () => void
  onSend: () => void
}) {
  return (
    <AbsenceReasonForm draft={draft} onDraftChange={onChange} onSubmit={onSend}>
      <div className="flex gap-2">
        <Button type="button" variant="outline" className="flex-1" onClick={onCancel}>
          {translate('common.cancel')}
        </Button>
        <Button type="submit" className="flex-1" disabled={sending || serverNeeded !== null}>
          {translate('absence.submit')}
        </Button>
      </div>
      <ServerNeededReason reason={serverNeeded} />
    </AbsenceReasonForm>
  )
}

/** Telling the school in advance that the child will miss the lesson, and following its decision. */
export function AbsenceSection({ slot, studentId, readOnly }: { slot: Slot; studentId: number; readOnly: boolean }) {
  // The read and the changes must name the same lesson, so the id is converted once for both: "42"
  // becomes 42, and text that is no number would become NaN.
  const slotId = Number(slot.id)
  const report = useAbsenceReport(slotId, studentId)
  const { report: send, withdraw } = useAbsenceReportChanges(slotId, studentId)
  const [formOpen, setFormOpen] = useState(false)
  // Kept while the form is closed, so that opening it again shows what was there.
  const [draft, setDraft] = useState(FIRST_ABSENCE_REASON_DRAFT)
  const headingId = useId()
  const serverNeeded = useServerNeededReason()
  // undefined: not known (the read failed with nothing kept); null: the lesson has no report.
  const current = report.data

  // Only a known absence of a report hides the section for a reader. With undefined it goes on, so
  // the reader still sees the spinner or the failure. The return stands after the hooks because
  // React needs the same hooks to run on each render.
  if (readOnly && current === null) return null

  // Sends the draft as it stands at the press. The form closes only on success; after a failure it
  // stays open with the draft untouched, ready to be sent again.
  const sendReport = () =>
    send.mutate(draft, {
      onSuccess: () => {
        showNotice(translate('absence.reported'), 'success', OWN_ACTION_NOTICE_MS)
        setFormOpen(false)
        // Only the comment is emptied; the rest of the draft is offered again the next time the
        // form opens. The updater works on the latest draft, not on the one captured when the
        // sending began.
        setDraft((previous) => ({ ...previous, comment: '' }))
      },
      onError: () => showNotice(translate('common.error_generic'), 'error'),
    })

  // Nothing is sent until the parent confirms. The id is fixed when the button is pressed, so the
  // report withdrawn is the one that was on screen then, even if the read brings another while the
  // question is open.
  const withdrawReport = async (reportId: AbsenceReport['id']) => {
    if (!(await showConfirm(translate('absence.cancel_confirm'), { danger: true }))) return
    withdraw.mutate(reportId, {
      onSuccess: () => showNotice(translate('absence.cancelled'), 'info', OWN_ACTION_NOTICE_MS),
      onError: () => showNotice(translate('common.error_generic'), 'error'),
    })
  }

  let content
  // The order of these branches matters. While the first read runs, current is undefined as well,
  // so pending is tested first or loading would be drawn as a failure. Once a report and undefined
  // are ruled out, only null is left for the last two branches.
  if (report.isPending) content = <LoadingIndicator />
  else if (current) {
    // Comes before the form's branch, so a report that turns up while the form is open replaces
    // it. Only a pending report can be withdrawn, and never by a reader.
    content = (
      <ReportBox
        report={current}
        canWithdraw={current.status === 'pending' && !readOnly}
        withdrawing={withdraw.isPending}
        serverNeeded={serverNeeded}
        onWithdraw={() => void withdrawReport(current.id)}
      />
    )
  } else if (current === undefined) {
    // A failure is never drawn as "no report": that would offer to report an absence already reported.
    content =
      serverNeeded === null ? (
        <LoadError onRetry={() => report.refetch()} />
      ) : (
        <p data-absence-unknown className="rounded-lg border border-(--line) px-3 py-2 text-sm text-(--ink-muted)">
          {translate('absence.unknown_offline')}
        </p>
      )
  } else if (formOpen) {
    content = (
      <ReportForm
        draft={draft}
        onChange={setDraft}
        sending={send.isPending}
        serverNeeded={serverNeeded}
        onCancel={() => setFormOpen(false)}
        onSend={sendReport}
      />
    )
  } else {
    // Reached only when the lesson has no report and the parent may change things: a reader with
    // null has already left above.
    content = (
      <>
        <Button variant="outline" className="w-full text-(--bad)" disabled={serverNeeded !== null} onClick={() => setFormOpen(true)}>
          <CalendarX aria-hidden="true" />
          {translate('absence.signal_button')}
        </Button>
        <ServerNeededReason reason={serverNeeded} />
      </>
    )
  }

  return (
    <section aria-labelledby={headingId} className="flex flex-col gap-2">
      <h3 id={headingId} className="font-semibold text-(--ink)">
        {translate('absence.section_title')}
      </h3>
      {content}
    </section>
  )
}
