/*
 * Proves that reads gathered into shared GraphQL documents answer the same as each screen's own
 * read. The reads are first listed as pairs, then run alone, which gives the reference answers and
 * teaches the server probes which conditions to leave out. The same pairs then go through
 * readTogether, and both sets of answers are compared by name. The requests are checked as well:
 * one per schema for a single account, and one per schema and account, with the right origin and
 * token, for two.
 */
import { todayKey } from '../lib/calendar-day'
import { PARENTS, countRequests, signInAs } from '../test/signed-in-parent'
import { fetchChildren, loadAccount } from './children.api'
import { currentSchoolYear, fetchHolidays, fetchTerms, holidaysRead, schoolYearBounds } from './calendar.api'
import { childDocumentsRead, fetchChildDocuments } from './documents.api'
import { documentSettingsRead, fetchDocumentSettings } from './document-settings.api'
import { fetchSeenMarks, seenMarksKnownAbsent, seenMarksRead } from './grades-seen-school'
import { fetchNotifications, notificationsRead } from './notifications.api'
import { attendanceListRead, fetchAttendanceList, fetchJustifications, justificationsRead } from './tracking.api'
import { fetchPaymentFolders, paymentFoldersRead } from './payments.api'
import { averagesRead, fetchAverages, fetchResults, resultsRead } from './results.api'
import { readTogether, type GraphqlRead } from '../services/read-together'
import { FIRST_ACCOUNT, newAccountSlot, readSession, type AccountSlot } from '../services/session.store'
import { setAccount } from '../services/account.store'
import { kit } from '../test/kit'

/**
 * Both members are functions so that nothing is built or sent while the list is made. A read
 * called after the alone pass picks up the conditions that pass found refused, as averagesRead
 * does with its year filter.
 */
interface Pair {
  name: string
  read: () => GraphqlRead<unknown>
  alone: () => Promise<unknown>
  /** Whether the section leaves the read out of its document, as it does once the server is known to lack it. */
  leftOut?: () => boolean
}

/** Every read of the children screen's "À suivre" for one held account (the active one unless named), each with its screen's own read. */
async function sectionReads(account?: AccountSlot): Promise<Pair[]> {
  // Without this check an account with no children would leave the per-child reads untested and
  // still pass.
  const children = await fetchChildren(account)
  expect(children.length).toBeGreaterThan(0)
  const withAccount = { account }
  // These four belong to the account and appear once, while the loop below adds its reads for each
  // child.
  const pairs: Pair[] = [
    { name: 'document settings', read: documentSettingsRead, alone: () => fetchDocumentSettings(withAccount) },
    { name: 'payment folders', read: paymentFoldersRead, alone: () => fetchPaymentFolders(withAccount) },
    { name: 'inbox', read: () => notificationsRead('inbox', account), alone: () => fetchNotifications('inbox', account) },
    { name: 'seen marks', read: seenMarksRead, alone: () => fetchSeenMarks(withAccount), leftOut: () => seenMarksKnownAbsent(account) },
  ]
  for (const child of children) {
    const schoolId = child.school?.id ?? null
    // The terms are fetched once per child and give both the attendance bounds and the school
    // year, so the two sides of a pair ask for the same period.
    const terms = await fetchTerms(schoolId, withAccount)
    const bounds = schoolYearBounds(terms, todayKey())
    const yearId = currentSchoolYear(terms, todayKey())
    // Answers are later keyed by this name, so it must be unique within an account: two equal
    // names would leave one answer compared and the other lost.
    const name = (what: string) => `${child.first_name}: ${what}`
    pairs.push(
      { name: name('holidays'), read: () => holidaysRead(schoolId, account), alone: () => fetchHolidays(schoolId, withAccount) },
      { name: name('attendance'), read: () => attendanceListRead(String(child.id), bounds), alone: () => fetchAttendanceList(String(child.id), bounds, withAccount) },
      { name: name('justifications'), read: () => justificationsRead(Number(child.id)), alone: () => fetchJustifications(Number(child.id), withAccount) },
      { name: name('averages'), read: () => averagesRead(child.id, yearId, account), alone: () => fetchAverages(child.id, yearId, withAccount) },
      { name: name('results'), read: () => resultsRead(child.id, yearId, account), alone: () => fetchResults(child.id, yearId, withAccount) },
    )
    // Documents go by the id of the nested student record, not the child's own id. A child without
    // one gets no documents pair.
    const recordId = child.i_student?.id
    if (recordId !== undefined && recordId !== null) {
      pairs.push({ name: name('documents'), read: () => childDocumentsRead(recordId), alone: () => fetchChildDocuments(recordId, withAccount) })
    }
  }
  return pairs
}

/**
 * Reads and pairs must be in the same order, since allSettled keeps positions and the index joins
 * them. A rejection becomes the text 'failed', so one broken read doesn't hide the others'
 * answers.
 */
async function outcomes(reads: Promise<unknown>[], pairs: Pair[]) {
  const settled = await Promise.allSettled(reads)
  return Object.fromEntries(pairs.map((pair, index) => [pair.name, settled[index].status === 'fulfilled' ? settled[index].value : 'failed']))
}

describe.each(['lycee-demo', 'college-ancien'] as const)('the “À suivre” reads in one document per schema, on %s', (code) => {
  beforeEach(async () => {
    await signInAs(code, PARENTS[code])
  })

  it('answer exactly what each screen’s own read answers, with one request to each schema once the server’s schema is known', async () => {
    const pairs = await sectionReads()
    // This pass has to come first: a condition still unknown to be refused would cause a retry
    // below and raise the request count.
    const own = await outcomes(pairs.map((pair) => pair.alone()), pairs)
    // Two failures would compare as equal, so the reference answers must all be real ones.
    expect(Object.values(own).filter((value) => value === 'failed')).toEqual([])

    // Counting starts after the reference pass, whose own requests would otherwise be included.
    const publicSchema = countRequests('/graphql')
    const systemSchema = countRequests('/graphql/system')
    try {
      // The map asks for every read without awaiting in between, so they can be gathered. A
      // left-out read answers through its own function and still takes part in the comparison.
      const together = await outcomes(pairs.map((pair) => (pair.leftOut?.() ? pair.alone() : readTogether(pair.read(), pair.alone))), pairs)
      expect(together).toEqual(own)
      expect({ public: publicSchema.count, system: systemSchema.count }).toEqual({ public: 1, system: 1 })
    } finally {
      systemSchema.stop()
      publicSchema.stop()
    }
  })
})

describe('the “À suivre” reads of a parent with an account at each school', () => {
  it('go in each account’s own documents to its own school, with its tokens, and answer as each read alone', async () => {
    await signInAs('lycee-demo', PARENTS['lycee-demo'], FIRST_ACCOUNT)
    setAccount(await loadAccount(FIRST_ACCOUNT), FIRST_ACCOUNT)
    // The second account gets a slot of its own, so both sessions are held side by side and each
    // read must name the account it is for.
    const second = newAccountSlot()
    await signInAs('college-ancien', PARENTS['college-ancien'], second)
    setAccount(await loadAccount(second), second)
    const accounts = [FIRST_ACCOUNT, second]
    const pairsOf = await Promise.all(accounts.map((account) => sectionReads(account)))
    const own = await Promise.all(pairsOf.map((pairs) => outcomes(pairs.map((pair) => pair.alone()), pairs)))
    expect(own.flatMap((answers) => Object.values(answers)).filter((value) => value === 'failed')).toEqual([])

    const sent: string[] = []
    // Kept before the spy replaces it, since the mock has to pass each call on to the real fetch.
    const original = globalThis.fetch
    vi.spyOn(globalThis, 'fetch').mockImplementation((input, init) => {
      // Building a Request gives one way to read the URL and headers, whether fetch was called
      // with a URL and options or with a Request.
      const request = new Request(input, init)
      if (new URL(request.url).pathname.includes('/graphql')) sent.push(`${new URL(request.url).origin}${new URL(request.url).pathname} ${request.headers.get('Authorization')}`)
      return original(input, init)
    })
    try {
      // Both accounts' reads are asked for in the same task, as the section asks for them.
      const reads = pairsOf.map((pairs, index) =>
        pairs.map((pair) => (pair.leftOut?.() ? pair.alone() : readTogether(pair.read(), pair.alone, { account: accounts[index] }))),
      )
      const together = await Promise.all(reads.map((promises, index) => outcomes(promises, pairsOf[index])))
      expect(together).toEqual(own)
    } finally {
      vi.restoreAllMocks()
    }
    // What one account should send: its school's public and system endpoints, each with the bearer
    // token of that account's session.
    const documentsOf = (code: 'lycee-demo' | 'college-ancien', account: AccountSlot) => {
      const { url } = kit().schools[code]
      const bearer = `Bearer ${readSession(account)?.access_token}`
      return [`${url}/graphql ${bearer}`, `${url}/graphql/system ${bearer}`]
    }
    // Sorted because the sending order isn't fixed. Two accounts with two schemas make exactly
    // four entries, so an extra request or a token sent to the other school fails the test.
    expect(sent.sort()).toEqual([...documentsOf('lycee-demo', FIRST_ACCOUNT), ...documentsOf('college-ancien', second)].sort())
  })
})
