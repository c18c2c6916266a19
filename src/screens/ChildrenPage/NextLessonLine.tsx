/*
 * Shows when a child's next lesson takes place, or says that none is coming. The child's enrolment
 * decides whether the lessons are read at all; the state of that read then picks a placeholder, an
 * error text, the empty text or the lesson. The lesson's text is put together from its start time
 * and subject name.
 */
import { CalendarDays } from 'lucide-react'
import { localDateOf } from '../../lib/calendar-day'
import { childEnrolment, useUpcomingSlots } from '../../api/agenda.queries'
import type { ChildRecord } from '../../services/account.types'
import type { AccountSlot } from '../../services/session.store'
import { dateTimeFormat, formatTime, prepareDateTimeFormats, translate } from '../../services/i18n'
import { useFailureSaidByBar } from '../../ui/outage-cover'
import { isolated, textOf, titleCaseWords } from '../../lib/text'
import { readState } from '../../lib/read-state'

/**
 * Shared by the preparation below and by nextLessonText, so the format prepared when the module
 * loads is the one used later.
 */
const NEXT_LESSON_DATE: Intl.DateTimeFormatOptions = { weekday: 'short', day: 'numeric', month: 'short' }
prepareDateTimeFormats(NEXT_LESSON_DATE)

/**
 * '2025-03-04T08:05:00' with ' histoire-géo ' gives, in French, "Histoire-géo", "mar. 4 mars" and
 * "08:05".
 */
function nextLessonText(from: string, subjectName: unknown): string {
  // A subject name that is no text reads as empty, and the line goes without it.
  const subject = titleCaseWords(textOf(subjectName).trim())
  const date = dateTimeFormat(NEXT_LESSON_DATE).format(localDateOf(from))
  const time = formatTime(from)
  // Two messages, as the one with a subject has a separator that would be left hanging. The
  // subject is isolated so that its writing direction cannot reorder the date and time.
  return subject === ''
    ? translate('children.next_session_no_subject', { date, time })
    : translate('children.next_session', { subject: isolated(subject), date, time })
}

/**
 * Made of spans since it is drawn inside the card's button.
 */
function Line({ muted, children }: { muted: boolean; children: React.ReactNode }) {
  return (
    <span className={`flex items-center gap-2 text-sm ${muted ? 'text-(--ink-muted)' : 'text-(--ink)'}`}>
      <CalendarDays aria-hidden="true" className="size-4 shrink-0" />
      {children}
    </span>
  )
}

export function NextLessonLine({ child, account }: { child: ChildRecord; account?: AccountSlot }) {
  const enrolment = childEnrolment(child)
  const hasSpans = enrolment.spans.length > 0
  // Hooks must run in the same order on each render, so this one is called before the early
  // return; hasSpans as false keeps the read from starting.
  const upcoming = readState(useUpcomingSlots(enrolment, hasSpans, account))
  const failureSaidByBar = useFailureSaidByBar()

  // Decided before the read's status, as a read that was not started has no answer to wait for.
  if (!hasSpans) return <Line muted>{translate('children.no_upcoming_session')}</Line>
  if (upcoming.status === 'pending') {
    return (
      <Line muted>
        <span aria-hidden="true" className="h-3 w-40 animate-pulse rounded bg-(--surface-sunken)" />
      </Line>
    )
  }
  if (upcoming.status === 'failed') return failureSaidByBar ? null : <Line muted>{translate('common.error_load')}</Line>
  // Nothing is sorted here: the line relies on the list coming with the nearest lesson first.
  const next = upcoming.data[0]
  if (!next) return <Line muted>{translate('children.no_upcoming_session')}</Line>
  return <Line muted={false}>{nextLessonText(next.from, next.subject_by_level?.subject?.subject_display_name)}</Line>
}
