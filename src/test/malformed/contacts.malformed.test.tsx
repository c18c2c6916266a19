import fc from 'fast-check'
import { fetchMyAppointmentRequests } from '../../api/appointments.api'
import { childStaffOf } from '../../api/staff.api'
import { fetchStaffUsers } from '../../api/staff.api'
import { loadMessageGroup } from '../../services/i18n'
import ContactsPage from '../../screens/ContactsPage'
import { childRecord, parentAccount } from './family'
import { asks, expectShown, renderScreen, serve, watchBoundary, type ServerCall } from './screen-harness'
import { listAround, RUNS, SCREEN_RUNS, SCREEN_TIMEOUT_MS, type Json } from './spoil'

vi.mock('../../ui/notice', () => ({ showNotice: vi.fn() }))
vi.mock('../../services/review.service', () => ({ countReviewAction: vi.fn() }))

const CHILD = childRecord({ classrooms: [{ classrooms_id: { id: 7, name: '2nde A' } }] })
const ACCOUNT = parentAccount([CHILD], { email: 'c@ecole.test' })

const staffUser = (id: string, last: string, role: string): Json => ({ id, last_name: last, first_name: 'Ana', role: { name: role } })
const request = (id: number, message: string): Json => ({
  id,
  teacher: 'u1',
  message,
  proposed_slot: 'Mardi après 17 h',
  status: 'pending',
  response_message: null,
  scheduled_at: '2099-03-04T17:30:00',
  date_created: '2025-03-01T10:00:00',
  student: { first_name: 'Léa', last_name: 'Martin' },
})

/**
 * Each list holds its sound record exactly once, at index at % (length + 1). With three damaged
 * copies and at = 7 that is 7 % 4 = 3, the end of the list.
 */
const answers = fc.record({
  staff: listAround(staffUser('u1', 'Sonore', 'Enseignant'), staffUser('u2', 'Autre', 'Administrator')),
  teachers: listAround({ group: { teacher: 'u1' } }, { group: { teacher: 'u2' } }),
  requests: listAround(request(1, 'Pouvons-nous parler du trimestre ?'), request(2, 'Autre demande')),
})
type Answers = typeof answers extends fc.Arbitrary<infer T> ? T : never

function server(given: Answers) {
  return (call: ServerCall): Json | undefined => {
    if (asks(call, 'users')) return { users: given.staff }
    if (asks(call, 'slots_aggregated')) return { slots_aggregated: given.teachers }
    if (call.path.startsWith('/items/appointment_requests')) return given.requests
    if (call.path.startsWith('/items/settings')) return []
    return undefined
  }
}

beforeAll(() => loadMessageGroup('contacts', 'messagerie'))
afterEach(() => vi.restoreAllMocks())

describe('contacts answered with damaged records', () => {
  it('the data modules keep the sound request and the sound teacher', async () => {
    await fc.assert(
      fc.asyncProperty(answers, async (given) => {
        serve(server(given))
        await expect(fetchMyAppointmentRequests()).resolves.toContainEqual(request(1, 'Pouvons-nous parler du trimestre ?'))
        // The teacher id is given by hand, so this result rests on the staff records and not on
        // the generated teacher groups, which the screen test serves as well.
        expect(childStaffOf(await fetchStaffUsers(), ['u1'])).toContainEqual(staffUser('u1', 'Sonore', 'Enseignant'))
      }),
      RUNS,
    )
  })

  it('the contacts screen lists the sound teacher and request whatever the others hold', async () => {
    await fc.assert(
      fc.asyncProperty(answers, async (given) => {
        const boundary = watchBoundary()
        serve(server(given))
        renderScreen(<ContactsPage />, { path: '/contacts', child: CHILD, account: ACCOUNT })
        // This name and the message below belong to the sound records alone; the damaged copies
        // are built from 'Autre' and 'Autre demande'.
        await expectShown(/Sonore/, boundary)
        await expectShown(/Pouvons-nous parler du trimestre/, boundary)
        vi.restoreAllMocks()
      }),
      SCREEN_RUNS,
    )
  }, SCREEN_TIMEOUT_MS)
})
