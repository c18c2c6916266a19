import { fetchPastSlots, fetchSlotsBetween } from './agenda.api'
import { childNamed, dayFromToday, login, PARENTS, signInAs, type SchoolCode } from './agenda.int.helpers'
import { fetchAttendanceCounts, fetchSlotAttendance } from './tracking.api'
import { kit } from '../test/kit'

interface AttendanceRow {
  attendance_type: string
  slot: { from: string }
}

/** The child's validated entries as the administrator sees them through REST, to check the aggregate against. */
async function validatedEntries(code: SchoolCode, childId: string | number): Promise<AttendanceRow[]> {
  const school = kit().schools[code]
  const admin = await login(school, school.admin.email, school.admin.password)
  const filter = JSON.stringify({ student: { _eq: childId }, slot: { attendance_validation: { _eq: true } } })
  const answer = await fetch(
    `${school.url}/items/attendance?limit=-1&fields=attendance_type,slot.from&filter=${encodeURIComponent(filter)}`,
    { headers: { Authorization: `Bearer ${admin.access_token}` } },
  )
  return ((await answer.json()) as { data: AttendanceRow[] }).data
}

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
    expect(counts.absences + counts.retards).toBeGreaterThan(0)
  })

  it('bounds the counts to the school year, its last day included whole', async () => {
    const { child } = await childNamed(firstName)
    const rows = await validatedEntries(code, child.id)
    // A year ending yesterday keeps yesterday's lessons and nothing after; most seeded lessons lie before.
    const bounds = { from: dayFromToday(-7), to: dayFromToday(-3) }
    const inside = rows.filter((row) => row.slot.from >= bounds.from && row.slot.from <= `${bounds.to}T23:59:59`)
    expect(inside.length).toBeLessThan(rows.length)
    expect(await fetchAttendanceCounts(child.id, bounds)).toEqual(expectedCounts(inside))
  })

  it('reads the roll call of one validated lesson, and nothing where the roll call was not validated', async () => {
    const { child, spans } = await childNamed(firstName)
    const past = await fetchPastSlots(spans)
    const validated = past.find((slot) => slot.from < `${dayFromToday(-2)}T23:59:59`)!
    const record = await fetchSlotAttendance(validated.id, child.id)
    expect(record?.attendance_type).toMatch(/^(presence|absence|retard|long_retard)$/)

    // The seed leaves the roll calls of the last school day before today unvalidated.
    const recent = await fetchSlotsBetween(spans, `${dayFromToday(-4)}T00:00:00`, `${dayFromToday(-1)}T23:59:59`)
    const lastDay = recent.at(-1)!.from.slice(0, 10)
    const unvalidated = recent.filter((slot) => slot.from.startsWith(lastDay))
    expect(unvalidated.length).toBeGreaterThan(0)
    const answers = await Promise.all(unvalidated.map((slot) => fetchSlotAttendance(slot.id, child.id)))
    expect(answers.every((answer) => answer === null)).toBe(true)
  })
})
