/*
 * Compares the section's figures, on two demonstration schools, with figures worked out separately
 * from the administrator's view of the same records. Each case signs in as the parent, obtains the
 * figure through the application's own fetchers and counting functions, and sets it against the
 * administrator's rows filtered here by hand. The last case also changes a grade on the server and
 * puts it back. The cases need running schools with their data, and most of them go through every
 * child of the parent.
 */
import { dayAfter, todayKey } from '../../../lib/calendar-day'
import { fetchUpcomingSlots } from '../../../api/agenda.api'
import { PARENTS, signInAs, type SchoolCode } from '../../../test/signed-in-parent'
import { currentSchoolYear, fetchHolidays, fetchTerms, schoolYearBounds, type Holiday, type Term } from '../../../api/calendar.api'
import { fetchChildren, toEnrollmentSpans } from '../../../api/children.api'
import { documentReferenceDate, documentStatesFor, DOCUMENT_KINDS, fetchChildDocuments } from '../../../api/documents.api'
import { fetchDocumentSettings } from '../../../api/document-settings.api'
import { gradeChanges, markGradesSeen, readSeenGrades, seenScope, shownResults } from '../../../api/grades-seen'
import { fetchNotifications } from '../../../api/notifications.api'
import { entriesToJustify } from '../../../api/absence-reports.api'
import { fetchPaymentFolders, type PaymentFolder } from '../../../api/payments.api'
import { fetchResults } from '../../../api/results.api'
import { fetchAttendanceList, fetchJustifications } from '../../../api/tracking.api'
import type { ChildRecord } from '../../../services/account.types'
import { schoolAdmin } from '../../../test/kit'
import { holidayToday, homeworkOn, nextLessonDay, remainingToPay, requiredDocumentMissing, unreadCount } from './today-counts'

/** The administrator's view of a collection (or a system one, by its path), to tell what the parent's figures should be. */
async function adminItems<T>(code: SchoolCode, path: string, query: Record<string, unknown>): Promise<T[]> {
  // Strings go into the query as they are; everything else is written as JSON, so a filter object
  // becomes its JSON text and a limit of 100 becomes "100".
  const search = new URLSearchParams(
    Object.entries(query).map(([key, value]) => [key, typeof value === 'string' ? value : JSON.stringify(value)]),
  )
  // A path starting with "/" is used whole, as for the users; a bare name such as "terms" becomes
  // "/items/terms".
  return (await schoolAdmin(code)).get<T[]>(`${path.startsWith('/') ? path : `/items/${path}`}?${search}`)
}

/**
 * The parent's id as the administrator finds it by e-mail, needed to select the messages and
 * folders addressed to that parent.
 */
async function parentId(code: SchoolCode): Promise<string> {
  const [user] = await adminItems<{ id: string }>(code, '/users', { filter: { email: { _eq: PARENTS[code] } }, fields: 'id' })
  return user.id
}

/** The school's own records: the legacy school keeps no school on its terms and holidays. */
function ofSchool(child: ChildRecord) {
  // A child without a school id gets no filter at all, since filtering on a school would match
  // none of the records that carry none.
  return child.school?.id ? { filter: { school: { _eq: child.school.id } } } : {}
}

// The same cases run on both schools, whose records differ in shape; what only one of them offers
// is handled inside the case.
describe.each(['lycee-demo', 'college-ancien'] as const)('the “À suivre” figures on %s', (code) => {
  let children: ChildRecord[]

  // Every case signs in anew and reads its own list of children.
  beforeEach(async () => {
    await signInAs(code, PARENTS[code])
    children = await fetchChildren()
    // Most cases loop over the children, and a loop over an empty list would pass without checking
    // anything.
    expect(children.length).toBeGreaterThan(0)
  })

  it('counts what the follow-up screen offers to justify: the school year’s newest hundred entries that no report names', async () => {
    for (const child of children) {
      const terms = await adminItems<Term>(code, 'terms', { ...ofSchool(child), fields: '*', limit: -1 })
      // Without known bounds the date condition is left out of the filter below. With them, the
      // last day is extended to 23:59:59 so that its lessons count.
      const bounds = schoolYearBounds(terms, todayKey())
      // Anything but a presence, from lessons whose attendance was validated, newest first. The
      // limit applies before reported entries are removed, so with 100 entries of which 3 are
      // reported the figure is 97, not topped up to 100.
      const entries = await adminItems<{ id: number }>(code, 'attendance', {
        filter: {
          student: { _eq: child.id },
          attendance_type: { _neq: 'presence' },
          slot: { attendance_validation: { _eq: true }, ...(bounds && { from: { _between: [bounds.from, `${bounds.to}T23:59:59`] } }) },
        },
        sort: '-slot.from',
        limit: 100,
        fields: 'id',
      })
      // Ids are turned into numbers on both sides, because a set tells 12 from "12". Reports
      // naming no attendance entry are excluded by the query.
      const reported = new Set(
        (await adminItems<{ attendance: number }>(code, 'absence_reports', { filter: { student: { _eq: child.id }, attendance: { _nnull: true } }, fields: 'attendance', limit: -1 }))
          .map((report) => Number(report.attendance)),
      )
      const expected = entries.filter((entry) => !reported.has(Number(entry.id))).length

      // From here the same figure is obtained as the parent, with that parent's own reading of the
      // terms.
      const parentBounds = schoolYearBounds(await fetchTerms(child.school?.id), todayKey())
      const list = await fetchAttendanceList(String(child.id), parentBounds)
      // The first name passed to `expect` tells which child failed when the loop stops.
      expect(entriesToJustify(list, await fetchJustifications(child.id)).length, child.first_name).toBe(expected)
    }
  })

  it('counts the homework of the next day the child has lessons, and names today’s holiday', async () => {
    for (const child of children) {
      const spans = toEnrollmentSpans(child)
      // A child with no enrolment has no classroom to look lessons up in.
      if (spans.length === 0) continue
      const holidays = await adminItems<Holiday>(code, 'holidays', { ...ofSchool(child), fields: '*', limit: -1 })
      // Starts at tomorrow's midnight, so today's remaining lessons cannot become the next school
      // day. The ascending sort lets the first lesson kept below give that day.
      const slots = await adminItems<{ from: string; homework: unknown[]; subject_by_level: number | null; classroom: number }>(code, 'slots', {
        filter: { classroom: { _in: spans.map((span) => span.classroomId) }, from: { _gte: `${dayAfter(todayKey())}T00:00:00` } },
        fields: 'from,homework,subject_by_level,classroom',
        sort: 'from',
        limit: 200,
      })
      // A lesson counts when one enrolment covers its classroom, date and subject. Dates are
      // compared as text, so an end given as a day needs its 23:59:59: "2025-06-30T08:00:00" sorts
      // after the bare "2025-06-30" and the last day would be lost. An enrolment listing no
      // subjects takes them all, and a lesson without a subject suits every enrolment.
      const taken = slots.filter((slot) =>
        spans.some(
          (span) =>
            String(span.classroomId) === String(slot.classroom) &&
            (!span.enrolledFrom || slot.from >= span.enrolledFrom) &&
            (!span.enrolledUntil || slot.from <= (span.enrolledUntil.length === 10 ? `${span.enrolledUntil}T23:59:59` : span.enrolledUntil)) &&
            (span.subjectIds.length === 0 || slot.subject_by_level === null || span.subjectIds.map(String).includes(String(slot.subject_by_level))),
        ),
      )
      const day = taken[0]?.from.slice(0, 10) ?? null
      // With no lesson kept, `day` is null, the prefix matches nothing and the sum is 0.
      const expected = taken.filter((slot) => slot.from.startsWith(`${day}T`)).reduce((sum, slot) => sum + slot.homework.length, 0)

      const upcoming = await fetchUpcomingSlots(spans)
      const nextDay = nextLessonDay(todayKey(), upcoming)
      expect(nextDay, child.first_name).toBe(day)
      // The homework is compared only when there is a next day; the line above has already checked
      // that both sides agree on its absence.
      if (nextDay) expect(homeworkOn(nextDay, upcoming), child.first_name).toBe(expected)
      const parentHolidays = await fetchHolidays(child.school?.id)
      // Both ends are inclusive. A holiday without an end compares today with an empty text and is
      // therefore not matched.
      const todayHoliday = holidays.find((holiday) => holiday.starts_on! <= todayKey() && todayKey() <= (holiday.ends_on ?? ''))
      // Ids are compared rather than whole records, and "no holiday" becomes null on both sides.
      expect(holidayToday(todayKey(), parentHolidays)?.id ?? null).toBe(todayHoliday?.id ?? null)
    }
  })

  it('counts the unread messages of the last two months and what the folders leave to pay, as the administrator sees them', async () => {
    const me = await parentId(code)
    // Only inbox messages that have a sender and a text are kept, so other notifications do not
    // enter the count.
    const inbox = await adminItems<{ readed: boolean | null; timestamp: string }>(code, '/notifications', {
      filter: { recipient: { _eq: me }, status: { _eq: 'inbox' }, sender_id: { _nnull: true }, text_version: { _nnull: true } },
      fields: 'readed,timestamp',
      limit: -1,
    })
    const twoMonthsAgo = new Date()
    twoMonthsAgo.setMonth(twoMonthsAgo.getMonth() - 2)
    // A flag of null counts as unread, like false: only an explicit true marks a message as read.
    const expectedUnread = inbox.filter((item) => new Date(item.timestamp) >= twoMonthsAgo && item.readed !== true).length
    expect(unreadCount(await fetchNotifications('inbox'))).toBe(expectedUnread)

    // The administrator's read may be refused as well; null then stands for "this school has no
    // such collection", which is not the same as an empty list of folders.
    const folders = await adminItems<PaymentFolder>(code, 'EnrollmentSessions', { filter: { guardian_user: { _eq: me } }, fields: '*', limit: -1 }).catch(() => null)
    if (folders === null) {
      // A school without payment folders refuses the read: the line then fails alone, as the profile's section does.
      await expect(fetchPaymentFolders()).rejects.toThrow()
      // There is no sum to compare, so the case ends once the parent's read is seen to fail too.
      return
    }
    // Each folder is held at zero or more before adding, so an overpaid one cannot reduce what
    // another still owes: 80 and −5 give 80, not 75.
    const expected = folders
      .filter((folder) => folder.session_status !== 'cancelled')
      .reduce((sum, folder) => sum + Math.max(0, Number(folder.total_due_amount_decimal ?? 0)), 0)
    // Compared to two decimals, as adding decimal amounts in floating point can leave a tiny
    // remainder.
    expect(remainingToPay(await fetchPaymentFolders())).toBeCloseTo(expected, 2)
  })

  it('tells a missing required document by the profile’s rules, from the child’s record as the administrator reads it', async () => {
    // One set of document settings serves every child; what is required then varies with the
    // birthday and the reference date.
    const settings = await fetchDocumentSettings()
    for (const child of children) {
      const recordId = child.i_student?.id
      // Without a student record there are no files to look at, so the child is passed over. The
      // test names null and undefined, so an id of 0 would still be looked up.
      if (recordId === null || recordId === undefined) continue
      const [record] = await adminItems<Record<string, unknown>>(code, 'i_students', {
        filter: { id: { _eq: recordId } },
        fields: ['birthday', ...DOCUMENT_KINDS].join(','),
      })
      const states = documentStatesFor(settings, record.birthday as string | null, documentReferenceDate())
      // On the raw record a piece is missing when its field is empty; the parent's side reaches
      // the same answer through the fetched documents.
      const expected = DOCUMENT_KINDS.some((kind) => states[kind] === 'required' && !record[kind])
      expect(requiredDocumentMissing(settings, await fetchChildDocuments(recordId), documentReferenceDate()), child.first_name).toBe(expected)
    }
  })

  it('shows nothing new on a first visit, a grade the school changed with its change, and nothing new after the results screen', async () => {
    // One child is enough here, since the case follows a sequence of visits rather than a count.
    const child = children[0]
    const yearId = currentSchoolYear(await fetchTerms(child.school?.id), todayKey()) ?? null
    const scope = seenScope(code, PARENTS[code])
    // Fetches again on every call, so a change made on the server between two calls is seen.
    const shownNow = async () => shownResults((await fetchResults(child.id, yearId)).results)

    // First visit: what is shown becomes what was seen.
    const first = await shownNow()
    // Null means never visited, which is different from having seen an empty list. This has to be
    // checked before the marking below writes the first record.
    expect(readSeenGrades(scope, child.id, 'results')).toBeNull()
    markGradesSeen(scope, child.id, 'results', first)
    // The same results compared with themselves must give no change.
    expect(gradeChanges(readSeenGrades(scope, child.id, 'results')!, await shownNow(), 'results')).toEqual([])

    // The school changes one numeric result of the latest period.
    const latest = Math.max(...(await adminItems<{ period: number }>(code, 'results', { filter: { student: { _eq: child.id } }, fields: 'period', limit: -1 })).map((row) => Number(row.period)))
    // Picks a numeric result of the highest period number. The range of 1 to 18 leaves room for
    // the raise below, which gives 19.2 at most.
    const [row] = await adminItems<{ id: number; grade_20: number; subject_by_level: { subject: { subject_display_name: string } } }>(code, 'results', {
      filter: { student: { _eq: child.id }, period: { _eq: latest }, grade_20: { _between: [1, 18] }, subject_by_level: { level: { results_grade_type: { _eq: '20' } } } },
      fields: 'id,grade_20,subject_by_level.subject.subject_display_name',
      limit: 1,
    })
    // Fails here, before anything is written, when the school has no suitable result.
    expect(row).toBeDefined()
    const admin = await schoolAdmin(code)
    // Raising by 1.2 is what the comparison must report as 12 tenths. A grade of 10 becomes 11.2,
    // for instance.
    await admin.patch(`/items/results/${row.id}`, { grade_20: Number(row.grade_20) + 1.2 })
    try {
      const changes = gradeChanges(readSeenGrades(scope, child.id, 'results')!, await shownNow(), 'results')
      // Exactly one change is expected, so an untouched result reported as changed would fail as
      // well.
      expect(changes).toEqual([expect.objectContaining({ name: row.subject_by_level.subject.subject_display_name, tenths: 12 })])

      // The results screen shows the values and keeps them as seen.
      markGradesSeen(scope, child.id, 'results', await shownNow())
      // Once the new values are marked as seen, the same raised grade is no longer news.
      expect(gradeChanges(readSeenGrades(scope, child.id, 'results')!, await shownNow(), 'results')).toEqual([])
    } finally {
      // Runs even when an expectation above fails, and writes the original value back, so the
      // raised grade does not stay in the school's data for later runs.
      await admin.patch(`/items/results/${row.id}`, { grade_20: row.grade_20 })
    }
  })
})
