/**
 * The reads of the "À suivre" section: the very queries (keys, options and freshness) of the
 * screens its lines lead to, so that opening one of them afterwards asks the server nothing new.
 */
import { useQueries, useQuery, type UseQueryResult } from '@tanstack/react-query'
import { useEffect } from 'react'
import { todayKey } from '../../../lib/calendar-day'
import { childEnrolment, upcomingSlotsQuery } from '../../../api/agenda.queries'
import type { Holiday, Term } from '../../../api/calendar.api'
import { holidaysQuery, termBoundsOf, termsQuery } from '../../../api/calendar.queries'
import { fileRecordOf, RESPONSABLE_LEGAL } from '../../../api/children.api'
import { documentReferenceDate } from '../../../api/documents.api'
import { childDocumentsQuery, documentSettingsQuery } from '../../../api/documents.queries'
import { gradeChanges, shownAverages, shownResults, type GradeChange, type GradeSource, type ShownGrades } from '../../../api/grades-seen'
import { seenGradesOf, useSeenGrades, type SeenMarks } from '../../../api/grades-seen.queries'
import { notificationListQuery } from '../../../api/notifications.queries'
import { entriesToJustify } from '../../../api/parent-actions.api'
import { paymentFoldersQuery } from '../../../api/payments.queries'
import { averagesQuery, resultsQuery, schoolYearOf } from '../../../api/results.queries'
import { attendanceListQuery, justificationsQuery } from '../../../api/tracking.queries'
import { useAccountState } from '../../../services/account.store'
import type { ChildRecord } from '../../../services/account.types'
import { STALE } from '../../../services/query-cache'
import { lineFrom, type LineState } from './line-state'
import { holidayToday, homeworkOn, nextLessonDay, remainingToPay, requiredDocumentMissing, unreadCount } from './today-counts'

export interface HomeworkDue {
  count: number
  day: string
}

export interface ChildToday {
  child: ChildRecord
  justify: LineState<number>
  /** Null when the child has no enrolment: the agenda then has no lessons to read. */
  /** Its value is null when no lesson is coming: there is then no day to name. */
  homework: LineState<HomeworkDue | null> | null
  grades: LineState<GradeChange[]>
  /** Null when the profile shows no documents for this child (no file record, or a staff account). */
  documents: LineState<boolean> | null
  holiday: LineState<Holiday | null>
}

export interface AccountToday {
  unread: LineState<number>
  toPay: LineState<number>
}

type SchoolKey = string | number | null

function schoolOf(child: ChildRecord): SchoolKey {
  return child.school?.id ?? null
}

function gated<Options extends { enabled?: unknown }>(options: Options, started: boolean): Options {
  return { ...options, enabled: started && options.enabled !== false }
}

function bySchool<Data>(schools: SchoolKey[], results: UseQueryResult<Data>[]) {
  return (school: SchoolKey) => results[schools.indexOf(school)]
}

function changesAgainstSeen(marks: SeenMarks, scope: string, child: ChildRecord, source: GradeSource, shown: ShownGrades): GradeChange[] {
  const seen = seenGradesOf(marks, scope, child.id, source)
  return seen ? gradeChanges(seen, shown, source) : []
}

/**
 * Reads start group by group as `releasedGroups` grows: none at 0, the account's and the schools'
 * at 1, then each child's in turn (the first child's at 2).
 */
export function useTodayReads(children: ChildRecord[], releasedGroups: number): { perChild: ChildToday[]; account: AccountToday } {
  const { account } = useAccountState()
  const isParent = !account?.role?.id || account.role.id === RESPONSABLE_LEGAL
  const today = todayKey()
  const schools = [...new Set(children.map(schoolOf))]
  const started = releasedGroups > 0
  const childStarted = (index: number) => releasedGroups > index + 1

  const termsBySchool = bySchool<Term[]>(
    schools,
    useQueries({ queries: schools.map((school) => gated(termsQuery(school, STALE.ONE_HOUR), started)) }),
  )
  const holidaysBySchool = bySchool<Holiday[]>(
    schools,
    useQueries({ queries: schools.map((school) => gated(holidaysQuery(school, STALE.ONE_HOUR), started)) }),
  )
  const termsOf = (child: ChildRecord) => termsBySchool(schoolOf(child))

  const lists = useQueries({
    queries: children.map((child, index) => gated(attendanceListQuery(child.id, termBoundsOf(termsOf(child))), childStarted(index))),
  })
  const justifications = useQueries({ queries: children.map((child, index) => gated(justificationsQuery(child.id), childStarted(index))) })
  const enrolments = children.map(childEnrolment)
  const upcoming = useQueries({ queries: enrolments.map((enrolment, index) => gated(upcomingSlotsQuery(enrolment), childStarted(index))) })
  const averages = useQueries({
    queries: children.map((child, index) => gated(averagesQuery(child.id, schoolYearOf(termsOf(child))), childStarted(index))),
  })
  const results = useQueries({
    queries: children.map((child, index) => gated(resultsQuery(child.id, schoolYearOf(termsOf(child))), childStarted(index))),
  })
  const recordIds = children.map((child) => (isParent ? fileRecordOf(child) : undefined))
  const documentSettings = useQuery(gated(documentSettingsQuery(), started && recordIds.some((id) => id !== undefined)))
  const documents = useQueries({ queries: recordIds.map((id, index) => gated(childDocumentsQuery(id), childStarted(index))) })
  const inbox = useQuery(gated(notificationListQuery('inbox'), started))
  const folders = useQuery(gated(paymentFoldersQuery(), started))
  const seen = useSeenGrades(started)
  const { marks, scope, markSeen } = seen

  // The first answers ever read become what was seen: a first visit has nothing new to tell.
  useEffect(() => {
    if (marks === undefined) return
    children.forEach((child, index) => {
      const shownBySource: [GradeSource, ShownGrades | undefined][] = [
        ['averages', averages[index]?.data && shownAverages(averages[index].data)],
        ['results', results[index]?.data && shownResults(results[index].data.results)],
      ]
      for (const [source, shown] of shownBySource) {
        if (shown && !seenGradesOf(marks, scope, child.id, source)) markSeen(child.id, source, shown)
      }
    })
  }, [averages, children, results, marks, scope, markSeen])

  const perChild = children.map((child, index): ChildToday => {
    const holidays = holidaysBySchool(schoolOf(child))
    // A failed holidays read is as silent here as on the agenda: no holiday is named then.
    const holidaysRead = { ...holidays, data: holidays.isError ? (holidays.data ?? []) : holidays.data }
    return {
      child,
      justify: lineFrom([lists[index], justifications[index]], (list, justified) => entriesToJustify(list, justified).length),
      homework:
        enrolments[index].spans.length > 0
          ? lineFrom([upcoming[index]], (slots) => {
              const day = nextLessonDay(today, slots)
              return day === null ? null : { day, count: homeworkOn(day, slots) }
            })
          : null,
      grades: lineFrom([averages[index], results[index], seen.read], (averagesRead, resultsRead, seenMarks) => [
        ...changesAgainstSeen(seenMarks, scope, child, 'averages', shownAverages(averagesRead)),
        ...changesAgainstSeen(seenMarks, scope, child, 'results', shownResults(resultsRead.results)),
      ]),
      documents:
        recordIds[index] === undefined
          ? null
          : lineFrom([documentSettings, documents[index]], (settings, held) => requiredDocumentMissing(settings, held, documentReferenceDate())),
      holiday: lineFrom([holidaysRead], (holidayList) => holidayToday(today, holidayList)),
    }
  })

  return {
    perChild,
    account: {
      unread: lineFrom([inbox], unreadCount),
      toPay: lineFrom([folders], remainingToPay),
    },
  }
}
