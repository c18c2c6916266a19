/*
 * Compares what a signed-in parent reads about attendance with what an administrator reads from
 * the same school through REST. The expected values are computed from the administrator's rows, so
 * the tests follow the seeded data instead of fixed numbers. The list tests first alter one
 * unvalidated entry, to prove that it stays hidden, and write its old values back at the end. The
 * behaviour labels are checked against fixed texts, along with the number of requests they cost.
 */
import { fetchPastSlots, fetchSlotsBetween } from './agenda.api'
import { childNamed, countRequests, dayFromToday, PARENTS, signInAs, type SchoolCode } from '../test/signed-in-parent'
import { fetchAttendanceList, fetchBehaviourChoices, fetchBehaviourRemarks, type AttendanceRecord } from './tracking.api'
import { fetchAttendanceCounts } from './attendance-counts.api'
import { fetchSlotAttendance } from './slot-attendance.api'
import { schoolAdministrator } from '../../server/kit.mjs'
import { schoolAdmin } from '../test/kit'

interface AdminEntry {
  id: number
  attendance_type: string
  positive_behavior: unknown
  negative_behavior: unknown
  slot: { id: number; from: string; attendance_validation: boolean }
}

interface AttendanceRow {
  attendance_type: string
  slot: { from: string }
}

/** The child's validated entries as the administrator sees them through REST, to check the aggregate against. */
async function validatedEntries(code: SchoolCode, childId: string | number): Promise<AttendanceRow[]> {
  // The rows come through an administrator's account, so the expected values do not depend on the
  // parent reads under test.
  const admin = schoolAdministrator(await schoolAdmin(code))
  const filter = JSON.stringify({ student: { _eq: childId }, slot: { attendance_validation: { _eq: true } } })
  return admin.call<AttendanceRow[]>('GET', `/items/attendance?limit=-1&fields=attendance_type,slot.from&filter=${encodeURIComponent(filter)}`)
}

/**
 * Presence falls into neither count: one absence, one retard, one long_retard and one presence
 * give 1 absence and 2 retards.
 */
function expectedCounts(rows: AttendanceRow[]) {
  return {
    absences: rows.filter((row) => row.attendance_type === 'absence').length,
    retards: rows.filter((row) => row.attendance_type === 'retard' || row.attendance_type === 'long_retard').length,
  }
}

describe.each(['lycee-demo', 'college-ancien'] as const)('attendance on %s', (code) => {
  const firstName = code === 'lycee-demo' ? 'Léa' : 'Jade'

  beforeEach(async () => {
    await signInAs(code, PARENTS[code])
  })

  it('counts validated absences and lateness, long lateness included, presence left out', async () => {
    const { child } = await childNamed(firstName)
    const rows = await validatedEntries(code, child.id)
    const counts = await fetchAttendanceCounts(child.id, null)
    expect(counts).toEqual(expectedCounts(rows))
    // Guards against an empty seed, where two zero counts would agree and prove nothing.
    expect(counts.absences + counts.retards).toBeGreaterThan(0)
  })

  it('bounds the counts to the school year, its last day included whole', async () => {
    const { child } = await childNamed(firstName)
    const rows = await validatedEntries(code, child.id)
    // A year ending yesterday keeps yesterday's lessons and nothing after; most seeded lessons lie before.
    const bounds = { from: dayFromToday(-7), to: dayFromToday(-3) }
    // Text comparison works because the timestamps start with the day. A bare day sorts before
    // every time on it, so the first day is included whole; the added 23:59:59 does the same for
    // the last one.
    const inside = rows.filter((row) => row.slot.from >= bounds.from && row.slot.from <= `${bounds.to}T23:59:59`)
    // Shows that the bounds really leave lessons out; otherwise a call ignoring them would pass
    // too.
    expect(inside.length).toBeLessThan(rows.length)
    expect(await fetchAttendanceCounts(child.id, bounds)).toEqual(expectedCounts(inside))
  })

  it('reads the roll call of one validated lesson, and nothing where the roll call was not validated', async () => {
    const { child, spans } = await childNamed(firstName)
    // The seed leaves the roll calls of the last school day before today unvalidated, whichever weekday that is.
    const recent = await fetchSlotsBetween(spans, `${dayFromToday(-14)}T00:00:00`, `${dayFromToday(-1)}T23:59:59`)
    // Takes the final element as the latest lesson, which relies on the slots coming oldest first.
    const lastDay = recent.at(-1)!.from.slice(0, 10)
    const past = await fetchPastSlots(spans)
    // Strictly before the start of `lastDay`, so no lesson of the unvalidated day can be picked.
    const validated = past.find((slot) => slot.from < `${lastDay}T00:00:00`)!
    const record = await fetchSlotAttendance(validated.id, child.id)
    // Presence is a valid answer here, unlike in the counts and the absence list.
    expect(record?.attendance_type).toMatch(/^(presence|absence|retard|long_retard)$/)

    const unvalidated = recent.filter((slot) => slot.from.startsWith(lastDay))
    // `every` is true for an empty list, so the check below needs at least one lesson to mean
    // anything.
    expect(unvalidated.length).toBeGreaterThan(0)
    const answers = await Promise.all(unvalidated.map((slot) => fetchSlotAttendance(slot.id, child.id)))
    expect(answers.every((answer) => answer === null)).toBe(true)
  })
})

/** Every entry of the child as the administrator sees it, newest lesson first. */
async function entriesOf(code: SchoolCode, childId: string | number): Promise<AdminEntry[]> {
  // Validation is read as a field but not filtered on, because the setup needs an unvalidated
  // entry to alter.
  const admin = schoolAdministrator(await schoolAdmin(code))
  const filter = encodeURIComponent(JSON.stringify({ student: { _eq: childId } }))
  const fields = 'id,attendance_type,positive_behavior,negative_behavior,slot.id,slot.from,slot.attendance_validation'
  return admin.call<AdminEntry[]>('GET', `/items/attendance?limit=-1&sort=-slot.from&fields=${fields}&filter=${filter}`)
}

const FIRST_CHILD: Record<SchoolCode, string> = { 'lycee-demo': 'Léa', 'college-ancien': 'Jade' }

/**
 * An empty list of codes still counts as recorded; only null and undefined do not.
 */
const hasCodes = (value: unknown) => value !== null && value !== undefined

// A child in two classes has lessons at the same time; the database may list those in any order.
const isNewestFirst = (starts: string[]) => starts.every((from, index) => index === 0 || starts[index - 1]! >= from)
/**
 * Ties on the start time are broken by the value's JSON text, on both sides of a comparison alike.
 * Values 7 and 12 at the same time both become text, and "12" sorts before "7" whichever came
 * first. The helper text is dropped again afterwards.
 */
const inLessonOrder = <T,>(rows: { from: string; value: T }[]) =>
  rows
    .map((row) => ({ ...row, text: JSON.stringify(row.value) }))
    .sort((a, b) => b.from.localeCompare(a.from) || a.text.localeCompare(b.text))
    .map(({ from, value }) => ({ from, value }))

describe.each(['lycee-demo', 'college-ancien'] as const)('attendance lists on %s', (code) => {
  // One unvalidated roll call is made to carry an absence and a remark: neither may show.
  let planted: AdminEntry
  let childId: string | number

  // Runs once per school, before the sign-in that precedes each test, so it signs in itself to
  // find the child.
  beforeAll(async () => {
    await signInAs(code, PARENTS[code])
    childId = (await childNamed(FIRST_CHILD[code])).child.id
    localStorage.clear()
    const unvalidated = (await entriesOf(code, childId)).filter((entry) => !entry.slot.attendance_validation)
    expect(unvalidated.length).toBeGreaterThan(0)
    // This object keeps the values read before the change below, and `afterAll` restores from it.
    planted = unvalidated[0]!
    const admin = schoolAdministrator(await schoolAdmin(code))
    // Both fields are set so that the one entry would show up in the absence list and in the
    // remarks if validation were ignored.
    await admin.call('PATCH', `/items/attendance/${planted.id}`, { attendance_type: 'absence', negative_behavior: ['bavardage'] })
  })

  // Puts back just the two changed fields, so that later tests on the same school find the entry
  // as it was.
  afterAll(async () => {
    const admin = schoolAdministrator(await schoolAdmin(code))
    await admin.call('PATCH', `/items/attendance/${planted.id}`, {
      attendance_type: planted.attendance_type,
      negative_behavior: planted.negative_behavior,
    })
  })

  beforeEach(async () => {
    await signInAs(code, PARENTS[code])
  })

  it('lists the absences and lateness of validated roll calls only, newest lesson first, with their lesson', async () => {
    const expected = (await entriesOf(code, childId)).filter(
      (entry) => entry.slot.attendance_validation && entry.attendance_type !== 'presence',
    )
    const list = await fetchAttendanceList(childId, null)
    expect(isNewestFirst(list.map((entry) => entry.slot.from))).toBe(true)
    // The expected rows stop at the newest 100, so the list is expected to hold no more than that.
    // Ids pass through `Number` because the two reads may type them differently.
    expect(inLessonOrder(list.map((entry) => ({ from: entry.slot.from, value: Number(entry.id) })))).toEqual(
      inLessonOrder(expected.slice(0, 100).map((entry) => ({ from: entry.slot.from, value: entry.id }))),
    )
    // Without the conversion, a text id would never equal the numeric `planted.id` and this check
    // would pass for the wrong reason.
    expect(list.map((entry) => Number(entry.id))).not.toContain(planted.id)
    // Requires every one of the three types to occur, so the seed must hold each of them for this
    // child.
    expect(new Set(list.map((entry) => entry.attendance_type))).toEqual(new Set(['absence', 'retard', 'long_retard']))
    const first = list[0]!
    expect(first.slot).toMatchObject({ id: expect.anything(), from: expect.any(String), to: expect.any(String) })
    expect(first.slot.subject_by_level?.subject?.subject_display_name).toEqual(expect.any(String))
    // The aggregate and the list agree, since both read validated roll calls only.
    const counts = await fetchAttendanceCounts(childId, null)
    // Holds only while the list contains all of the child's absences; a seed with more entries
    // than the list returns would break it.
    expect(counts.absences).toBe(list.filter((entry) => entry.attendance_type === 'absence').length)
  })

  it('bounds the list to the school year, whole last day included, the next day left out', async () => {
    const all = await fetchAttendanceList(childId, null)
    // The middle entry's day serves as the end of the year: with 9 entries, index 4 leaves newer
    // ones to cut off and older ones to keep.
    const lastDay = all[Math.floor(all.length / 2)]!.slot.from.slice(0, 10)
    const dayOf = (entry: AttendanceRecord) => entry.slot.from.slice(0, 10)
    // The start lies 400 days back so that only the end bound matters, as the expected filter
    // below checks nothing else.
    const bounded = await fetchAttendanceList(childId, { from: dayFromToday(-400), to: lastDay })
    expect(bounded.map((entry) => entry.id)).toEqual(all.filter((entry) => dayOf(entry) <= lastDay).map((entry) => entry.id))
    expect(bounded.length).toBeLessThan(all.length)
    // The newest entry left falls on the last day itself, which shows that this day is not cut at
    // its midnight.
    expect(dayOf(bounded[0]!)).toBe(lastDay)
  })

  it('reads the behaviour remarks of validated roll calls, lists and single codes as recorded', async () => {
    const expected = (await entriesOf(code, childId)).filter(
      (entry) => entry.slot.attendance_validation && (hasCodes(entry.positive_behavior) || hasCodes(entry.negative_behavior)),
    )
    const remarks = await fetchBehaviourRemarks(childId, null)
    expect(isNewestFirst(remarks.map((remark) => remark.slot.from))).toBe(true)
    // A missing field is turned into null, since `toEqual` tells undefined from null inside an
    // array and the administrator's rows are compared as they are.
    expect(inLessonOrder(remarks.map((remark) => ({ from: remark.slot.from, value: [remark.positive_behavior ?? null, remark.negative_behavior ?? null] })))).toEqual(
      inLessonOrder(expected.slice(0, 100).map((entry) => ({ from: entry.slot.from, value: [entry.positive_behavior, entry.negative_behavior] }))),
    )
    // A code may be recorded as single text or as a list; the seed must hold both forms, and
    // neither may be converted on the way.
    expect(remarks.some((remark) => typeof remark.negative_behavior === 'string')).toBe(true)
    expect(remarks.some((remark) => Array.isArray(remark.positive_behavior))).toBe(true)
    expect(remarks[0]!.slot).toMatchObject({ from: expect.any(String), to: expect.any(String) })
  })

  it('reads the labels of the behaviour codes from the fields, positive first, each with its prefix', async () => {
    const expected = [
      { text: 'Participation active', value: 'positive_participation' },
      { text: 'Entraide', value: 'positive_entraide' },
      { text: 'Travail soigné', value: 'positive_travail_soigne' },
      { text: 'Bavardage', value: 'negative_bavardage' },
      { text: 'Matériel oublié', value: 'negative_materiel_oublie' },
      { text: 'Travail non fait', value: 'negative_travail_non_fait' },
    ]
    const reads = countRequests('/fields/attendance/positive_behavior')
    try {
      expect(await fetchBehaviourChoices()).toEqual(expected)
      // All six labels, positive and negative, must cost a single request to the counted path.
      expect(reads.count).toBe(1)
    } finally {
      // Counting ends even when an expectation throws, so it cannot leak into the next test.
      reads.stop()
    }
  })
})

it('asks nothing for the behaviour labels without a stored session', async () => {
  const reads = countRequests('')
  try {
    expect(await fetchBehaviourChoices()).toEqual([])
    // Checked after the call has settled, so a request sent before the empty answer would have
    // been counted.
    expect(reads.count).toBe(0)
  } finally {
    reads.stop()
  }
})
