import fc from 'fast-check'
import { fetchHolidays, fetchTerms } from '../../api/calendar.api'
import { fetchChildDocuments } from '../../api/documents.api'
import { fetchDocumentSettings } from '../../api/document-settings.api'
import { fetchClassroomTeachers, fetchStaffUsers } from '../../api/staff.api'
import { fetchPaymentFolders, fetchTransactions } from '../../api/payments.api'
import { loadSchoolSettings } from '../../api/settings.api'
import { loadMessageGroup } from '../../services/i18n'
import ProfilPage from '../../screens/ProfilPage'
import { childRecord } from './family'
import { asks, expectShown, renderScreen, serve, watchBoundary, type ServerCall } from './screen-harness'
import { listAround, RUNS, SCREEN_RUNS, SCREEN_TIMEOUT_MS, spoilt, type Json } from './spoil'

vi.mock('../../ui/notice', () => ({ showNotice: vi.fn() }))
vi.mock('../../services/review.service', () => ({ countReviewAction: vi.fn() }))

/**
 * The ids match the calls below: 44 is the student whose documents are fetched and 7 the classroom
 * whose teachers are looked up.
 */
const CHILD = childRecord({
  cd1: 'INE1',
  i_student: { id: 44 },
  classrooms: [{ classrooms_id: { id: 7, name: '2nde A' } }],
  parents: [{ directus_users_id: { id: 'p1', last_name: 'Martin', first_name: 'Claire', email: null } }],
})

/**
 * Amounts come in mixed forms on purpose of the test data: decimals as text, a discount as a
 * number, another as null and an overpayment in cents. A damaged copy can turn '300.00' into 0 or
 * a list, but not into other text.
 */
const folder = (id: number, shown: string): Json => ({
  id,
  display_id: shown,
  session_status: 'en_cours',
  subtotal_amount_decimal: '300.00',
  discount_applied_decimal: 0,
  extra_discount_decimal: null,
  total_due_amount_decimal: '300.00',
  amount_paid_decimal: '100.00',
  overpayment_amount_cents: 0,
  students_concerned: [{ i_students_id: { first_name: 'Léa', last_name: 'Martin' } }],
})
const transaction = (id: number): Json => ({
  id,
  display_id: `T-${id}`,
  transaction_status: 'reussie',
  payment_method_used: 'cheque',
  amount_transaction_decimal: '100.00',
  installments_total_count: 3,
  installment_number_paid: 1,
  date_initiated: '2025-01-10T10:00:00',
  date_processed: '2025-01-11T10:00:00',
  cheque_bank: 'Banque',
  cheque_number: '123',
  invoices: [{ id: 1, number: 'F-1', kind: 'invoice', date_issued: '2025-01-11', total_cents: 10000, currency: 'EUR', pdf: 'file-1' }],
})
/**
 * The id is the same whatever the name, so two files can be told apart only by filename_download.
 */
const file = (name: string): Json => ({ id: 'f-photo', filename_download: name, type: 'image/png', filesize: 2048 })
const studentFile = (name: string): Json => ({ birthday: '2010-05-04', picture: file(name), id_file: file('carte.pdf'), vaccination_record: null, insurance: null })
const staffUser = (id: string, last: string): Json => ({ id, last_name: last, first_name: 'Ana', role: { name: 'Administrator' } })
const schoolSettings: Json = { name: 'Lycée', color: '#123456', actual_period: 1, infos: '<p>Horaires</p>', website: 'https://ecole.test', period_name: 'trimestre', address: '1 rue', respond_to_email: null, parents_comments_activated: true, parents_can_report_absence: true, parents_can_upload_homework: true, logo: null, internal_rules_link: null, health_form_link: null, sorvane_access: false }
const documentSettings: Json = { hidden_fields: 'insurance', optional_fields: 'vaccination_record', age_field_rules: { updated_at: '2024-01-01', ranges: [] } }

/**
 * The student list has at most one damaged copy. With that copy present, an even at gives at % 2 =
 * 0 and puts the sound file first, so its photo is checked; an odd one puts it second and the
 * photo check is skipped. The sound term runs from 2000 to 2099 so that it covers the day of the
 * run.
 */
const answers = fc.record({
  folders: listAround(folder(1, 'DOS-SOUND'), folder(2, 'DOS-OTHER')),
  transactions: listAround(transaction(1), transaction(2)),
  student: listAround(studentFile('photo-sonore.png'), studentFile('autre.png'), 1),
  staff: listAround(staffUser('u1', 'Sonore'), staffUser('u2', 'Autre')),
  teachers: listAround({ group: { teacher: 'u1' } }, { group: { teacher: 'u2' } }),
  settings: spoilt(schoolSettings),
  documents: spoilt(documentSettings),
  terms: listAround({ id: 1, label: 'Trimestre 1', number: 1, starts_on: '2000-09-01', ends_on: '2099-06-30', school_year: 7 }, { id: 2, label: 'T2', number: 2, starts_on: '2001-01-01', ends_on: '2001-03-31', school_year: 7 }),
  holidays: listAround({ id: 1, label: 'Hiver', starts_on: '2099-02-01', ends_on: '2099-02-15' }, { id: 2, label: 'Printemps', starts_on: '2099-04-01', ends_on: '2099-04-15' }),
})
type Answers = typeof answers extends fc.Arbitrary<infer T> ? T : never

function server(given: Answers) {
  return (call: ServerCall): Json | undefined => {
    if (asks(call, 'i_students')) return { i_students: given.student }
    if (asks(call, 'users')) return { users: given.staff }
    if (asks(call, 'slots_aggregated')) return { slots_aggregated: given.teachers }
    if (call.path.startsWith('/items/EnrollmentSessions')) return given.folders
    if (call.path.startsWith('/items/PaymentTransactions')) return given.transactions
    // Must stay above the next line, whose shorter prefix also matches this path; in the other
    // order the document settings call would be answered with the school's settings.
    if (call.path.startsWith('/items/settings?fields=hidden_fields')) return given.documents === undefined ? [] : [given.documents]
    if (call.path.startsWith('/items/settings')) return given.settings === undefined ? [] : [given.settings]
    if (call.path.startsWith('/items/terms')) return given.terms
    if (call.path.startsWith('/items/holidays')) return given.holidays
    return undefined
  }
}

beforeAll(() => loadMessageGroup('profil', 'contacts', 'agenda'))
// Needed for a run that fails before its own restore, which would leave console.error silenced for
// later tests.
afterEach(() => vi.restoreAllMocks())

describe('profile answers with damaged records', () => {
  it('the data modules keep the sound records and never throw on the others', async () => {
    // On a failure fast-check runs the property again with simpler answers, so the server is
    // installed inside it, afresh for each set.
    await fc.assert(
      fc.asyncProperty(answers, async (given) => {
        serve(server(given))
        await expect(fetchPaymentFolders()).resolves.toContainEqual(folder(1, 'DOS-SOUND'))
        await expect(fetchTransactions(1)).resolves.toContainEqual(transaction(1))
        await expect(fetchStaffUsers()).resolves.toContainEqual(staffUser('u1', 'Sonore'))
        await expect(fetchClassroomTeachers([7])).resolves.toContain('u1')
        // Only the label is compared, so the module may return the other fields in another shape.
        // The damaged copies start from 'T2' and cannot take this label.
        await expect(fetchTerms(3)).resolves.toContainEqual(expect.objectContaining({ label: 'Trimestre 1' }))
        await expect(fetchHolidays(3)).resolves.toContainEqual(expect.objectContaining({ label: 'Hiver' }))
        // The whole record may be null, missing or a stray value, so no field can be expected; the
        // same holds for the school settings below.
        await expect(fetchDocumentSettings()).resolves.toEqual(expect.any(Object))
        await expect(loadSchoolSettings(3)).resolves.toEqual(expect.any(Object))
        await expect(fetchChildDocuments(44)).resolves.toMatchObject({ files: expect.any(Object) })
      }),
      RUNS,
    )
  })

  it('the profile shows the sound folder, staff member and document whatever the others hold', async () => {
    // The timeout given to this test covers all ten drawings together, not each one.
    await fc.assert(
      fc.asyncProperty(answers, async (given) => {
        const boundary = watchBoundary()
        serve(server(given))
        renderScreen(<ProfilPage />, { path: '/profil', child: CHILD })
        await expectShown(/DOS-SOUND/, boundary)
        // The pattern is case-sensitive, so the file name 'photo-sonore.png' cannot stand in for
        // the staff member.
        await expectShown(/Sonore/, boundary)
        // The child's file is the first record; when it is the sound one, its photo is listed.
        if (JSON.stringify(given.student[0]) === JSON.stringify(studentFile('photo-sonore.png'))) await expectShown('photo-sonore.png', boundary)
        // Gives console.error back between runs, since the next one installs its own watch with
        // its own record of a crash.
        vi.restoreAllMocks()
      }),
      SCREEN_RUNS,
    )
  }, SCREEN_TIMEOUT_MS)
})
