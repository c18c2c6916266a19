import fc from 'fast-check'
import { screen, within } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { fetchPastSlots, fetchUpcomingSlots, resetAgendaProbes } from '../../api/agenda.api'
import { fetchSlotComments } from '../../api/comments.api'
import { toEnrollmentSpans } from '../../api/children.api'
import { fetchAbsenceReport } from '../../api/absence-reports.api'
import { fetchHomeworkSubmissions } from '../../api/homework-submissions.api'
import { resetFolderLookups } from '../../api/school-folders'
import { fetchSlotAttendance } from '../../api/slot-attendance.api'
import { loadMessageGroup } from '../../services/i18n'
import AgendaPage from '../../screens/AgendaPage'
import { childRecord, parentAccount } from './family'
import { asks, expectShown, renderScreen, serve, watchBoundary, type ServerCall } from './screen-harness'
import { listAround, RUNS, SCREEN_RUNS, SCREEN_TIMEOUT_MS, spoilt, type Json } from './spoil'

// Vitest hoists vi.mock above the imports, so AgendaPage gets these empty functions although the
// calls stand below its import.
vi.mock('../../ui/notice', () => ({ showNotice: vi.fn() }))
vi.mock('../../services/review.service', () => ({ countReviewAction: vi.fn() }))

/**
 * Classroom 7 is also the classroom of the lessons built below. Both enrolment bounds are null, so
 * the record itself sets no date limit on lessons in 2001 or 2099.
 */
const CHILD = childRecord({ classrooms: [{ classrooms_id: { id: 7, name: '2nde A' }, enrolled_from: null, enrolled_until: null, subjects_by_level_ids: [] }] })
const ACCOUNT = parentAccount([CHILD])

const slot = (id: number, subject: string, day: string): Json => ({
  id,
  from: `${day}T08:00:00`,
  to: `${day}T09:00:00`,
  is_test: false,
  text_above: 'Apporter le cahier',
  room: { id: 1, name: 'B12', visio_url: null },
  teacher: { id: 't1', last_name: 'Durand', first_name: 'Ana', role: { name: 'Enseignant' } },
  homework: [{ homework_id: { id: 5, description: '<p>Exercices 1 à 4</p>', url: null, url_2: null, attachments: [{ directus_files_id: { id: 'f1', filename_download: 'fiche.pdf', type: 'application/pdf', filesize: '2048' } }] } }],
  classroom: { id: 7 },
  subject_by_level: { id: 9, subject: { id: 1, subject_display_name: subject, color: '#3366cc' } },
})
const comment = (id: number, text: string): Json => ({ id, comment: text, user_created: { id: 't1', last_name: 'Durand', first_name: 'Ana', role: { name: 'Enseignant' } } })

const FUTURE = '2099-03-04'
const PAST = '2001-03-04'

const REPORT = { id: 1, slot: 1, student: 12, reason: 'maladie', comment: 'x', status: 'en_attente' }
const ATTENDANCE = { id: 1, attendance_type: 'absence', more_infos: null }
const SETTINGS = { parents_comments_activated: true, parents_can_report_absence: true, parents_can_upload_homework: true, sorvane_access: false }
/**
 * Damaged copies come from a second template with other ids and texts. A value is swapped only for
 * null, nothing or another type, so a copy of lesson 2 may lose its id or get 'x' for it, but
 * cannot turn into lesson 1 or read Physique. The final 1 caps reports and attendance at one
 * damaged copy, giving lists of one or two records.
 */
const answers = fc.record({
  upcoming: listAround(slot(1, 'Physique', FUTURE), slot(2, 'Chimie', FUTURE)),
  past: listAround(slot(3, 'Physique', PAST), slot(4, 'Chimie', PAST)),
  comments: listAround(comment(1, 'Merci pour le cours'), comment(2, 'Autre remarque')),
  reports: listAround(REPORT, { id: 2, slot: 1, student: 12, reason: 'voyage', comment: null, status: 'refusee' }, 1),
  submissions: listAround({ id: 1, comment: null, seen: false, file: { id: 'h1', type: 'application/pdf', filename_download: 'devoir-sonore.pdf' } }, { id: 2, comment: null, seen: true, file: { id: 'h2', type: 'audio/webm', filename_download: 'note.webm' } }),
  attendance: listAround(ATTENDANCE, { id: 2, attendance_type: 'retard', more_infos: 'x' }, 1),
  settings: spoilt(SETTINGS),
})
type Answers = typeof answers extends fc.Arbitrary<infer T> ? T : never

const SOUND_ANSWERS: Answers = {
  upcoming: [slot(1, 'Physique', FUTURE)],
  past: [slot(3, 'Physique', PAST)],
  comments: [comment(1, 'Merci pour le cours')],
  reports: [],
  submissions: [],
  attendance: [],
  settings: SETTINGS,
}
/** Sound answers but the child's absence report, whose comment is an object: once it broke the sheet. */
const REPORT_COMMENT_NOT_TEXT: Answers = { ...SOUND_ANSWERS, reports: [{ ...REPORT, comment: { id: 'x' } }] }
/** Sound answers but the roll call of the ended lesson, whose note is an object: once it broke the sheet. */
const ATTENDANCE_NOTE_NOT_TEXT: Answers = { ...SOUND_ANSWERS, attendance: [{ ...ATTENDANCE, more_infos: { id: 'x' } }] }

function server(given: Answers) {
  return (call: ServerCall): Json | undefined => {
    // Both lesson lists are read from slots; the _lte filter in the query text tells the past one
    // from the upcoming one.
    if (asks(call, 'slots')) return { slots: call.graphql.includes('_lte') ? given.past : given.upcoming }
    if (asks(call, 'comments')) return { comments: given.comments }
    if (asks(call, 'attendance')) return { attendance: given.attendance }
    if (call.path.startsWith('/items/absence_reports')) return given.reports
    if (call.path.startsWith('/items/homework_submissions')) return given.submissions
    // Settings travel as a list: a missing record becomes an empty list, while null or a stray
    // value is sent as its single element.
    if (call.path.startsWith('/items/settings')) return given.settings === undefined ? [] : [given.settings]
    if (call.path.startsWith('/items/terms') || call.path.startsWith('/items/holidays')) return []
    return undefined
  }
}

beforeAll(() => loadMessageGroup('agenda', 'suivi'))
beforeEach(() => {
  resetAgendaProbes()
  resetFolderLookups()
})
// A run that throws skips the restore at its own end; this one then gives console.error back
// before the next test.
afterEach(() => vi.restoreAllMocks())

describe('agenda answers with damaged records', () => {
  it('the data modules keep the sound records', async () => {
    const spans = toEnrollmentSpans(CHILD)
    await fc.assert(
      fc.asyncProperty(answers, async (given) => {
        serve(server(given))
        await expect(fetchUpcomingSlots(spans)).resolves.toContainEqual(slot(1, 'Physique', FUTURE))
        await expect(fetchPastSlots(spans)).resolves.toContainEqual(slot(3, 'Physique', PAST))
        await expect(fetchSlotComments(1)).resolves.toContainEqual(comment(1, 'Merci pour le cours'))
        await expect(fetchHomeworkSubmissions(1, 12)).resolves.toContainEqual(expect.objectContaining({ id: 1 }))
        // A damaged report may stand first in the list, so the record returned is not fixed. The
        // check is that the call resolves, and to something other than undefined.
        await expect(fetchAbsenceReport(1, 12)).resolves.not.toBeUndefined()
        await expect(fetchSlotAttendance(1, 12)).resolves.not.toBeUndefined()
      }),
      RUNS,
    )
  })

  it.each([
    ['upcoming', '/agenda?tab=upcoming'],
    ['past', '/agenda?tab=past'],
    ['homework', '/agenda?tab=homework'],
  ])('the %s tab shows the sound lesson whatever the others hold', async (_tab, path) => {
    await fc.assert(
      fc.asyncProperty(answers, async (given) => {
        // Has to come before the drawing, or an error logged during the first render would go
        // unrecorded.
        const boundary = watchBoundary()
        serve(server(given))
        renderScreen(<AgendaPage />, { path, child: CHILD, account: ACCOUNT })
        await expectShown(/Physique/, boundary)
        vi.restoreAllMocks()
      }),
      SCREEN_RUNS,
    )
  }, SCREEN_TIMEOUT_MS)

  // An ended lesson's sheet also shows the roll call, and the absence report read-only.
  it.each([
    ['upcoming', '/agenda?tab=upcoming'],
    ['past', '/agenda?tab=past'],
  ])('the %s lesson sheet opens and shows the sound comment whatever the others hold', async (_tab, path) => {
    // The two fixed examples at the end run first and count among the 15 runs, which leaves 13
    // random answers for each tab.
    await fc.assert(
      fc.asyncProperty(answers, async (given) => {
        const boundary = watchBoundary()
        serve(server(given))
        renderScreen(<AgendaPage />, { path, child: CHILD, account: ACCOUNT })
        await expectShown(/Physique/, boundary)
        const card = screen.getAllByText(/Physique/)[0].closest('button')!
        await userEvent.click(card)
        // A crash while the sheet opens would otherwise surface only as a dialog not found, so the
        // recorded error is thrown instead.
        const sheet = await screen.findByRole('dialog').catch((error: unknown) => {
          throw boundary.crashed() ?? error
        })
        expect(within(sheet).getAllByText(/Physique/).length).toBeGreaterThan(0)
        // Comments are shown only where the school's settings turn them on.
        const settings = given.settings
        // Damaged settings may be a string, an array or an object whose flag is missing or 'x'.
        // Arrays also have typeof 'object', hence their own test, and only a flag of exactly true
        // makes the comment expected.
        if (typeof settings === 'object' && settings !== null && !Array.isArray(settings) && settings.parents_comments_activated === true) {
          await expectShown('Merci pour le cours', boundary)
        }
        // With comments off, the last look for a crash came before the sheet was opened, so it is
        // repeated here.
        expect(boundary.crashed()).toBeUndefined()
        vi.restoreAllMocks()
      }),
      { numRuns: 15, examples: [[REPORT_COMMENT_NOT_TEXT], [ATTENDANCE_NOTE_NOT_TEXT]] },
    )
  }, SCREEN_TIMEOUT_MS)
})
