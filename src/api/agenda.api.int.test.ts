/*
 * Runs the lesson and comment reads against live test schools, signed in as a parent. The modern
 * school answers the full query at once; the legacy one refuses some fields, and the reads must
 * then do without them. Counting the calls to `/graphql` shows how many requests each read costs.
 * Expected days are counted from today, so they follow the seeded data, and the comment test
 * writes to the school it reads.
 */
import { fetchPastSlots, fetchSlotsBetween, fetchUpcomingSlots, resetAgendaProbes, type Slot } from './agenda.api'
import { addSlotComment, deleteSlotComment, fetchSlotComments, updateSlotComment } from './comments.api'
import { childNamed, countRequests, dayFromToday, PARENTS, signInAs } from '../test/signed-in-parent'
import type { EnrollmentSpan } from './children.api'

/**
 * Names the class of a lesson by matching ids as strings, since an id may be a number on one side
 * and text on the other. A lesson of a class the child was never in gives "unknown …", which
 * matches no expected name.
 */
function classroomName(spans: EnrollmentSpan[], child: { classrooms?: { classrooms_id: { id: string | number; name: string } | null }[] | null }) {
  return (slot: Slot) =>
    child.classrooms?.find((membership) => String(membership.classrooms_id?.id) === String(slot.classroom?.id))?.classrooms_id?.name ??
    `unknown ${String(slot.classroom?.id)} of ${spans.length}`
}

/**
 * Compares neighbours as text, which is also time order for ISO dates of one format. Equal
 * neighbours pass, and so does an empty list, so callers check separately that something was read.
 */
const isSorted = (texts: string[], direction: 1 | -1) =>
  texts.every((text, index) => index === 0 || (direction === 1 ? text >= texts[index - 1] : text <= texts[index - 1]))

// What the reads learn about a school's missing fields outlives a single call. Without this reset
// the legacy test's count of three requests would depend on which tests ran before it.
beforeEach(() => resetAgendaProbes())

describe('slot reads on the modern school', () => {
  beforeEach(async () => {
    await signInAs('lycee-demo', PARENTS['lycee-demo'])
  })

  it('reads the next lessons in one request, earliest first, with homework attachments and video rooms', async () => {
    const { spans } = await childNamed('Léa')
    const requests = countRequests('/graphql')
    // The counter is stopped even when the read fails, so it does not go on counting into the next
    // test.
    const slots = await fetchUpcomingSlots(spans).finally(() => requests.stop())
    expect(requests.count).toBe(1)
    expect(slots.length).toBeGreaterThan(0)
    expect(slots.length).toBeLessThanOrEqual(30)
    expect(isSorted(slots.map((slot) => slot.from), 1)).toBe(true)
    expect(slots.some((slot) => slot.is_test === true)).toBe(true)
    expect(slots.some((slot) => slot.room?.visio_url)).toBe(true)
    const files = slots.flatMap((slot) => slot.homework ?? []).flatMap((link) => link.homework_id?.attachments ?? [])
    expect(files.map((file) => file.directus_files_id?.filename_download)).toContain('exercices-chapitre-4.pdf')
  })

  // `in` checks that the keys are absent, not merely null: the query for past lessons must not ask
  // for them.
  it('reads the last lessons latest first, without the card-only fields', async () => {
    const { spans } = await childNamed('Léa')
    const slots = await fetchPastSlots(spans)
    expect(slots.length).toBeGreaterThan(0)
    expect(isSorted(slots.map((slot) => slot.from), -1)).toBe(true)
    expect(slots.every((slot) => !('is_test' in slot) && !('text_above' in slot))).toBe(true)
  })

  it('keeps only the lessons inside each enrolment span', async () => {
    const { child, spans } = await childNamed('Léa')
    const nameOf = classroomName(spans, child)
    const slots = await fetchSlotsBetween(spans, `${dayFromToday(-14)}T00:00:00`, `${dayFromToday(14)}T23:59:59`)
    // Léa left 2nde C eleven days ago (a bare end date keeps that whole day) and joined 2nde A the day after.
    const left = slots.filter((slot) => nameOf(slot) === '2nde C')
    const joined = slots.filter((slot) => nameOf(slot) === '2nde A')
    expect(left.length).toBeGreaterThan(0)
    expect(joined.length).toBeGreaterThan(0)
    expect(left.every((slot) => slot.from <= `${dayFromToday(-11)}T23:59:59`)).toBe(true)
    // A bare day sorts before any time on that day, so this keeps lessons from the very start of
    // the tenth day back. The older class needs T23:59:59 to include its whole last day.
    expect(joined.every((slot) => slot.from >= dayFromToday(-10))).toBe(true)
    expect(slots.every((slot) => slot.from >= `${dayFromToday(-14)}T00:00:00` && slot.from <= `${dayFromToday(14)}T23:59:59`)).toBe(true)
    expect(isSorted(slots.map((slot) => slot.from), 1)).toBe(true)
  })

  // An empty list of spans must be answered locally: three empty lists and a count of 0.
  it('sends nothing for a child without enrolment', async () => {
    const requests = countRequests('/graphql')
    const answers = await Promise.all([fetchUpcomingSlots([]), fetchPastSlots([]), fetchSlotsBetween([], '2025-01-01T00:00:00', '2025-01-07T23:59:59')])
    requests.stop()
    expect(answers).toEqual([[], [], []])
    expect(requests.count).toBe(0)
  })
})

describe('slot reads on the legacy school', () => {
  beforeEach(async () => {
    await signInAs('college-ancien', PARENTS['college-ancien'])
  })

  it('drops attachments and the video link once, after two refusals, then reads in one request', async () => {
    const { spans } = await childNamed('Jade')
    const first = countRequests('/graphql')
    const upcoming = await fetchUpcomingSlots(spans).finally(() => first.stop())
    // Two refused requests, then the one that succeeds.
    expect(first.count).toBe(3)
    expect(upcoming.length).toBeGreaterThan(0)
    expect(upcoming.some((slot) => (slot.homework ?? []).length > 0)).toBe(true)
    for (const slot of upcoming) {
      // The key itself must be missing, which shows that the field was no longer asked for.
      if (slot.room) expect(slot.room).not.toHaveProperty('visio_url')
      for (const link of slot.homework ?? []) expect(link.homework_id).not.toHaveProperty('attachments')
    }

    const later = countRequests('/graphql')
    const [past, week] = await Promise.all([
      fetchPastSlots(spans),
      fetchSlotsBetween(spans, `${dayFromToday(-3)}T00:00:00`, `${dayFromToday(3)}T23:59:59`),
    ]).finally(() => later.stop())
    // One request for each of the two reads: the refusals are remembered, even by reads other than
    // the one that met them.
    expect(later.count).toBe(2)
    expect(past.length).toBeGreaterThan(0)
    expect(week.length).toBeGreaterThan(0)
  })
})

describe('lesson comments', () => {
  // The steps build on each other: the second comment is the newest, so it comes first in the
  // list, and it is the one then edited and deleted, which leaves the first comment on top.
  it('adds, reads newest first, edits and deletes the parent’s own comment', async () => {
    await signInAs('lycee-demo', PARENTS['lycee-demo'])
    const { spans } = await childNamed('Léa')
    const [slot] = await fetchUpcomingSlots(spans)
    // Quotes, backslashes, braces and line breaks must reach the server as typed.
    const text = 'Il a dit "bonjour" \\ puis } { ok\nSeconde ligne'
    await addSlotComment(slot.id, 'Premier message du parent')
    await addSlotComment(slot.id, text)

    const comments = await fetchSlotComments(slot.id)
    // Only the two newest are compared, because the lesson may already hold older comments.
    expect(comments.slice(0, 2).map((comment) => comment.comment)).toEqual([text, 'Premier message du parent'])
    const [mine] = comments
    expect(mine.user_created?.id).toMatch(/\w/)
    expect(mine.user_created).toHaveProperty('role')

    await updateSlotComment(mine.id, `${text} (modifié)`)
    expect((await fetchSlotComments(slot.id))[0].comment).toBe(`${text} (modifié)`)

    await deleteSlotComment(mine.id)
    const remaining = await fetchSlotComments(slot.id)
    expect(remaining.map((comment) => String(comment.id))).not.toContain(String(mine.id))
    expect(remaining[0].comment).toBe('Premier message du parent')
  })

  it('reads the comments that staff wrote on a lesson', async () => {
    await signInAs('lycee-demo', PARENTS['lycee-demo'])
    const { spans } = await childNamed('Léa')
    // The seed comments the first lesson after the template's build, which may have started since.
    const week = await fetchSlotsBetween(spans, `${dayFromToday(-3)}T00:00:00`, `${dayFromToday(7)}T23:59:59`)
    // Reads the comments of every lesson in the window at once, so the test does not depend on
    // which lesson carries the seeded one.
    const all = await Promise.all(week.map((slot) => fetchSlotComments(slot.id)))
    const texts = all.flat().map((comment) => comment.comment)
    expect(texts).toContain('Pensez à apporter la calculatrice.')
  })
})
