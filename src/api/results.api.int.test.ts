/*
 * Runs the averages and results reads as a signed-in parent of two schools, one whose terms know
 * the school year and one whose terms do not. What the parent receives is compared with the
 * administrator's view of the same collections, and the number of GraphQL requests shows whether a
 * read had to be repeated with fewer conditions. The results module remembers refused conditions
 * between calls, so a new copy is loaded before each test. Without that, the counts would depend
 * on the order of the tests.
 */
import { todayKey } from '../lib/calendar-day'
import { schoolAdmin } from '../test/kit'
import { childNamed, countRequests, PARENTS, signInAs, type SchoolCode } from '../test/signed-in-parent'
import type { RecordId } from '../services/account.types'
import { currentSchoolYear, fetchTerms } from './calendar.api'
import { reportCardsByPeriod } from './results-rows'

/**
 * A type only, so nothing loads the module before freshResults does.
 */
type ResultsModule = typeof import('./results.api')

/** The module as at a fresh start of the app: no refused condition learned yet. */
async function freshResults(): Promise<ResultsModule> {
  // Clears the module registry, so the import below evaluates the module again with its memory
  // empty.
  vi.resetModules()
  return import('./results.api')
}

/** The administrator's view of a collection, to tell what a parent's read should hold. */
async function adminItems<T>(code: SchoolCode, collection: string, query: Record<string, unknown>): Promise<T[]> {
  // Texts go as they are, since JSON would put quotes around a field list; filters and numbers are
  // written as JSON, so a limit of -1 becomes "-1".
  const search = new URLSearchParams(
    Object.entries(query).map(([key, value]) => [key, typeof value === 'string' ? value : JSON.stringify(value)]),
  )
  return (await schoolAdmin(code)).get<T[]>(`/items/${collection}?${search}`)
}

async function schoolYearIds(code: SchoolCode): Promise<{ previous: RecordId; current: RecordId }> {
  const years = await adminItems<{ id: RecordId }>(code, 'school_years', { sort: 'starts_on', fields: 'id' })
  // The earliest year counts as previous and the latest as current, so the school needs at least
  // two years for them to differ.
  return { previous: years[0].id, current: years[years.length - 1].id }
}

describe('grades on the modern school', () => {
  let results: ResultsModule

  beforeEach(async () => {
    results = await freshResults()
    await signInAs('lycee-demo', PARENTS['lycee-demo'])
  })

  it('takes the school year of the queries from the terms of the child school', async () => {
    const { child } = await childNamed('Léa')
    const terms = await fetchTerms(child.school?.id)
    expect(currentSchoolYear(terms, todayKey())).toEqual((await schoolYearIds('lycee-demo')).current)
  })

  it('reads the averages with each skill sub-skill averages filtered like the averages themselves, in one request', async () => {
    const { child } = await childNamed('Léa')
    const years = await schoolYearIds('lycee-demo')
    const requests = countRequests('/graphql')
    // The counter is stopped whether the read succeeds or fails, and the count is checked
    // afterwards.
    const averages = await results.fetchAverages(child.id, years.current).finally(() => requests.stop())
    expect(requests.count).toBe(1)
    // Needed before the next check, which an empty list would pass.
    expect(averages.length).toBeGreaterThan(0)
    expect(averages.every((item) => item.subject_by_level?.level?.results_grade_type)).toBe(true)

    let sharedSkills = 0
    // Several averages may share a skill, so each skill is looked up once.
    for (const skillId of new Set(averages.map((item) => item.skill?.id))) {
      const ofSkill = { sub_skill: { skill: { _eq: skillId } } }
      const expected = await adminItems(
        'lycee-demo',
        'sub_skill_averages',
        { filter: { _and: [ofSkill, { student: { _eq: child.id } }, { term: { school_year: { _eq: years.current } } }] }, fields: 'id', limit: -1 },
      )
      // Keeps the skill condition alone, without child or year. A larger count than expected shows
      // that this skill could reveal a missing inner filter.
      const everyone = await adminItems('lycee-demo', 'sub_skill_averages', { filter: ofSkill, fields: 'id', limit: -1 })
      if (everyone.length > expected.length) sharedSkills += 1
      for (const item of averages.filter((candidate) => candidate.skill?.id === skillId)) {
        expect(item.skill?.sub_skill_averages).toHaveLength(expected.length)
      }
    }
    // Other children share most skills: without the inner filter their sub-skill averages would come too.
    expect(sharedSkills).toBeGreaterThan(0)
  })

  it('reads the results and the yearly record with its report cards in one request', async () => {
    const { child } = await childNamed('Léa')
    const years = await schoolYearIds('lycee-demo')
    const requests = countRequests('/graphql')
    const answer = await results.fetchResults(child.id, years.current).finally(() => requests.stop())
    expect(requests.count).toBe(1)
    expect(answer.results.length).toBeGreaterThan(0)
    expect(answer.global_results).toHaveLength(1)
    // Exactly one card is expected for period 1; its other fields are left free.
    expect(reportCardsByPeriod(answer.global_results[0]).get(1)).toEqual([
      expect.objectContaining({ filenameDownload: 'bulletin-t1-lea.pdf', title: 'Bulletin du 1er trimestre' }),
    ])
  })

  it('finds nothing of another school year, in the averages, their sub-skills, the results and the yearly record', async () => {
    const { child } = await childNamed('Léa')
    const years = await schoolYearIds('lycee-demo')
    const [averages, answer] = await Promise.all([results.fetchAverages(child.id, years.previous), results.fetchResults(child.id, years.previous)])
    expect(averages).toEqual([])
    // A year without data gives empty lists, not null and not an error.
    expect(answer).toEqual({ results: [], global_results: [] })
  })

  it('reads every year without a school year, and sends ids as texts', async () => {
    const { child } = await childNamed('hugo')
    // One read sends the id as text with the current year, the other as a number with no year.
    // Their counts agree only because the child has no results outside the current year.
    const [withYear, withoutYear] = await Promise.all([
      results.fetchResults(String(child.id), (await schoolYearIds('lycee-demo')).current),
      results.fetchResults(Number(child.id), null),
    ])
    expect(withoutYear.results).toHaveLength(withYear.results.length)
    expect(withoutYear.global_results).toHaveLength(1)
  })
})

describe('grades on the legacy school, whose terms know no school year', () => {
  let results: ResultsModule
  let year: RecordId

  beforeEach(async () => {
    results = await freshResults()
    await signInAs('college-ancien', PARENTS['college-ancien'])
    // The year comes from the administrator's list, as this school's terms cannot supply one.
    // Passing it to the reads makes them send conditions that the server may refuse.
    year = (await schoolYearIds('college-ancien')).current
  })

  it('has no current school year, so the queries carry no year condition and succeed at once', async () => {
    const { child } = await childNamed('Jade')
    expect(currentSchoolYear(await fetchTerms(child.school?.id), todayKey())).toBeNull()
    const requests = countRequests('/graphql')
    const [averages, answer] = await Promise.all([results.fetchAverages(child.id, null), results.fetchResults(child.id, null)]).finally(() =>
      requests.stop(),
    )
    // One request for each read, so neither was refused and repeated.
    expect(requests.count).toBe(2)
    expect(averages.length).toBeGreaterThan(0)
    expect(answer.results.length).toBeGreaterThan(0)
  })

  it('drops the yearly condition first, then the term condition, once for the whole run', async () => {
    const jade = (await childNamed('Jade')).child
    const lucas = (await childNamed('Lucas')).child
    const requests = countRequests('/graphql')
    try {
      const answer = await results.fetchResults(jade.id, year)
      // The first request carries both conditions, the second lacks the yearly one, and the third
      // lacks the term one too and succeeds.
      expect(requests.count).toBe(3)
      expect(answer.results.length).toBeGreaterThan(0)
      expect(answer.global_results).toHaveLength(1)

      await results.fetchAverages(jade.id, year)
      await results.fetchResults(lucas.id, year)
      await results.fetchAverages(lucas.id, year)
      // Three more reads at one request each, 3 + 3 = 6: what was learned holds for the other read
      // and for the other child.
      expect(requests.count).toBe(6)
    } finally {
      requests.stop()
    }
  })

  it('keeps the yearly condition when the averages had already given up the term condition', async () => {
    const { child } = await childNamed('Jade')
    const requests = countRequests('/graphql')
    try {
      expect((await results.fetchAverages(child.id, year)).length).toBeGreaterThan(0)
      // One refusal, then one success without the term condition.
      expect(requests.count).toBe(2)
      const answer = await results.fetchResults(child.id, year)
      // A single request this time: the term condition is already given up, so there is no refusal
      // that would cost the yearly one.
      expect(requests.count).toBe(3)
      expect(answer.global_results).toHaveLength(1)
      const other = await results.fetchResults(child.id, (await schoolYearIds('college-ancien')).previous)
      // The empty answer proves that the yearly condition is still sent; without it the record
      // found just above would come back for this year too.
      expect(other.global_results).toEqual([])
    } finally {
      requests.stop()
    }
  })

  it('passes on an error that is no schema refusal', async () => {
    // Empties the storage after the sign-in, so the read goes out without a session. A year is
    // still passed, which leaves conditions that could be dropped, yet the 401 must reach the
    // caller.
    localStorage.clear()
    await expect(results.fetchAverages('1', year)).rejects.toMatchObject({ status: 401 })
  })
})
