import type { ReactNode } from 'react'
import type { SlotSubject } from '../../api/tracking.api'
import { lessonDate, lessonTimeRange, subjectLine } from './suivi-format'

export interface EntryRowProps {
  slot: { from: string; to: string; subject_by_level?: SlotSubject | null }
  children: ReactNode
}

/** The height of a row of two or three lines, before it is measured. */
export const ENTRY_ROW_HEIGHT = 84

/** One entry of either tab (a row of a `VirtualList`): its content on the start side, the lesson's date and times on the end side. */
export function EntryRow({ slot, children }: EntryRowProps) {
  return (
    <div className="flex items-start justify-between gap-3 rounded-xl border border-(--line) bg-(--surface) px-3 py-2.5">
      <div className="flex min-w-0 flex-col gap-1 text-sm">{children}</div>
      <div className="flex shrink-0 flex-col items-end gap-0.5 text-end text-xs text-(--ink-muted)">
        <span data-part="date" className="font-medium text-(--ink)">{lessonDate(slot.from)}</span>
        <span data-part="time">{lessonTimeRange(slot.from, slot.to)}</span>
      </div>
    </div>
  )
}

/** The lesson's subject, when it has one. */
export function SubjectLine({ slot }: Pick<EntryRowProps, 'slot'>) {
  const subject = subjectLine(slot.subject_by_level)
  return subject ? <span dir="auto" className="truncate text-(--ink-muted)">{subject}</span> : null
}
