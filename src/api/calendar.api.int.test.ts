/*
 * Runs the calendar reads against the real school servers of the test kit, signed in as a parent,
 * and counts the requests each read needs. One server accepts the school filter and the year
 * field; the other refuses both, which drives the fallbacks. What a server refused is remembered
 * inside the calendar module, so each test loads its own copy first, then starts counting, then
 * reads. The order of calls within a test therefore matters: later reads depend on what earlier
 * ones learned.
 */
import { todayKey } from '../lib/calendar-day'
import { kit, schoolAdmin, type SchoolCode } from '../test/kit'
import { signInAs } from '../test/signed-in-parent'

type CalendarModule = typeof import('./calendar.api')

/**
 * An account without a `demonstrates` text cannot match, and a school with no parent account stops
 * the test here with a clear message.
 */
function parentOf(code: SchoolCode): { email: string; password: string } {
  const account = kit().accounts.find((candidate) => candidate.school === code && /parent/.test(candidate.demonstrates ?? ''))
  if (!account) throw new Error(`no parent account on ${code}`)
  return account
}

const signInAsParent = (code: SchoolCode) => signInAs(code, parentOf(code).email)

async function schoolIdOf(code: SchoolCode): Promise<number | string> {
  const schools = await (await schoolAdmin(code)).get<{ id: number | string }[]>('/items/schools?fields=id&limit=1')
  return schools[0].id
}

/** Each test gets the module as at a fresh start of the app: no server refusal learned yet. */
async function freshCalendar(): Promise<CalendarModule> {
  // The refusal flags are created when the module is evaluated, so emptying the module registry
  // makes the next import start with both flags off.
  vi.resetModules()
  return import('./calendar.api')
}

/** Counts the requests made to one collection, letting every one reach the real server. */
function countRequests(collection: 'terms' | 'holidays'): { urls: () => string[] } {
  // The spy has no replacement behaviour, so calls pass through to the real fetch. `urls` reads
  // the recorded calls anew each time, which lets a test check a running total; the addresses are
  // decoded so that the filter can be matched as plain JSON.
  const spy = vi.spyOn(globalThis, 'fetch')
  return {
    urls: () =>
      spy.mock.calls
        .map(([input]) => decodeURIComponent(String(input instanceof Request ? input.url : input)))
        .filter((url) => url.includes(`/items/${collection}`)),
  }
}

afterEach(() => {
  vi.restoreAllMocks()
})

describe('on a school server with the full calendar', () => {
  let schoolId: number | string

  beforeAll(async () => {
    schoolId = await schoolIdOf('lycee-demo')
  })

  beforeEach(async () => {
    await signInAsParent('lycee-demo')
  })

  it('reads the terms of the school with their years in one request, and finds the current year and term', async () => {
    const calendar = await freshCalendar()
    const requests = countRequests('terms')
    const terms = await calendar.fetchTerms(schoolId)

    expect(requests.urls()).toHaveLength(1)
    expect(requests.urls()[0]).toContain('"school":{"_eq":')
    // The order is by number alone, so the terms of the two years interleave instead of following
    // each other.
    expect(terms.map((term) => term.number)).toEqual([1, 1, 2, 2, 3, 3])
    expect(terms.every((term) => term.school_year !== undefined && term.school_year !== null)).toBe(true)

    const today = todayKey()
    const year = calendar.currentSchoolYear(terms, today)
    const current = calendar.currentTerm(terms, today)
    expect(current?.number).toBe(2)
    expect(String(current?.school_year)).toBe(String(year))
    const bounds = calendar.schoolYearBounds(terms, today)!
    expect(bounds.from <= today && today <= bounds.to).toBe(true)
    // The previous year's terms are not part of the current year.
    expect(terms.filter((term) => term.starts_on! < bounds.from)).toHaveLength(3)
  })

  it('applies the school filter to both collections', async () => {
    const calendar = await freshCalendar()
    // No school has this id, so an empty answer shows that the filter reached the server;
    // unfiltered, the read would return records.
    await expect(calendar.fetchTerms(987654)).resolves.toEqual([])
    await expect(calendar.fetchHolidays(987654)).resolves.toEqual([])
  })

  it('reads the holidays of the school in date order', async () => {
    const calendar = await freshCalendar()
    const holidays = await calendar.fetchHolidays(schoolId)
    expect(holidays.length).toBeGreaterThan(0)
    const starts = holidays.map((holiday) => holiday.starts_on!)
    // Sorted on a copy, because `sort` works in place and the list would otherwise be compared
    // with itself.
    expect(starts).toEqual([...starts].sort())
    expect(Object.keys(holidays[0]).sort()).toEqual(['ends_on', 'id', 'label', 'starts_on'])
  })

  it('passes on a failure that is not a refusal and learns nothing from it', async () => {
    const calendar = await freshCalendar()
    // Imported after the module reset, so that this is the same class the fresh calendar module
    // uses; a copy loaded earlier would fail the `instanceof` check.
    const { ApiError } = await import('../services/api-errors')
    // Without the stored session the server answers 401. Only 400 and 403 count as refusals, so
    // the error is passed on before any flag is set.
    localStorage.clear()
    const failure = await calendar.fetchTerms(schoolId).catch((error: unknown) => error)
    expect(failure).toBeInstanceOf(ApiError)
    expect((failure as InstanceType<typeof ApiError>).status).toBe(401)

    await signInAsParent('lycee-demo')
    const requests = countRequests('terms')
    await calendar.fetchTerms(schoolId)
    await calendar.fetchHolidays(schoolId)
    expect(requests.urls()).toHaveLength(1)
    expect(requests.urls()[0]).toContain('school_year')
    expect(requests.urls()[0]).toContain('"school":{"_eq":')
  })
})

describe('on a legacy school server (no school years, school filter refused)', () => {
  beforeEach(async () => {
    await signInAsParent('college-ancien')
  })

  it('falls back to the basic fields without filter, then asks that way at once', async () => {
    const calendar = await freshCalendar()
    const requests = countRequests('terms')
    const terms = await calendar.fetchTerms(1)

    // Four attempts: year field with filter, year field alone, basic fields with filter, basic
    // fields alone. The second failure turns the year field off, the third turns the filter off.
    expect(requests.urls()).toHaveLength(4)
    expect(terms.length).toBeGreaterThan(0)
    expect(terms.every((term) => term.school_year === undefined)).toBe(true)

    await calendar.fetchTerms(1)
    // With both flags set, the second call goes straight to the last form, which brings the total
    // from four to five.
    expect(requests.urls()).toHaveLength(5)
    const last = requests.urls()[4]
    expect(last).not.toContain('school_year')
    expect(last).not.toContain('filter')

    // Without school years, no year and no bounds; the current term is sought among all terms.
    const today = todayKey()
    expect(calendar.currentSchoolYear(terms, today)).toBeNull()
    expect(calendar.schoolYearBounds(terms, today)).toBeNull()
    expect(calendar.currentTerm(terms, today)?.number).toBe(2)
  })

  it('reads the holidays again without the filter, and from then on the terms too', async () => {
    const calendar = await freshCalendar()
    const holidayRequests = countRequests('holidays')
    const holidays = await calendar.fetchHolidays(1)
    expect(holidays.length).toBeGreaterThan(0)
    expect(holidayRequests.urls()).toHaveLength(2)
    expect(holidayRequests.urls()[1]).not.toContain('filter')

    // The holidays' refusal has already turned the shared filter flag off, so the terms skip both
    // filtered attempts and need two requests instead of four.
    const termRequests = countRequests('terms')
    await calendar.fetchTerms(1)
    const urls = termRequests.urls()
    // Full fields refused, then the basic ones: never the filter again.
    expect(urls).toHaveLength(2)
    expect(urls.some((url) => url.includes('filter'))).toBe(false)

    await calendar.fetchHolidays(1)
    expect(holidayRequests.urls()).toHaveLength(3)
    expect(holidayRequests.urls()[2]).not.toContain('filter')
  })

  it('without a school id sends no filter and only drops the year field', async () => {
    const calendar = await freshCalendar()
    const requests = countRequests('terms')
    await calendar.fetchTerms(null)
    // With no filter to drop, a refusal of the first read leads directly to the basic fields, and
    // the filter flag stays unset.
    expect(requests.urls()).toHaveLength(2)
    expect(requests.urls().some((url) => url.includes('filter'))).toBe(false)
    expect(requests.urls()[1]).not.toContain('school_year')
  })
})
