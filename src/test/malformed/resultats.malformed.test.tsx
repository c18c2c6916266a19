/*
 * Checks that sound averages, results and yearly records get through to ResultatsPage when others
 * in the same answers are damaged. The marks come from two queries, the second of which returns
 * both the results and the yearly records, while terms and settings come from item paths. The
 * first property compares what the data module returns; the second opens each tab and looks for
 * one text from the sound record.
 */
import fc from 'fast-check'
import { fetchAverages, fetchResults } from '../../api/results.api'
import { loadMessageGroup } from '../../services/i18n'
import ResultatsPage from '../../screens/ResultatsPage'
import { childRecord } from './family'
import { asks, expectShown, renderScreen, serve, watchBoundary, type ServerCall } from './screen-harness'
import { listAround, RUNS, SCREEN_RUNS, SCREEN_TIMEOUT_MS, type Json } from './spoil'

vi.mock('../../ui/notice', () => ({ showNotice: vi.fn() }))

const CHILD = childRecord()

/**
 * Every subject gets the same ids, 5 and 1, so Physique and Chimie differ by name alone. The
 * sub-skill averages below refer to that 5.
 */
const subjectByLevel = (subject: string): Json => ({
  id: 5,
  subject: { id: 1, subject_display_name: subject, color: '#3366cc' },
  level: { results_grade_type: 'grade_20', test_grade_type: 'grade_20', grade_display_in_app: ['skill', 'sub_skill', 'subject'] },
})
/**
 * The skill title is a parameter because the averages tab is tested by it: 'Raisonner' belongs to
 * the sound record and 'Observer' to the other.
 */
const average = (subject: string, skill: string): Json => ({
  grade_20: 14.5,
  grade_10: null,
  grade_alphabetical: null,
  grade_appreciation: null,
  average_comment: 'Bon travail',
  period: 1,
  skill: { id: 9, title: skill, sub_skill_averages: [{ grade_20: 15, period: 1, sub_skill: { id: 3, title: 'Calcul' }, subject_by_level: { id: 5 } }] },
  subject_by_level: subjectByLevel(subject),
})
const result = (subject: string): Json => ({ grade_20: '12.25', comment: 'Assez bien', period: 1, subject_by_level: subjectByLevel(subject) })
/**
 * The suffix _1 ties the mark, comment and report card to the first period. Both yearly records
 * have id 1 and differ only in the title of the attached file.
 */
const yearly = (title: string): Json => ({ id: 1, grade_20_1: 13, comment_period_1: 'Trimestre correct', report_cards_1: [{ directus_files_id: { id: 'f1', title, filename_download: 'bulletin.pdf' } }] })

/**
 * The marks all belong to period 1, whereas the second term runs from 2001 to 2099 and the sound
 * settings name period 2. The sound subject must therefore show even though its marks are not from
 * the current term.
 */
const answers = fc.record({
  averages: listAround(average('Physique', 'Raisonner'), average('Chimie', 'Observer')),
  results: listAround(result('Physique'), result('Chimie')),
  yearly: listAround(yearly('Bulletin du 1er trimestre'), yearly('Autre bulletin'), 2),
  terms: listAround({ id: 1, label: 'T1', number: 1, starts_on: '2000-09-01', ends_on: '2000-12-20', school_year: 7 }, { id: 2, label: 'T2', number: 2, starts_on: '2001-01-01', ends_on: '2099-06-30', school_year: 7 }),
  settings: listAround({ actual_period: 2, period_name: 'trimestre', name: 'Lycée' }, { actual_period: 'x' }, 1),
})
type Answers = typeof answers extends fc.Arbitrary<infer T> ? T : never

function server(given: Answers) {
  return (call: ServerCall): Json | undefined => {
    if (asks(call, 'averages')) return { averages: given.averages }
    // One reply carries both lists, so damaged yearly records arrive together with the results and
    // must not take them down.
    if (asks(call, 'results')) return { results: given.results, global_results: given.yearly }
    if (call.path.startsWith('/items/terms')) return given.terms
    if (call.path.startsWith('/items/settings')) return given.settings
    return undefined
  }
}

beforeAll(() => loadMessageGroup('resultats', 'agenda'))
afterEach(() => vi.restoreAllMocks())

describe('results answered with damaged records', () => {
  it('the data module passes the sound records on', async () => {
    await fc.assert(
      fc.asyncProperty(answers, async (given) => {
        serve(server(given))
        await expect(fetchAverages(12, 7)).resolves.toContainEqual(average('Physique', 'Raisonner'))
        // Both lists are taken from a single fetch, so the two checks below concern the same
        // reply.
        const { results, global_results } = await fetchResults(12, 7)
        expect(results).toContainEqual(result('Physique'))
        expect(global_results).toContainEqual(yearly('Bulletin du 1er trimestre'))
      }),
      RUNS,
    )
  })

  // The averages tab is searched for a skill title, which the results do not contain. Looking for
  // 'Physique' there would prove less, as both answers carry that name.
  it.each([
    ['averages', '/resultats?tab=moyennes', 'Raisonner'],
    ['results', '/resultats?tab=resultats', /^Physique/],
  ])('the %s tab shows the sound subject whatever the others hold', async (_tab, path, shown) => {
    await fc.assert(
      fc.asyncProperty(answers, async (given) => {
        const boundary = watchBoundary()
        serve(server(given))
        renderScreen(<ResultatsPage />, { path, child: CHILD })
        await expectShown(shown, boundary)
        vi.restoreAllMocks()
      }),
      SCREEN_RUNS,
    )
  }, SCREEN_TIMEOUT_MS)
})
