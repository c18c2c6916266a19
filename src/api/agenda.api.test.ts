/*
 * Checks, without a server, which lessons the enrolment filter keeps. Each table row gives the
 * child's spans, one lesson and whether it should survive; a last test covers the order of the
 * result. Dates are compared as text throughout, so the rows mix bare dates and date-times on
 * purpose.
 */
import { keepEnrolledSlots, type Slot } from './agenda.api'
import type { EnrollmentSpan } from './children.api'

/**
 * `to` repeats `from` because the filter looks only at the start. `subject` fills the id of
 * `subject_by_level`, the one that spans list.
 */
function slot(id: number, from: string, classroom: number | string | null, subject: number | string | null = null): Slot {
  return {
    id,
    from,
    to: from,
    classroom: classroom === null ? null : { id: classroom },
    subject_by_level: subject === null ? null : { id: subject },
  }
}

/**
 * A null date leaves that side of the span open, and an empty `subjectIds` allows any subject.
 */
function span(classroomId: number | string, enrolledFrom: string | null, enrolledUntil: string | null, subjectIds: (number | string)[] = []): EnrollmentSpan {
  return { classroomId, enrolledFrom, enrolledUntil, subjectIds }
}

describe('keepEnrolledSlots', () => {
  // A bare end date of 2025-03-10 is read as 2025-03-10T23:59:59, so 16:00 that day stays and
  // 08:00 the next day goes. In the gap row, 10 January is past the first span's end and before
  // the second's start, so neither covers it.
  it.each([
    ['a bare end date keeps its whole last day', [span(1, null, '2025-03-10')], slot(1, '2025-03-10T16:00:00', 1), true],
    ['a bare end date drops the next morning', [span(1, null, '2025-03-10')], slot(1, '2025-03-11T08:00:00', 1), false],
    ['an end date-time is used as it is', [span(1, null, '2025-03-10T12:00:00')], slot(1, '2025-03-10T14:00:00', 1), false],
    ['the first day of a bare start date passes', [span(1, '2025-03-10', null)], slot(1, '2025-03-10T08:00:00', 1), true],
    ['a lesson before the start is dropped', [span(1, '2025-03-10', null)], slot(1, '2025-03-09T08:00:00', 1), false],
    ['a slot without classroom passes', [span(1, '2025-03-10', '2025-03-10')], slot(1, '2024-01-01T08:00:00', null), true],
    ['a classroom no span names passes', [span(1, '2025-03-10', '2025-03-10')], slot(1, '2024-01-01T08:00:00', 2), true],
    ['classroom ids compare as text', [span('1', '2025-03-10', null)], slot(1, '2025-03-01T08:00:00', 1), false],
    ['an empty subject list lets every subject through', [span(1, null, null, [])], slot(1, '2025-03-10T08:00:00', 1, 77), true],
    ['a subject outside the list is dropped', [span(1, null, null, [5, 9])], slot(1, '2025-03-10T08:00:00', 1, 77), false],
    ['a listed subject passes, compared as text', [span(1, null, null, ['9'])], slot(1, '2025-03-10T08:00:00', 1, 9), true],
    ['a slot without subject passes the subject test', [span(1, null, null, [5])], slot(1, '2025-03-10T08:00:00', 1, null), true],
    [
      'either of two spans of the same classroom covers',
      [span(1, '2024-09-01', '2024-12-20'), span(1, '2025-03-01', null)],
      slot(1, '2025-03-10T08:00:00', 1),
      true,
    ],
    [
      'the gap between two spans of the same classroom is dropped',
      [span(1, '2024-09-01', '2024-12-20'), span(1, '2025-03-01', null)],
      slot(1, '2025-01-10T08:00:00', 1),
      false,
    ],
  ])('%s', (_name, spans, lesson, kept) => {
    expect(keepEnrolledSlots([lesson], spans)).toEqual(kept ? [lesson] : [])
  })

  it('keeps the order of the answer', () => {
    const slots = [slot(3, '2025-03-12T08:00:00', 1), slot(1, '2025-03-08T08:00:00', 1), slot(2, '2025-03-10T08:00:00', 1)]
    // Lesson 1, on 8 March, precedes the start on the 9th and is dropped. The rest stay as 3 then
    // 2, which is neither date nor id order, so any sorting would show.
    expect(keepEnrolledSlots(slots, [span(1, '2025-03-09', null)]).map((kept) => kept.id)).toEqual([3, 2])
  })
})
