import fc from 'fast-check'
import { resetFolderLookups } from '../../api/school-folders'
import { fetchAttendanceList, fetchBehaviourChoices, fetchBehaviourRemarks, fetchJustifications } from '../../api/tracking.api'
import { fetchAttendanceCounts } from '../../api/attendance-counts.api'
import { loadMessageGroup } from '../../services/i18n'
import SuiviPage from '../../screens/SuiviPage'
import { childRecord } from './family'
import { asks, expectShown, renderScreen, serve, watchBoundary, type ServerCall } from './screen-harness'
import { listAround, RUNS, SCREEN_RUNS, SCREEN_TIMEOUT_MS, spoilt, type Json } from './spoil'

vi.mock('../../ui/notice', () => ({ showNotice: vi.fn() }))
vi.mock('../../services/review.service', () => ({ countReviewAction: vi.fn() }))

const CHILD = childRecord()

const slot = (id: number, subject: string): Json => ({
  id,
  from: '2025-03-04T08:05:00',
  to: '2025-03-04T09:00:00',
  subject_by_level: { subject: { id: 1, subject_display_name: subject } },
})
/**
 * The lesson id is derived from the absence id, so absence 1 belongs to lesson 101 and absence 2
 * to lesson 102.
 */
const absence = (id: number, subject: string): Json => ({ id, attendance_type: 'absence', more_infos: 'Malade', slot: slot(100 + id, subject) })
/**
 * The two behaviour fields differ in shape, one a list and the other plain text, so both forms
 * pass through the module.
 */
const remark = (subject: string): Json => ({ positive_behavior: ['participation'], negative_behavior: 'bavardage', slot: slot(1, subject) })
const report = (id: number, attendance: number): Json => ({ id, slot: 1, student: 12, reason: 'maladie', comment: 'x', status: 'en_attente', attendance, file: { id: 'f1' } })
const choices: Json = { meta: { options: { choices: [{ text: 'Participation active', value: 'participation' }, { text: 'Bavardage', value: 'bavardage' }] } } }

interface Answers {
  attendance: Json[]
  remarks: Json[]
  reports: Json[]
  groups: Json[]
  field: Json | undefined
  terms: Json[]
}

/**
 * The counts differ in type too: 3 is a number and '2' is text, before any damage is done.
 */
const answers: fc.Arbitrary<Answers> = fc.record({
  attendance: listAround(absence(1, 'Physique'), absence(2, 'Chimie')),
  remarks: listAround(remark('Physique'), remark('Chimie')),
  reports: listAround(report(1, 1), report(2, 2)),
  groups: listAround({ group: { attendance_type: 'absence' }, count: { id: 3 } }, { group: { attendance_type: 'retard' }, count: { id: '2' } }),
  field: spoilt(choices),
  terms: listAround({ id: 1, label: 'T1', number: 1, starts_on: '2024-09-01', ends_on: '2025-06-30', school_year: 7 }, { id: 2, label: 'T2', number: 2, starts_on: '2025-01-01', ends_on: '2025-03-31', school_year: 7 }),
})

function server(given: Answers) {
  return (call: ServerCall): Json | undefined => {
    if (asks(call, 'attendance_aggregated')) return { attendance_aggregated: given.groups }
    // The line above does not compete with this one, because asks wants a bracket or brace right
    // after the name and 'attendance_aggregated' has an underscore there. The comma in
    // 'positive_behavior,' is part of the match, so a query naming that field last would get the
    // absences.
    if (asks(call, 'attendance')) return { attendance: call.graphql.includes('positive_behavior,') ? given.remarks : given.attendance }
    if (call.path.startsWith('/items/absence_reports')) return given.reports
    if (call.path.startsWith('/fields/attendance/')) return given.field ?? null
    if (call.path.startsWith('/items/terms')) return given.terms
    return undefined
  }
}

beforeAll(() => loadMessageGroup('suivi', 'agenda'))
beforeEach(() => resetFolderLookups())
afterEach(() => vi.restoreAllMocks())

describe('attendance answers with damaged records', () => {
  it('the data modules keep the sound records and count what can be counted', async () => {
    await fc.assert(
      fc.asyncProperty(answers, async (given) => {
        serve(server(given))
        await expect(fetchAttendanceList(12, null)).resolves.toContainEqual(absence(1, 'Physique'))
        await expect(fetchBehaviourRemarks(12, null)).resolves.toContainEqual(remark('Physique'))
        await expect(fetchJustifications(12)).resolves.toContainEqual(report(1, 1))
        const counts = await fetchAttendanceCounts(12, null)
        // The sound group alone brings 3 absences. The damaged copies start from 'retard', and
        // their type can change only to something that is not text.
        expect(counts.absences).toBeGreaterThanOrEqual(3)
        // Number.isFinite refuses text as well as NaN, so a total joined as text, such as 0 + '2'
        // giving '02', fails here.
        expect(Number.isFinite(counts.retards)).toBe(true)
        await expect(fetchBehaviourChoices()).resolves.toEqual(expect.any(Array))
      }),
      RUNS,
    )
  })

  it.each([
    ['attendance', '/suivi?tab=presence'],
    ['behaviour', '/suivi?tab=comportement'],
  ])('the %s tab shows the sound entry whatever the others hold', async (_tab, path) => {
    await fc.assert(
      fc.asyncProperty(answers, async (given) => {
        const boundary = watchBoundary()
        serve(server(given))
        renderScreen(<SuiviPage />, { path, child: CHILD })
        // A plain string must match an element's whole text, unlike a pattern. Both tabs share
        // this check because the sound absence and the sound remark name the same subject.
        await expectShown('Physique', boundary)
        vi.restoreAllMocks()
      }),
      SCREEN_RUNS,
    )
  }, SCREEN_TIMEOUT_MS)
})
