/*
 * Lists a child's attendance entries and lets the family justify them one at a time. The list
 * itself goes through `QueryView`, while the justifications become a lookup that decides whether a
 * row shows a mark or a button. That button puts its entry in `chosen`, which the dialog receives;
 * the dialog edits `draft` and calls `send`. Success sets `chosen` back to null, as closing does,
 * so `chosen` alone says which entry the dialog is about.
 */
import { useState } from 'react'
import { useJustifications, useJustifyAbsence, useAttendanceList } from '../../api/tracking.queries'
import { type AttendanceRecord } from '../../api/tracking.api'
import type { TermBoundsState } from '../../api/calendar.queries'
import type { RecordId } from '../../services/account.types'
import { translate } from '../../services/i18n'
import { countReviewAction } from '../../services/review.service'
import { showNotice } from '../../ui/notice'
import { OWN_ACTION_NOTICE_MS } from '../../ui/notice-durations'
import { QueryView } from '../../ui/QueryView'
import { VirtualList } from '../../ui/VirtualList'
import { ENTRY_ROW_HEIGHT, EntryRow, SubjectLine } from './EntryRow'
import { JustificationMark } from './JustificationMark'
import { FIRST_JUSTIFICATION_DRAFT, JustifyDialog } from './JustifyDialog'
import { attendanceTypeStyle, ROLE_COLOUR } from './suivi-format'
import { justificationsByEntry } from '../../api/absence-reports.api'

function TypeLabel({ type }: { type: string | null }) {
  const style = attendanceTypeStyle(type)
  return (
    <span data-role={style.role} className="flex items-center gap-1.5 font-bold" style={{ color: ROLE_COLOUR[style.role] }}>
      <span aria-hidden="true" className="size-2 shrink-0 rounded-full bg-current" />
      {style.label}
    </span>
  )
}

/** The absences and lateness of the school year, each with its justification or the way to send one. */
export function AttendancePanel({ childId, term }: { childId: RecordId | undefined; term: TermBoundsState }) {
  const list = useAttendanceList(childId, term)
  const justifications = useJustifications(childId)
  const justify = useJustifyAbsence()
  const [chosen, setChosen] = useState<AttendanceRecord | null>(null)
  // Kept when the dialog closes without sending, so that the next opening shows it again.
  const [draft, setDraft] = useState(FIRST_JUSTIFICATION_DRAFT)

  // The rows ask this lookup with `Number(entry.id)`, so its keys must be numbers too. Until the
  // justifications are read, each row simply offers the button.
  const marks = justificationsByEntry(justifications.data)

  function send() {
    // A second submit while one is under way would send the same report twice, so it is dropped.
    if (!chosen || justify.isPending || childId === undefined) return
    justify.mutate(
      { entry: chosen, studentId: childId, reason: draft.reason, comment: draft.comment, certificate: draft.certificate },
      {
        onSuccess: () => {
          showNotice(translate('suivi.justify_sent'), 'success', OWN_ACTION_NOTICE_MS)
          countReviewAction()
          // The reason is kept for the next entry, while the comment and certificate belonged to
          // this one: 'autre' with 'Fièvre' and a file becomes 'autre' with an empty comment and
          // no file.
          setDraft((previous) => ({ ...previous, comment: '', certificate: null }))
          setChosen(null)
        },
        // Neither `chosen` nor `draft` changes here, so the dialog keeps its content for another
        // try.
        onError: () => showNotice(translate('common.error_generic'), 'error'),
      },
    )
  }

  return (
    <QueryView query={list} subject={childId !== undefined}>
      {(entries) => (
        <>
          <VirtualList
            items={entries}
            itemKey={(entry) => entry.id}
            estimateHeight={ENTRY_ROW_HEIGHT}
            renderItem={(entry) => (
              <EntryRow slot={entry.slot}>
                <TypeLabel type={entry.attendance_type} />
                <SubjectLine slot={entry.slot} />
                <JustificationMark report={marks.get(Number(entry.id))} onJustify={() => setChosen(entry)} />
              </EntryRow>
            )}
          />
          <JustifyDialog
            entry={chosen}
            onClose={() => setChosen(null)}
            draft={draft}
            onDraftChange={setDraft}
            sending={justify.isPending}
            onSubmit={send}
          />
        </>
      )}
    </QueryView>
  )
}
