/*
 * Checks how filter trees become query text, which extra conditions a staff member's reads carry,
 * and how the newest unread messages of several held accounts are gathered. The filter tests need
 * only the account store. The held-account tests also store sessions and replace fetch, so the
 * bearer token of a request decides whose message comes back. They share the module-level map of
 * kept answers in `notifications.api.ts`, keyed by slot, so the order of sign-out, re-adding and
 * reading is what they test.
 */
import { resetAccountStore, setAccount } from '../services/account.store'
import type { AccountRecord } from '../services/account.types'
import { signOut, signOutAccount } from '../services/auth.service'
import { deferred, jsonAnswer, networkFailure, stubFetch, type Answer, type SeenRequest } from '../services/fetch-stub.test-support'
import { FIRST_ACCOUNT, newAccountSlot, saveSession, setSignedIn, type AccountSlot } from '../services/session.store'
import { RESPONSABLE_LEGAL } from './children.api'
import { fetchHeldLatestUnread, graphqlInput, staffViewFilters } from './notifications.api'

const withRole = (role: AccountRecord['role']): AccountRecord => ({
  id: 'u1',
  last_name: null,
  first_name: null,
  email: null,
  cd1: null,
  cd2: null,
  role,
  children: [],
})

describe('GraphQL input text', () => {
  it('writes nested filters with bare keys, quoted texts and plain numbers, booleans and null', () => {
    // The text '4' keeps its quotes while the number 5 stays bare. Null must be written before the
    // object branch, where `Object.entries(null)` would throw.
    expect(graphqlInput({ _and: [{ id: { _in: ['4', 5] } }, { readed: { _neq: true } }, { sender: { _null: null } }] })).toBe(
      '{_and: [{id: {_in: ["4", 5]}}, {readed: {_neq: true}}, {sender: {_null: null}}]}',
    )
  })

  it('keeps a text that tries to close the query inside its string', () => {
    const text = graphqlInput({ subject: { _eq: '"}) { id } users { email } #\n' } })
    expect(text).toBe('{subject: {_eq: "\\"}) { id } users { email } #\\n"}}')
  })
})

describe('staff view filters', () => {
  beforeEach(() => resetAccountStore())

  // All three cases reach the same early return: the first two give a null role id, the third
  // matches `RESPONSABLE_LEGAL`.
  it.each([
    ['no account', null],
    ['an account without role', withRole(null)],
    ['a parent', withRole({ id: RESPONSABLE_LEGAL, name: 'Parent' })],
  ])('add nothing for %s', (_, account) => {
    setAccount(account)
    expect(staffViewFilters()).toEqual([])
  })

  it('leave out, for a staff member, what parents sent, the staff side of requests, and lesson notices without sender', () => {
    setAccount(withRole({ id: 'staff', name: 'Enseignant' }))
    // Records pass when any branch of each `_or` holds, so a null sender or collection needs its
    // own branch. A "slots" record without a sender fails all three branches of the last
    // condition.
    expect(staffViewFilters().map(graphqlInput)).toEqual([
      `{_or: [{sender: {id: {_null: true}}}, {sender: {role: {id: {_neq: "${RESPONSABLE_LEGAL}"}}}}]}`,
      '{_or: [{collection: {_null: true}}, {collection: {_nin: ["absence_reports", "homework_submissions", "appointment_requests"]}}]}',
      '{_or: [{sender: {id: {_nnull: true}}}, {collection: {_null: true}}, {collection: {_neq: "slots"}}]}',
    ])
  })

  it('follow the account as it is when the filters are built', () => {
    setAccount(withRole({ id: 'staff', name: 'Enseignant' }))
    expect(staffViewFilters()).toHaveLength(3)
    setAccount(withRole({ id: RESPONSABLE_LEGAL, name: 'Parent' }))
    expect(staffViewFilters()).toHaveLength(0)
  })
})

describe("the held accounts' newest unread messages", () => {
  const LYCEE = 'https://lycee-demo.cloud.vorel.fr'
  const COLLEGE = 'https://college-ancien.cloud.vorel.fr'

  /** Holds an account of that user at that school in the slot, as a sign-in stores one. */
  function hold(slot: AccountSlot, endpoint: string, userId: string): AccountSlot {
    // The user's id inside the access token lets the fetch stub tell accounts apart.
    saveSession({ access_token: `access-${userId}`, refresh_token: `refresh-${userId}`, expires_at: Date.now() + 3_600_000, endpoint }, slot)
    setAccount({ ...withRole(null), id: userId }, slot)
    return slot
  }

  const newestOf = (reader: string) => jsonAnswer({ data: { notifications: [{ id: `newest-of-${reader}`, timestamp: '2026-03-02T08:00:00Z', readed: false }] } })
  /** Each school's newest unread message is named after the user who reads it; sign-outs are taken. */
  const newestOfReader = (request: SeenRequest): Answer =>
    request.url.endsWith('/auth/logout') ? new Response(null, { status: 204 }) : newestOf((request.headers.get('Authorization') ?? '').replace('Bearer access-', ''))
  // Matches only the GraphQL path, so a sign-out request to the same school is still answered
  // while its reads fail or wait.
  const isLyceeRead = (request: SeenRequest) => request.url === `${LYCEE}/graphql/system`
  const readers = (latest: { id: unknown; heldBy?: AccountSlot }[]) => latest.map(({ id, heldBy }) => [heldBy, id])

  afterEach(async () => {
    await signOut({ sansRefresh: true })
    vi.unstubAllGlobals()
  })

  it('forget the answer of an account signed out: an account added in its place whose school cannot be reached counts none', async () => {
    hold(FIRST_ACCOUNT, LYCEE, 'u-first')
    const other = hold(newAccountSlot(), COLLEGE, 'u-other')
    setSignedIn(true)
    stubFetch(newestOfReader)
    expect(readers(await fetchHeldLatestUnread())).toEqual([
      [FIRST_ACCOUNT, 'newest-of-u-first'],
      [other, 'newest-of-u-other'],
    ])

    await signOutAccount(FIRST_ACCOUNT)
    // One account is left, so the read takes the single-account path: no `heldBy`, and the map is
    // neither read nor written.
    expect(readers(await fetchHeldLatestUnread())).toEqual([[undefined, 'newest-of-u-other']])
    // The free first place is taken again, by another parent of the same school.
    expect(hold(newAccountSlot(), LYCEE, 'u-added')).toBe(FIRST_ACCOUNT)
    // One failure out of two does not throw. The failed slot falls back to its map entry, so a
    // leftover from `u-first` would show up here.
    stubFetch((request) => (isLyceeRead(request) ? networkFailure() : newestOfReader(request)))
    expect(readers(await fetchHeldLatestUnread())).toEqual([[other, 'newest-of-u-other']])
  })

  it('drop an answer that arrives after its account was signed out and another added in its place', async () => {
    hold(FIRST_ACCOUNT, LYCEE, 'u-first')
    const other = hold(newAccountSlot(), COLLEGE, 'u-other')
    setSignedIn(true)
    const late = deferred<Response>()
    stubFetch((request) => (isLyceeRead(request) ? late.promise : newestOfReader(request)))
    // Not awaited, yet each slot's owner tag is already taken when this returns, before the
    // sign-out below.
    const reading = fetchHeldLatestUnread()

    await signOutAccount(FIRST_ACCOUNT)
    // The slot is held again before the answer lands, so checking held slots alone could not
    // reject it; the changed owner tag does.
    hold(newAccountSlot(), LYCEE, 'u-added')
    late.resolve(newestOf('u-first'))
    // Lets the late answer meet the owner check first; the failing read that follows then reveals
    // whatever was kept for the slot.
    await reading
    stubFetch((request) => (isLyceeRead(request) ? networkFailure() : newestOfReader(request)))
    expect(readers(await fetchHeldLatestUnread())).toEqual([[other, 'newest-of-u-other']])
  })
})
