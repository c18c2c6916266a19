/**
 * The reads of the "À suivre" section: the very queries (keys, options and freshness) of the
 * screens its lines lead to, so that opening one of them afterwards asks the server nothing new.
 */
import { skipToken, useQueries, useQuery, type UseQueryResult } from '@tanstack/react-query'
import { useEffect } from 'react'
import { dayAfter, todayKey } from '../../../lib/calendar-day'
import { childEnrolment, upcomingSlotsQuery } from '../../../api/agenda.queries'
import { childAppointments, type AcceptedAppointment } from '../../../api/appointments.api'
import { acceptedAppointmentsQuery } from '../../../api/appointments.queries'
import type { Holiday, Term } from '../../../api/calendar.api'
import { holidaysQuery, termBoundsOf, termsQuery } from '../../../api/calendar.queries'
import { fetchHolidays, holidaysRead } from '../../../api/calendar.api'
import { fileRecordOf, RESPONSABLE_LEGAL } from '../../../api/children.api'
import { childDocumentsRead, documentReferenceDate, documentSettingsRead, fetchChildDocuments, fetchDocumentSettings } from '../../../api/documents.api'
import { childDocumentsQuery, documentSettingsQuery } from '../../../api/documents.queries'
import { gradeChanges, shownAverages, shownResults, type GradeChange, type GradeSource, type ShownGrades } from '../../../api/grades-seen'
import { fetchSeenMarks, seenMarksKnownAbsent, seenMarksRead } from '../../../api/grades-seen-school'
import { seenGradesOf, useSeenGrades, type SeenMarks } from '../../../api/grades-seen.queries'
import { fetchNotifications, notificationsRead } from '../../../api/notifications.api'
import { notificationListQuery } from '../../../api/notifications.queries'
import { entriesToJustify } from '../../../api/parent-actions.api'
import { attendanceListRead, fetchAttendanceList, fetchJustifications, justificationsRead } from '../../../api/tracking.api'
import { fetchPaymentFolders, paymentFoldersRead } from '../../../api/payments.api'
import { paymentFoldersQuery } from '../../../api/payments.queries'
import { averagesRead, fetchAverages, fetchResults, resultsRead } from '../../../api/results.api'
import { averagesQuery, resultsQuery, schoolYearOf } from '../../../api/results.queries'
import { attendanceListQuery, justificationsQuery } from '../../../api/tracking.queries'
import { useAccountState } from '../../../services/account.store'
import type { ChildRecord } from '../../../services/account.types'
import { readTogether, type GraphqlRead } from '../../../services/read-together'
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
  /** Today's and tomorrow's appointments of the child; none until the account's appointments are read. */
  appointments: AcceptedAppointment[]
}

export interface AccountToday {
  unread: LineState<number>
  toPay: LineState<number>
  /** One read for every child: only its waiting and its failure show at the account's level. */
  appointments: LineState<AcceptedAppointment[]>
}

type SchoolKey = string | number | null

function schoolOf(child: ChildRecord): SchoolKey {
  return child.school?.id ?? null
}

function bySchool<Data>(schools: SchoolKey[], results: UseQueryResult<Data>[]) {
  return (school: SchoolKey) => results[schools.indexOf(school)]
}

function changesAgainstSeen(marks: SeenMarks, scope: string, child: ChildRecord, source: GradeSource, shown: ShownGrades): GradeChange[] {
  const seen = seenGradesOf(marks, scope, child.id, source)
  return seen ? gradeChanges(seen, shown, source) : []
}

/**
 * A family's query whose answer comes within the section's shared document: same key, same
 * answer, so its screen finds it there. Its retry and its refreshes read it the same way.
 */
function together<Options extends { queryFn?: unknown; enabled?: unknown }, T>(
  options: Options,
  read: () => GraphqlRead<T>,
  alone: () => Promise<T>,
  ready: boolean,
): Options {
  // A family's query with nothing to read (skipped) stays skipped.
  return { ...options, queryFn: options.queryFn === skipToken ? skipToken : () => readTogether(read(), alone), enabled: ready && options.enabled !== false }
}

/**
 * The section's reads: per school server one document to the public schema and one to the system
 * schema, sent together once the children and their schools' terms (which the grades' year and the
 * attendance span need) are known. The next lessons and the terms are the children screen's own.
 */
export function useTodayReads(children: ChildRecord[]): { perChild: ChildToday[]; account: AccountToday } {
  const { account } = useAccountState()
  const isParent = !account?.role?.id || account.role.id === RESPONSABLE_LEGAL
  const today = todayKey()
  const schools = [...new Set(children.map(schoolOf))]

  const terms = useQueries({ queries: schools.map((school) => termsQuery(school, STALE.ONE_HOUR)) })
  const termsBySchool = bySchool<Term[]>(schools, terms)
  const termsOf = (child: ChildRecord) => termsBySchool(schoolOf(child))
  const termsKnown = terms.every((read) => !read.isPending)

  const holidaysBySchool = bySchool<Holiday[]>(
    schools,
    useQueries({
      queries: schools.map((school) => together(holidaysQuery(school, STALE.ONE_HOUR), () => holidaysRead(school), () => fetchHolidays(school), termsKnown)),
    }),
  )
  const lists = useQueries({
    queries: children.map((child) => {
      const term = termBoundsOf(termsOf(child))
      return together(attendanceListQuery(child.id, term), () => attendanceListRead(child.id, term.bounds), () => fetchAttendanceList(child.id, term.bounds), termsKnown)
    }),
  })
  const justifications = useQueries({
    queries: children.map((child) =>
      together(justificationsQuery(child.id), () => justificationsRead(child.id), () => fetchJustifications(child.id), termsKnown),
    ),
  })
  const enrolments = children.map(childEnrolment)
  const upcoming = useQueries({ queries: enrolments.map((enrolment) => upcomingSlotsQuery(enrolment)) })
  const averages = useQueries({
    queries: children.map((child) => {
      const { yearId } = schoolYearOf(termsOf(child))
      return together(averagesQuery(child.id, schoolYearOf(termsOf(child))), () => averagesRead(child.id, yearId), () => fetchAverages(child.id, yearId), termsKnown)
    }),
  })
  const results = useQueries({
    queries: children.map((child) => {
      const { yearId } = schoolYearOf(termsOf(child))
      return together(resultsQuery(child.id, schoolYearOf(termsOf(child))), () => resultsRead(child.id, yearId), () => fetchResults(child.id, yearId), termsKnown)
    }),
  })
  const recordIds = children.map((child) => (isParent ? fileRecordOf(child) : undefined))
  const documentSettings = useQuery(
    together(documentSettingsQuery(), documentSettingsRead, fetchDocumentSettings, termsKnown && recordIds.some((id) => id !== undefined)),
  )
  const documents = useQueries({
    queries: recordIds.map((id) =>
      id === undefined ? childDocumentsQuery(id) : together(childDocumentsQuery(id), () => childDocumentsRead(id), () => fetchChildDocuments(id), termsKnown),
    ),
  })
  // The inbox waits for nothing: its document to the system schema goes as soon as the children are known.
  const inbox = useQuery(together(notificationListQuery('inbox'), () => notificationsRead('inbox'), () => fetchNotifications('inbox'), true))
  const folders = useQuery(together(paymentFoldersQuery(), paymentFoldersRead, fetchPaymentFolders, termsKnown))
  // The appointments are one REST read of their own, for every child, with nothing to wait for.
  const appointments = useQuery(acceptedAppointmentsQuery())
  const tomorrow = dayAfter(today)
  const seen = useSeenGrades(termsKnown, seenMarksKnownAbsent() ? async () => null : () => readTogether(seenMarksRead(), fetchSeenMarks))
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
      appointments: childAppointments(appointments.data ?? [], child.id, today, tomorrow),
    }
  })

  return {
    perChild,
    account: {
      unread: lineFrom([inbox], unreadCount),
      toPay: lineFrom([folders], remainingToPay),
      appointments: lineFrom([appointments], (list) => list),
    },
  }
}
