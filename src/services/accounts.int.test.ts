/** A parent holding an account at each kit school: every read goes to its own account's school, with its tokens. */
import { fetchChildren, loadAccount } from '../api/children.api'
import { fetchUpcomingSlots } from '../api/agenda.api'
import { loadSchoolSettings } from '../api/settings.api'
import { fetchHeldLatestUnread, fetchLatestUnread, fetchNotifications, refreshUnreadFlags, setNotificationRead } from '../api/notifications.api'
import { toEnrollmentSpans } from '../api/children.api'
import { kit, schoolAdmin } from '../test/kit'
import { adminClient, MARTIN, OFFICE, type AdminClient } from '../api/messaging.int.helpers'
import { schoolAdministrator } from '../../server/kit.mjs'
import { PARENTS, signInAs } from '../test/signed-in-parent'
import { getAccountState, resetAccountStore, selectChildOf, setAccount } from './account.store'
import { graphqlQuery } from './backend-client'
import { FIRST_ACCOUNT, newAccountSlot, readSession, saveSession, type AccountSlot } from './session.store'

/**
 * A function, so the kit is asked for the address when a case runs and not while this module
 * loads.
 */
const LYCEE = () => kit().schools['lycee-demo'].url
const COLLEGE = () => kit().schools['college-ancien'].url

/** Each request's origin and bearer token, from here on; with `bodies`, its body too. Requests to `cut` fail as on a lost network. */
function watchRequests({ cut, bodies = false }: { cut?: string; bodies?: boolean } = {}): { origin: string; bearer: string | null; body?: string }[] {
  const seen: { origin: string; bearer: string | null; body?: string }[] = []
  // Taken before the spy goes in; read afterwards, it would be the spy itself and each request
  // would call it again without end.
  const original = globalThis.fetch
  vi.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
    const request = new Request(input, init)
    const origin = new URL(request.url).origin
    // The body is read from a clone, as a body can be read only once. Without bodies the entry
    // holds just origin and bearer, the shape the exact comparisons below expect.
    seen.push({ origin, bearer: request.headers.get('Authorization'), ...(bodies ? { body: await request.clone().text() } : {}) })
    // A cut request is recorded before it fails. TypeError is what fetch rejects with when the
    // network is lost, unlike an HTTP error status, which still resolves.
    if (origin === cut) throw new TypeError('Failed to fetch')
    return original(input, init)
  })
  // The caller gets the live array: it grows with later requests, and emptying it in place starts
  // a new count.
  return seen
}

/** The modern school's parent as the first account and the legacy school's as the second, as the sign-in stores them. */
async function holdBothSchools(): Promise<AccountSlot> {
  // Each sign-in comes before the load for its slot, which reads with that session. The first
  // account stays active throughout, so reads without a named account go to the lycée until a
  // child of the second is selected.
  await signInAs('lycee-demo', PARENTS['lycee-demo'], FIRST_ACCOUNT)
  setAccount(await loadAccount(FIRST_ACCOUNT), FIRST_ACCOUNT)
  const second = newAccountSlot()
  await signInAs('college-ancien', PARENTS['college-ancien'], second)
  setAccount(await loadAccount(second), second)
  return second
}

const firstNames = (children: { first_name: string }[]) => children.map((child) => child.first_name.toLowerCase()).sort()

afterEach(() => vi.restoreAllMocks())

describe('reads per held account', () => {
  it('sends each read to its account school with its tokens, and the unnamed ones to the selected child account', async () => {
    const second = await holdBothSchools()
    const requests = watchRequests()

    // The legacy school refuses the optional fields once each: every request of its read goes to it.
    expect(firstNames(await fetchChildren(second))).toEqual(['jade', 'lucas'])
    // Calling splice(0) hands over the entries and empties the list, so the next check counts only
    // its own request. The set folds the several legacy attempts into one pair of origin and
    // token.
    expect(new Set(requests.splice(0).map(({ origin, bearer }) => `${origin} ${bearer}`))).toEqual(
      new Set([`${COLLEGE()} Bearer ${readSession(second)!.access_token}`]),
    )
    expect(firstNames(await fetchChildren())).toEqual(['hugo', 'léa'])
    expect(requests).toEqual([{ origin: LYCEE(), bearer: `Bearer ${readSession(FIRST_ACCOUNT)!.access_token}` }])

    // Choosing a child of the second account moves every unnamed read to its school.
    const [jade] = await fetchChildren(second)
    selectChildOf(second, jade)
    const spans = toEnrollmentSpans(jade)
    requests.length = 0
    expect(firstNames(await fetchChildren())).toEqual(['jade', 'lucas'])
    expect((await fetchUpcomingSlots(spans)).length).toBeGreaterThan(0)
    expect(new Set(requests.map(({ origin }) => origin))).toEqual(new Set([COLLEGE()]))
    selectChildOf(FIRST_ACCOUNT, jade)
  })

  it('keeps what the legacy school refuses to that school: the modern one still names its children schools', async () => {
    const second = await holdBothSchools()
    // The legacy school is read first, so its refusals are learned before the modern school is asked.
    const legacy = await fetchChildren(second)
    // The refused field is missing from these records, not null, which keeps it distinct from a
    // school field that was answered empty.
    expect(legacy.every((child) => child.school === undefined)).toBe(true)
    const modern = await fetchChildren(FIRST_ACCOUNT)
    expect(modern.map((child) => child.school?.name)).toEqual(['Lycée Vorel Démo', 'Lycée Vorel Démo'])
    // Tests that the key is present, not its value, since the enrolment date may be null even
    // where the school has the field.
    expect(modern.every((child) => child.classrooms?.some((membership) => 'enrolled_from' in membership))).toBe(true)
    expect(await loadSchoolSettings(null, { account: second })).toMatchObject({ name: 'Collège Ancien Vorel' })
    expect(await loadSchoolSettings(null, { account: FIRST_ACCOUNT })).toMatchObject({ name: expect.stringContaining('Lycée') })
  })

  it('reads and marks each school’s messages with its own account', async () => {
    const second = await holdBothSchools()
    const requests = watchRequests()
    const college = await fetchNotifications('inbox', second)
    const lycee = await fetchNotifications('inbox', FIRST_ACCOUNT)
    expect(college.length).toBeGreaterThan(0)
    expect(lycee.length).toBeGreaterThan(0)
    // Compared as a list, so each read must take one request and go out in call order.
    expect(requests.map(({ origin }) => origin)).toEqual([COLLEGE(), LYCEE()])

    const unread = college.find((notification) => notification.readed === false)!
    requests.length = 0
    await setNotificationRead(unread.id, true, second)
    expect(requests).toEqual([{ origin: COLLEGE(), bearer: `Bearer ${readSession(second)!.access_token}` }])
    expect((await fetchNotifications('inbox', second)).find((notification) => notification.id === unread.id)?.readed).toBe(true)
    // Puts the message back to unread, the state this case looks for when it starts.
    await setNotificationRead(unread.id, false, second)
  })

  it('renews a refused token with its own account refresh and leaves the other account tokens alone', async () => {
    const second = await holdBothSchools()
    const first = readSession(FIRST_ACCOUNT)!
    const held = readSession(second)!
    // Only the access token is spoiled; the expiry and the refresh token are kept, so the refusal
    // has to come from the school and the renewal can succeed.
    saveSession({ ...held, access_token: 'no-longer-valid' }, second)

    const answer = await graphqlQuery<{ students: { first_name: string }[] }>('query { students { first_name } }', { account: second })
    expect(firstNames(answer.students)).toEqual(['jade', 'lucas'])
    expect(readSession(second)).toMatchObject({ endpoint: COLLEGE() })
    // A changed refresh token shows that the renewal was saved in the second slot. The first
    // session is compared whole, so tokens written to the wrong slot would show.
    expect(readSession(second)!.refresh_token).not.toBe(held.refresh_token)
    expect(readSession(FIRST_ACCOUNT)).toEqual(first)
  })
})

describe('the header’s unread marks across accounts', () => {
  const COLLEGE_TEACHER = 'louis.moreau@college-ancien.example.org'
  const admins = { lycee: null as AdminClient | null, college: null as AdminClient | null }
  const message = (subject: string, extra: Record<string, unknown> = {}) => ({ subject, message: '<p>test</p>', text_version: 'test', ...extra })
  beforeAll(async () => {
    admins.lycee = await adminClient()
    admins.college = schoolAdministrator(await schoolAdmin('college-ancien'))
  })
  // Added messages are removed at both schools, as one left unread could become the newest in the
  // next case. The store reset also puts the header flags back to false.
  afterEach(async () => {
    await admins.lycee!.removeAll()
    await admins.college!.removeAll()
    resetAccountStore()
  })

  it('reads each account’s newest unread message with its own account, and marks the header for the other school’s announcement', async () => {
    const second = await holdBothSchools()
    const atLycee = await admins.lycee!.addNotification(MARTIN, OFFICE, 5, message('Message du lycée'))
    const atCollege = await admins.college!.addNotification(PARENTS['college-ancien'], COLLEGE_TEACHER, 6, message('Annonce du collège', { is_annonce: true }))
    const requests = watchRequests()
    const latest = await fetchHeldLatestUnread()
    expect(latest.map(({ id, heldBy }) => [heldBy, id])).toEqual([
      [FIRST_ACCOUNT, atLycee],
      [second, atCollege],
    ])
    // Origin and token are compared as a pair: the right school asked with the other account's
    // token would fail here.
    expect(new Set(requests.map(({ origin, bearer }) => `${origin} ${bearer}`))).toEqual(
      new Set([`${LYCEE()} Bearer ${readSession(FIRST_ACCOUNT)!.access_token}`, `${COLLEGE()} Bearer ${readSession(second)!.access_token}`]),
    )
    await refreshUnreadFlags()
    // The lycée account is the active one and its message is no announcement, so isAnnonce can be
    // true only through the second account.
    expect(getAccountState()).toMatchObject({ isNotification: true, isAnnonce: true })
  })

  it('keeps a school out of reach to its own part, and fails only when no school answers', async () => {
    const second = await holdBothSchools()
    const atLycee = await admins.lycee!.addNotification(MARTIN, OFFICE, 5, message('Message du lycée'))
    const atCollege = await admins.college!.addNotification(PARENTS['college-ancien'], COLLEGE_TEACHER, 6, message('Message du collège'))
    // This read has to come before the cut: it gives the lycée an answer to fall back on.
    expect((await fetchHeldLatestUnread()).map(({ id }) => id)).toEqual([atLycee, atCollege])

    // The lycée's last answer stands while it cannot be reached; the collège is read again.
    await admins.college!.update(`/notifications/${atCollege}`, { readed: true })
    watchRequests({ cut: LYCEE() })
    const withoutLycee = await fetchHeldLatestUnread()
    expect(withoutLycee.find(({ heldBy }) => heldBy === FIRST_ACCOUNT)?.id).toBe(atLycee)
    // The optional access allows for both outcomes once this message is read: an older unread one,
    // or none at all.
    expect(withoutLycee.find(({ heldBy }) => heldBy === second)?.id).not.toBe(atCollege)

    vi.restoreAllMocks()
    const everySchoolCut = vi.spyOn(globalThis, 'fetch').mockRejectedValue(new TypeError('Failed to fetch'))
    // Both schools have answered earlier, yet those answers do not stand in when every request
    // fails: the caller gets the error.
    await expect(fetchHeldLatestUnread()).rejects.toThrow()
    everySchoolCut.mockRestore()
  })

  it('reads a parent with one account as the active account’s newest unread message, in the same one request', async () => {
    await signInAs('lycee-demo', PARENTS['lycee-demo'], FIRST_ACCOUNT)
    setAccount(await loadAccount(FIRST_ACCOUNT), FIRST_ACCOUNT)
    const atLycee = await admins.lycee!.addNotification(MARTIN, OFFICE, 5, message('Message du lycée'))
    const requests = watchRequests({ bodies: true })
    const alone = await fetchLatestUnread()
    const held = await fetchHeldLatestUnread()
    expect(alone?.id).toBe(atLycee)
    expect(held).toEqual([alone])
    expect(requests).toHaveLength(2)
    // With one account held, the second read must repeat the first in origin, token and body. The
    // two requests are one for each function, so neither asks for more.
    expect(requests[1]).toEqual(requests[0])
  })
})
