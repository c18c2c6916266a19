import { randomUUID } from 'node:crypto'
import { sendCurrentCode, signInClient } from '../../../server/kit.mjs'
import { kit, schoolAdmin, type KitAccount, type SchoolCode } from '../../test/kit'
import { childrenOf, loadAccount, RESPONSABLE_LEGAL } from '../../api/children.api'
import { readAccountOf, setAccount } from '../../services/account.store'
import { graphqlQuery } from '../../services/backend-client'
import { signIn, signOut, signOutAccount } from '../../services/auth.service'
import { LoginError } from '../../services/api-errors'
import { heldAccountSlots, readSession, FIRST_ACCOUNT, STORAGE_KEYS } from '../../services/session.store'
import { addAccountWithChildren } from './sign-in'

vi.mock('../../config', async (importOriginal) => {
  const original = await importOriginal<typeof import('../../config')>()
  const { kit: kitInfo } = await import('../../test/kit')
  return { config: { ...original.config, discoveryUrl: kitInfo().discovery.loginUrl } }
})

function account(email: string, school?: SchoolCode): KitAccount {
  const found = kit().accounts.find((candidate) => candidate.email === email && (school === undefined || candidate.school === school))
  if (!found) throw new Error(`no kit account ${email}`)
  return found
}

const SAME_EMAIL = 'sarah.lefort@famille.example.org'
const schoolAt = (endpoint: string | undefined) => (Object.keys(kit().schools) as SchoolCode[]).find((code) => kit().schools[code].url === endpoint)

/** Every address the app asks from now on, with what it sends to discovery (the requests still go out). */
function watchDiscovery() {
  const original = globalThis.fetch
  const sent: { url: string; body: Record<string, unknown> | null }[] = []
  vi.stubGlobal('fetch', (input: RequestInfo | URL, init?: RequestInit) => {
    const url = String(input instanceof Request ? input.url : input)
    sent.push({ url, body: url === kit().discovery.loginUrl ? (JSON.parse(String(init?.body)) as Record<string, unknown>) : null })
    return original(input, init)
  })
  return sent
}

/** How many times the school recorded a sign-in of that user: a session opened there. */
async function signInsRecorded(code: SchoolCode, email: string): Promise<number> {
  const admin = await schoolAdmin(code)
  const [user] = await admin.get(`/users?filter[email][_eq]=${encodeURIComponent(email)}&fields=id`) as { id: string }[]
  const rows = await admin.get(`/activity?filter[action][_eq]=login&filter[user][_eq]=${user.id}&aggregate[count]=id`) as { count: { id: number | string } }[]
  return Number(rows[0]?.count.id ?? 0)
}

/** Signs in the first account as the sign-in screen does (at the named school, if any), with its user stored. */
async function holdFirst(email: string, password: string, endpoint?: string): Promise<void> {
  await signIn({ email, password }, { endpoint })
  setAccount(await loadAccount())
}

type Row = { id: string | number }

/**
 * A parent of their own at one school, with one child, and when `oneTimeCode` is set an
 * authenticator secret the school asks a code of at every sign-in. The school takes a secret
 * only from its own user, through its two-step set-up, which it lets an administrator's role
 * reach alone: the user is made with that role and becomes a parent once the code is set.
 */
async function parentOfTheirOwn(code: SchoolCode, who: { email: string; password: string; child: string; oneTimeCode?: boolean }) {
  const admin = await schoolAdmin(code)
  const cleanups: (() => Promise<unknown>)[] = []
  const { role: adminRole } = await admin.get<{ role: string }>('/users/me?fields=role')
  const user = await admin.post<Row>('/users', {
    email: who.email, password: who.password, first_name: 'Inès', last_name: 'Vu', status: 'active', role: who.oneTimeCode ? adminRole : RESPONSABLE_LEGAL,
  })
  cleanups.push(() => admin.delete(`/users/${user.id}`))
  let secret: string | undefined
  if (who.oneTimeCode) {
    const self = await signInClient(kit().schools[code].url, who.email, who.password)
    secret = (await self.post<{ secret: string }>('/users/me/tfa/generate', { password: who.password })).secret
    const taken = await sendCurrentCode(secret, (otp) => self.post('/users/me/tfa/enable', { secret, otp }).then(() => true, () => false))
    if (!taken) throw new Error('the school refused the one-time code set-up')
    await admin.patch(`/users/${user.id}`, { role: RESPONSABLE_LEGAL })
  }
  const child = await admin.post<Row>('/items/students', { first_name: who.child, last_name: 'Vu' })
  cleanups.push(() => admin.delete(`/items/students/${child.id}`))
  await admin.post('/items/students_directus_users', { students_id: child.id, directus_users_id: user.id })
  return {
    secret,
    remove: async () => {
      for (const cleanup of cleanups.reverse()) await cleanup()
    },
  }
}

const childNames = (slot: string) => childrenOf(readAccountOf(slot)).map((child) => child.first_name)

afterEach(async () => {
  vi.unstubAllGlobals()
  await signOut({ sansRefresh: true })
})

describe('adding an account against both kit schools', () => {
  it('reaches the second school of the same e-mail and password, skipping the first, which opens no new session', async () => {
    const { password } = account(SAME_EMAIL)
    await holdFirst(SAME_EMAIL, password)
    const first = readSession(FIRST_ACCOUNT)!
    const firstSchool = schoolAt(first.endpoint)!
    const otherSchool = firstSchool === 'lycee-demo' ? 'college-ancien' : 'lycee-demo'
    const signInsBefore = await signInsRecorded(firstSchool, SAME_EMAIL)
    expect(signInsBefore).toBeGreaterThan(0)

    const sent = watchDiscovery()
    const added = await addAccountWithChildren({ email: SAME_EMAIL, password })

    // Discovery first, never the school already held; then only the added account's own server.
    expect(sent[0].url).toBe(kit().discovery.loginUrl)
    expect(sent.slice(1).every(({ url }) => url.startsWith(`${kit().schools[otherSchool].url}/`))).toBe(true)
    expect(sent[0].body).toEqual({ email: SAME_EMAIL, password, skip: [first.endpoint] })
    expect(await signInsRecorded(firstSchool, SAME_EMAIL)).toBe(signInsBefore)
    const slots = heldAccountSlots()
    expect(slots).toHaveLength(2)
    expect(readSession(slots[1])?.endpoint).toBe(kit().schools[otherSchool].url)
    expect(added).toContain('Sarah Lefort')
    expect([...childNames(FIRST_ACCOUNT), ...childNames(slots[1])].sort()).toEqual(['Chloé', 'Théo'])
    // The first account kept its tokens and still reads its own school.
    expect(readSession(FIRST_ACCOUNT)).toEqual(first)
    const me = await graphqlQuery<{ users_me: { email: string } }>('{ users_me { email } }', { system: true })
    expect(me.users_me.email).toBe(SAME_EMAIL)
    expect(readSession()?.endpoint).toBe(first.endpoint)
  })

  it("registers the device's push token with the added school, and signing out of that account alone takes it back", async () => {
    const lyceeParent = account('claire.martin@lycee-demo.example.org')
    const collegeParent = account('nadia.petit@college-ancien.example.org')
    await holdFirst(lyceeParent.email, lyceeParent.password)
    const token = `device-${crypto.randomUUID()}`
    localStorage.setItem(STORAGE_KEYS.pushToken, token)
    await addAccountWithChildren({ email: collegeParent.email, password: collegeParent.password })
    const admin = await schoolAdmin('college-ancien')
    const rows = () => admin.get(`/items/push_tokens?filter[token][_eq]=${encodeURIComponent(token)}&fields=token`) as Promise<unknown[]>
    await vi.waitFor(async () => expect(await rows()).toHaveLength(1))
    await signOutAccount(heldAccountSlots()[1])
    await vi.waitFor(async () => expect(await rows()).toHaveLength(0))
    expect(localStorage.getItem(STORAGE_KEYS.pushToken)).toBe(token)
    expect(readSession(FIRST_ACCOUNT)?.endpoint).toBe(kit().schools['lycee-demo'].url)
  })

  it('adds an account of another e-mail at the other school beside the first', async () => {
    const lyceeParent = account('claire.martin@lycee-demo.example.org')
    const collegeParent = account('nadia.petit@college-ancien.example.org')
    await holdFirst(lyceeParent.email, lyceeParent.password)
    const sent = watchDiscovery()
    await addAccountWithChildren({ email: collegeParent.email, password: collegeParent.password })
    expect(sent[0].body).toMatchObject({ skip: [kit().schools['lycee-demo'].url] })
    const [, added] = heldAccountSlots()
    expect(readSession(added)?.endpoint).toBe(kit().schools['college-ancien'].url)
    expect(childNames(added).sort()).toEqual(['Jade', 'Lucas'])
    expect(childNames(FIRST_ACCOUNT).sort()).toEqual(['Léa', 'hugo'])
  })

  it.each([
    ['the same account again', () => account('claire.martin@lycee-demo.example.org'), undefined, 'ACCOUNT_PRESENT'],
    ['both schools of one e-mail once they are held', () => account(SAME_EMAIL), 'both', 'ACCOUNT_PRESENT'],
    ["another parent of a held school through its sign-in link", () => account('thomas.martin@lycee-demo.example.org'), 'link', 'ACCOUNT_SAME_SCHOOL'],
    ["a parent known only at the held school, through discovery", () => account('thomas.martin@lycee-demo.example.org'), undefined, 'ACCOUNT_NOT_ELSEWHERE'],
  ] as const)('refuses %s and changes nothing', async (_, who, how, code) => {
    const held = how === 'both' ? account(SAME_EMAIL) : account('claire.martin@lycee-demo.example.org')
    await holdFirst(held.email, held.password)
    if (how === 'both') await addAccountWithChildren({ email: held.email, password: held.password })
    const before = heldAccountSlots().map((slot) => readSession(slot))
    const { email, password } = who()
    const error = await addAccountWithChildren({ email, password, endpoint: how === 'link' ? kit().schools['lycee-demo'].url : undefined }).catch((caught: unknown) => caught)
    expect(error).toBeInstanceOf(LoginError)
    expect((error as LoginError).code).toBe(code)
    expect(heldAccountSlots().map((slot) => readSession(slot))).toEqual(before)
    expect(localStorage.getItem('vorel_family_other_accounts')).toBe(how === 'both' ? JSON.stringify([heldAccountSlots()[1]]) : null)
  })
})

describe('adding an account that asks for a one-time code', () => {
  const removals: (() => Promise<void>)[] = []
  afterEach(async () => {
    for (const remove of removals.splice(0)) await remove()
  })

  it.each([
    ['through discovery', undefined],
    ["through its school's sign-in link", 'college-ancien'],
  ] as const)('asks for the code and then adds it %s, the held school of the same e-mail and password skipped throughout', async (_, link) => {
    const email = `code-${randomUUID()}@famille.example.org`
    const password = randomUUID()
    const lycee = await parentOfTheirOwn('lycee-demo', { email, password, child: 'Inès' })
    removals.push(lycee.remove)
    const college = await parentOfTheirOwn('college-ancien', { email, password, child: 'Malo', oneTimeCode: true })
    removals.push(college.remove)
    await holdFirst(email, password, kit().schools['lycee-demo'].url)
    const first = readSession(FIRST_ACCOUNT)!
    const signInsBefore = await signInsRecorded('lycee-demo', email)
    const endpoint = link && kit().schools[link].url
    const sent = watchDiscovery()

    // Without a code the added school's answer asks for one, and nothing is added.
    const unasked = await addAccountWithChildren({ email, password, endpoint }).catch((caught: unknown) => caught)
    expect(unasked).toBeInstanceOf(LoginError)
    expect((unasked as LoginError).code).toBe('INVALID_OTP')
    expect(heldAccountSlots()).toEqual([FIRST_ACCOUNT])

    const taken = await sendCurrentCode(college.secret!, (otp) =>
      addAccountWithChildren({ email, password, endpoint, otp }).then(
        () => true,
        (refused: unknown) => {
          if (refused instanceof LoginError && refused.code === 'INVALID_OTP') return false
          throw refused
        },
      ),
    )
    expect(taken).toBe(true)
    const [, added] = heldAccountSlots()
    expect(readSession(added)?.endpoint).toBe(kit().schools['college-ancien'].url)
    expect(childNames(added)).toEqual(['Malo'])
    expect(childNames(FIRST_ACCOUNT)).toEqual(['Inès'])
    expect(readSession(FIRST_ACCOUNT)).toEqual(first)
    // Every try went to the added school or to discovery told to skip the held one, the code's tries too.
    const logins = sent.filter(({ url }) => url === kit().discovery.loginUrl || url.endsWith('/auth/login'))
    expect(logins.some(({ body }) => typeof body?.otp === 'string')).toBe(link === undefined)
    for (const { url, body } of logins) {
      if (url === kit().discovery.loginUrl) expect(body).toMatchObject({ skip: [first.endpoint] })
      else expect(url).toBe(`${kit().schools['college-ancien'].url}/auth/login`)
    }
    expect(await signInsRecorded('lycee-demo', email)).toBe(signInsBefore)
  })
})
