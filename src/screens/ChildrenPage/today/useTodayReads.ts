/**
 * The reads of the "À suivre" section: the very queries (keys, options and freshness) of the
 * screens its lines lead to, so that opening one of them afterwards asks the server nothing new.
 */
import { skipToken, useQueries, useQueryClient, type UseQueryResult } from '@tanstack/react-query'
import { useEffect } from 'react'
import { dayAfter, todayKey } from '../../../lib/calendar-day'
import { childEnrolment, upcomingSlotsQuery } from '../../../api/agenda.queries'
import { childAppointments, type AcceptedAppointment } from '../../../api/appointments.api'
import { acceptedAppointmentsQuery } from '../../../api/appointments.queries'
import type { Holiday, Term } from '../../../api/calendar.api'
import { holidaysQuery, termBoundsOf, termsQuery } from '../../../api/calendar.queries'
import { fetchHolidays, holidaysRead } from '../../../api/calendar.api'
import { fileRecordOf, RESPONSABLE_LEGAL } from '../../../api/children.api'
import { childDocumentsRead, documentReferenceDate, fetchChildDocuments } from '../../../api/documents.api'
import { childDocumentsQuery } from '../../../api/documents.queries'
import { documentSettingsRead, fetchDocumentSettings } from '../../../api/document-settings.api'
import { documentSettingsQuery } from '../../../api/document-settings.queries'
import { gradeChanges, shownAverages, shownResults, type GradeChange, type GradeSource, type ShownGrades } from '../../../api/grades-seen'
import { fetchSeenMarks, seenMarksKnownAbsent, seenMarksRead } from '../../../api/grades-seen-school'
import { keepSeen, seenGradesOf, seenMarksQuery, seenScopeOf, type SeenMarks } from '../../../api/grades-seen.queries'
import { fetchNotifications, notificationsRead } from '../../../api/notifications.api'
import { notificationListQuery } from '../../../api/notifications.queries'
import { entriesToJustify } from '../../../api/absence-reports.api'
import { attendanceListRead, fetchAttendanceList, fetchJustifications, justificationsRead } from '../../../api/tracking.api'
import { fetchPaymentFolders, paymentFoldersRead } from '../../../api/payments.api'
import { paymentFoldersQuery } from '../../../api/payments.queries'
import { averagesRead, fetchAverages, fetchResults, resultsRead } from '../../../api/results.api'
import { averagesQuery, resultsQuery, schoolYearOf } from '../../../api/results.queries'
import { attendanceListQuery, justificationsQuery } from '../../../api/tracking.queries'
import { readAccountOf, type HeldChild } from '../../../services/account.store'
import type { ChildRecord } from '../../../services/account.types'
import type { AccountSlot } from '../../../services/session.store'
import { readTogether, type GraphqlRead } from '../../../services/read-together'
import { STALE } from '../../../services/query-cache'
import { lineFrom, type LineState } from './line-state'
import { holidayToday, homeworkOn, nextLessonDay, remainingToPay, requiredDocumentMissing, unreadCount } from './today-counts'

/**
 * The count travels with its day because the next school day need not be tomorrow, and the wording
 * depends on which it is.
 */
export interface HomeworkDue {
  count: number
  day: string
}

export interface ChildToday {
  child: ChildRecord
  /** The held account the child's lines were read with, and that its screens then read with. */
  slot: AccountSlot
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

/** The lines of one held account as a whole: its inbox and its payments. */
export interface AccountToday {
  slot: AccountSlot
  unread: LineState<number>
  toPay: LineState<number>
  /** One read for every child: only its waiting and its failure show at the account's level. */
  appointments: LineState<AcceptedAppointment[]>
}

/** A school of one held account: ids are only unique per school server. */
type SchoolKey = string

function schoolOf({ slot, child }: HeldChild): SchoolKey {
  return `${slot}|${String(child.school?.id ?? '')}`
}

/**
 * Pairs results with schools by position, so `results` must come from queries built over the same
 * `schools` array. `indexOf` finds the null key as well.
 */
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
  account: AccountSlot,
): Options {
  // A family's query with nothing to read (skipped) stays skipped.
  const queryFn = options.queryFn === skipToken ? skipToken : () => readTogether(read(), alone, { account })
  return { ...options, queryFn, enabled: ready && options.enabled !== false }
}

/**
 * The section's reads: per held account and school server one document to the public schema and
 * one to the system schema, sent together once the children and their schools' terms (which the
 * grades' year and the attendance span need) are known. Each child is read with its own account;
 * the next lessons and the terms are the children screen's own.
 */
export function useTodayReads(children: HeldChild[]): { perChild: ChildToday[]; accounts: AccountToday[] } {
  const queryClient = useQueryClient()
  const today = todayKey()
  const slots = [...new Set(children.map(({ slot }) => slot))]
  // Each school with one of its children, whose record names the school and whose account reads it.
  const schoolChildren = [...new Map(children.map((held) => [schoolOf(held), held] as const))]
  const schools = schoolChildren.map(([school]) => school)

  const terms = useQueries({ queries: schoolChildren.map(([, { child, slot }]) => termsQuery(child.school?.id ?? null, STALE.ONE_HOUR, slot)) })
  const termsBySchool = bySchool<Term[]>(schools, terms)
  const termsOf = (held: HeldChild) => termsBySchool(schoolOf(held))
  const termsKnown = terms.every((read) => !read.isPending)

  const holidaysBySchool = bySchool<Holiday[]>(
    schools,
    useQueries({
      queries: schoolChildren.map(([, { child, slot }]) => {
        const schoolId = child.school?.id ?? null
        const options = holidaysQuery(schoolId, STALE.ONE_HOUR, slot)
        return together(options, () => holidaysRead(schoolId, slot), () => fetchHolidays(schoolId, { account: slot }), termsKnown, slot)
      }),
    }),
  )
  const lists = useQueries({
    queries: children.map((held) => {
      const { child, slot } = held
      const term = termBoundsOf(termsOf(held))
      const options = attendanceListQuery(child.id, term, slot)
      return together(options, () => attendanceListRead(child.id, term.bounds), () => fetchAttendanceList(child.id, term.bounds, { account: slot }), termsKnown, slot)
    }),
  })
  const justifications = useQueries({
    queries: children.map(({ child, slot }) =>
      together(justificationsQuery(child.id, slot), () => justificationsRead(child.id), () => fetchJustifications(child.id, { account: slot }), termsKnown, slot),
    ),
  })
  const enrolments = children.map(({ child }) => childEnrolment(child))
  const upcoming = useQueries({ queries: enrolments.map((enrolment, index) => upcomingSlotsQuery(enrolment, children[index].slot)) })
  const averages = useQueries({
    queries: children.map((held) => {
      const { child, slot } = held
      const year = schoolYearOf(termsOf(held))
      const options = averagesQuery(child.id, year, slot)
      return together(options, () => averagesRead(child.id, year.yearId, slot), () => fetchAverages(child.id, year.yearId, { account: slot }), termsKnown, slot)
    }),
  })
  const results = useQueries({
    queries: children.map((held) => {
      const { child, slot } = held
      const year = schoolYearOf(termsOf(held))
      const options = resultsQuery(child.id, year, slot)
      return together(options, () => resultsRead(child.id, year.yearId, slot), () => fetchResults(child.id, year.yearId, { account: slot }), termsKnown, slot)
    }),
  })
  const isParentOf = (slot: AccountSlot) => {
    const role = readAccountOf(slot)?.role?.id
    return !role || role === RESPONSABLE_LEGAL
  }
  const recordIds = children.map(({ child, slot }) => (isParentOf(slot) ? fileRecordOf(child) : undefined))
  const documentSettings = useQueries({
    queries: slots.map((slot) => {
      const wanted = children.some((held, index) => held.slot === slot && recordIds[index] !== undefined)
      return together(documentSettingsQuery(slot), documentSettingsRead, () => fetchDocumentSettings({ account: slot }), termsKnown && wanted, slot)
    }),
  })
  const documents = useQueries({
    queries: recordIds.map((id, index) => {
      const { slot } = children[index]
      return id === undefined ? childDocumentsQuery(id, slot) : together(childDocumentsQuery(id, slot), () => childDocumentsRead(id), () => fetchChildDocuments(id, { account: slot }), termsKnown, slot)
    }),
  })
  // The inboxes wait for nothing: their documents to the system schema go as soon as the children are known.
  const inboxes = useQueries({
    queries: slots.map((slot) => together(notificationListQuery('inbox', slot), () => notificationsRead('inbox', slot), () => fetchNotifications('inbox', slot), true, slot)),
  })
  const folders = useQueries({
    queries: slots.map((slot) => together(paymentFoldersQuery(slot), paymentFoldersRead, () => fetchPaymentFolders({ account: slot }), termsKnown, slot)),
  })
  // Each parent's marks are their own, on their own school server.
  const seen = useQueries({
    queries: slots.map((slot) => ({
      ...seenMarksQuery(slot),
      queryFn: seenMarksKnownAbsent(slot) ? async () => null : () => readTogether(seenMarksRead(), () => fetchSeenMarks({ account: slot }), { account: slot }),
      enabled: termsKnown,
    })),
  })
  const seenOf = (slot: AccountSlot) => seen[slots.indexOf(slot)]
  // The appointments are one REST read per account, for every child, with nothing to wait for.
  const appointments = useQueries({ queries: slots.map((slot) => acceptedAppointmentsQuery(slot)) })
  const tomorrow = dayAfter(today)

  // The first answers ever read become what was seen: a first visit has nothing new to tell.
  useEffect(() => {
    const readers = [...new Set(children.map((held) => held.slot))]
    children.forEach(({ child, slot }, index) => {
      const marks = seen[readers.indexOf(slot)]?.data
      if (marks === undefined) return
      const scope = seenScopeOf(slot)
      const shownBySource: [GradeSource, ShownGrades | undefined][] = [
        ['averages', averages[index]?.data && shownAverages(averages[index].data)],
        ['results', results[index]?.data && shownResults(results[index].data.results)],
      ]
      for (const [source, shown] of shownBySource) {
        if (shown && !seenGradesOf(marks, scope, child.id, source)) void keepSeen(queryClient, marks, scope, child.id, source, shown, slot)
      }
    })
  }, [averages, children, results, seen, queryClient])

  const perChild = children.map((held, index): ChildToday => {
    const { child, slot } = held
    const holidays = holidaysBySchool(schoolOf(held))
    // A failed holidays read is as silent here as on the agenda: no holiday is named then.
    const holidaysRead = { ...holidays, data: holidays.isError ? (holidays.data ?? []) : holidays.data }
    return {
      child,
      slot,
      justify: lineFrom([lists[index], justifications[index]], (list, justified) => entriesToJustify(list, justified).length),
      homework:
        enrolments[index].spans.length > 0
          ? lineFrom([upcoming[index]], (slots) => {
              const day = nextLessonDay(today, slots)
              return day === null ? null : { day, count: homeworkOn(day, slots) }
            })
          : null,
      grades: lineFrom([averages[index], results[index], seenOf(slot)], (averagesRead, resultsRead, seenMarks) => [
        ...changesAgainstSeen(seenMarks, seenScopeOf(slot), child, 'averages', shownAverages(averagesRead)),
        ...changesAgainstSeen(seenMarks, seenScopeOf(slot), child, 'results', shownResults(resultsRead.results)),
      ]),
      documents:
        recordIds[index] === undefined
          ? null
          : lineFrom([documentSettings[slots.indexOf(slot)], documents[index]], (settings, held) => requiredDocumentMissing(settings, held, documentReferenceDate())),
      holiday: lineFrom([holidaysRead], (holidayList) => holidayToday(today, holidayList)),
      appointments: childAppointments(appointments[slots.indexOf(slot)]?.data ?? [], child.id, today, tomorrow),
    }
  })

  return {
    perChild,
    accounts: slots.map((slot, index) => ({
      slot,
      unread: lineFrom([inboxes[index]], unreadCount),
      toPay: lineFrom([folders[index]], remainingToPay),
      appointments: lineFrom([appointments[index]], (list) => list),
    })),
  }
}
