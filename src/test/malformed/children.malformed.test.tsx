/*
 * Checks that a parent still sees the sound child when other child records, lessons or attendance
 * counts come back damaged. One generated set of answers feeds every reply of a run, so the
 * account and the list of students describe the same children. The first property reads through
 * the data module, the second renders ChildrenPage and looks for Zoé.
 */
import fc from 'fast-check'
import { screen } from '@testing-library/react'
import { fetchChildren, loadAccount, toEnrollmentSpans, type EnrollmentSpan } from '../../api/children.api'
import type { ChildRecord } from '../../services/account.types'
import { loadMessageGroup } from '../../services/i18n'
import ChildrenPage from '../../screens/ChildrenPage'
import { parentAccount } from './family'
import { asks, expectShown, renderScreen, serve, watchBoundary, type ServerCall } from './screen-harness'
import { listAround, RUNS, SCREEN_RUNS, SCREEN_TIMEOUT_MS, type Json } from './spoil'

vi.mock('../../ui/notice', () => ({ showNotice: vi.fn() }))

/**
 * The `i_student` id is derived and differs from the child's own: child 1 gets 41, child 2 gets
 * 42. The enrolment is open-ended, and its classroom 7 and subject 9 match those of `lesson`.
 */
const child = (id: number, first: string): Json => ({
  id,
  first_name: first,
  last_name: 'Martin',
  cd1: 'INE1',
  cd2: null,
  school: { id: 3, name: 'Lycée Demo' },
  i_student: { id: 40 + id },
  classrooms: [{ classrooms_id: { id: 7, name: '2nde A' }, enrolled_from: '2000-09-01', enrolled_until: null, subjects_by_level_ids: [{ subjects_by_level_id: { id: 9 } }] }],
  parents: [{ directus_users_id: { id: 'me', last_name: 'Martin', first_name: 'Claire', email: 'c@ecole.test' } }],
})
const SOUND = child(1, 'Zoé')
const lesson: Json = { id: 1, from: '2099-03-04T08:00:00', to: '2099-03-04T09:00:00', classroom: { id: 7 }, subject_by_level: { id: 9, subject: { id: 1, subject_display_name: 'Physique', color: '#3366cc' } } }

/**
 * The second lesson is the first with id 2. `Json` also covers values that cannot be spread, hence
 * the cast to object.
 */
const answers = fc.record({
  students: listAround(SOUND, child(2, 'Hugo')),
  slots: listAround(lesson, { ...(lesson as object), id: 2 }),
  groups: listAround({ group: { attendance_type: 'absence' }, count: { id: 2 } }, { group: { attendance_type: 'retard' }, count: { id: 1 } }),
})
type Answers = typeof answers extends fc.Arbitrary<infer T> ? T : never

function server(given: Answers) {
  return (call: ServerCall): Json | undefined => {
    // The account nests each child under `students_id`, while the `students` query returns the
    // same records bare. Both replies draw on `given.students`, so a damaged child reaches the
    // code by either route.
    if (asks(call, 'users_me')) return { users_me: { id: 'me', last_name: 'Martin', first_name: 'Claire', email: null, cd1: null, cd2: null, role: null, children: given.students.map((students_id) => ({ students_id })) } }
    if (asks(call, 'students')) return { students: given.students }
    if (asks(call, 'slots')) return { slots: given.slots }
    if (asks(call, 'attendance_aggregated')) return { attendance_aggregated: given.groups }
    if (call.path.startsWith('/items/terms') || call.path.startsWith('/items/settings')) return []
    return undefined
  }
}

beforeAll(() => loadMessageGroup('children'))
afterEach(() => vi.restoreAllMocks())

describe('children answered with damaged records', () => {
  it('the data module keeps the sound child, and its enrolments stay readable for every child', async () => {
    await fc.assert(
      fc.asyncProperty(answers, async (given) => {
        serve(server(given))
        const children = await fetchChildren()
        expect(children).toContainEqual(SOUND)
        const account = await loadAccount()
        // The optional chaining allows for an account entry that is itself null or undefined.
        expect(account.children.map((entry) => entry?.students_id)).toContainEqual(SOUND)
        // Damaged children may remain in the list, so the cast only satisfies the compiler. Each
        // of them must still give an array of spans, even an empty one, instead of throwing.
        for (const each of children) expect(toEnrollmentSpans(each as ChildRecord)).toEqual(expect.any(Array<EnrollmentSpan>))
      }),
      RUNS,
    )
  })

  it('the children screen lists the sound child whatever the others hold', async () => {
    await fc.assert(
      fc.asyncProperty(answers, async (given) => {
        const boundary = watchBoundary()
        serve(server(given))
        // The account handed to the screen has no children, so Zoé can only appear through the
        // served answers.
        renderScreen(<ChildrenPage />, { path: '/children', child: null, account: parentAccount([], { last_name: null, first_name: null }) })
        await expectShown(/Zoé/, boundary)
        // One bad record must not turn the whole list into a load error. `queryByText` returns
        // null when nothing matches, where a `getBy` query would throw.
        expect(screen.queryByText('Impossible de charger la liste des enfants')).toBeNull()
        vi.restoreAllMocks()
      }),
      SCREEN_RUNS,
    )
  }, SCREEN_TIMEOUT_MS)
})
