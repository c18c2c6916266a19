/*
 * Runs the children loaders against the kit's school servers and counts GraphQL requests to show
 * what the schema probes cost. Each case first reloads the modules and signs in, so the probe
 * flags start unset. Counting begins after sign-in and covers the loaders alone. A refused part
 * costs one extra request the first time, and later loads on the same page reuse what was learned.
 */
import { kit } from '../test/kit'

type ChildrenApi = typeof import('./children.api')

/** A fresh page: new probe flags, signed in as the given kit account on its own school server. */
async function freshPageSignedIn(email: string): Promise<ChildrenApi> {
  // Both imports below must come after this reset. A loader imported earlier would keep the flags
  // of a previous test and would share no module state with this sign-in.
  vi.resetModules()
  const account = kit().accounts.find((candidate) => candidate.email === email)!
  const { signIn } = await import('../services/auth.service')
  await signIn({ email: account.email, password: account.password }, { endpoint: kit().schools[account.school as 'lycee-demo'].url })
  return import('./children.api')
}

/** Counts the GraphQL requests made from here on. */
function countGraphqlRequests(): () => number {
  // The spy still lets each call reach the real `fetch`. The returned function gives a running
  // total since this point, not the number since it was last read.
  const spy = vi.spyOn(globalThis, 'fetch')
  return () => spy.mock.calls.filter(([input]) => String(input instanceof Request ? input.url : input).includes('/graphql')).length
}

const MARTIN = 'claire.martin@lycee-demo.example.org'
const DURAND = 'sophie.durand@lycee-demo.example.org'
const PETIT = 'nadia.petit@college-ancien.example.org'

// Puts the real `fetch` back, so that no test counts the requests of another.
afterEach(() => vi.restoreAllMocks())

describe('on the modern school', () => {
  it('loads the parent with both children, sorted by first name, in one request each', async () => {
    const api = await freshPageSignedIn(MARTIN)
    const requests = countGraphqlRequests()
    const account = await api.loadAccount()
    expect(requests()).toBe(1)
    expect(account).toMatchObject({ email: MARTIN, last_name: 'Martin', first_name: 'Claire', role: { id: api.RESPONSABLE_LEGAL } })
    const children = api.childrenOf(account)
    // Sorting here makes this a check of who is present only; the order is compared at the end of
    // the test.
    expect(children.map((child) => child.first_name.toLowerCase()).sort()).toEqual(['hugo', 'léa'])
    for (const child of children) {
      expect(child.school).toMatchObject({ id: expect.anything(), name: 'Lycée Vorel Démo' })
      expect(child.i_student).toEqual({ id: expect.anything() })
    }

    const fresh = await api.fetchChildren()
    // The total rises from 1 to 2, so the second loader also succeeded at its first attempt.
    expect(requests()).toBe(2)
    // Both lists come in the server's order of first names.
    expect(fresh.map((child) => child.id)).toEqual(children.map((child) => child.id))
  })

  it("gives Léa's two classes and past enrolment as spans with dates and subjects", async () => {
    const api = await freshPageSignedIn(MARTIN)
    const lea = (await api.fetchChildren()).find((child) => child.first_name === 'Léa')!
    const spans = api.toEnrollmentSpans(lea)
    expect(spans.length).toBeGreaterThanOrEqual(2)
    expect(spans.some((span) => span.enrolledUntil !== null)).toBe(true)
    expect(spans.some((span) => span.subjectIds.length > 0)).toBe(true)
    // Spans are joined by `|`, so two spans give one separator and split into two parts.
    expect(api.enrollmentSignature(spans).split('|')).toHaveLength(spans.length)
  })

  it("reads a staff member's role as not the parents' one and only their own children", async () => {
    const api = await freshPageSignedIn(DURAND)
    const account = await api.loadAccount()
    expect(account.role?.id).toBeTruthy()
    expect(account.role?.id).not.toBe(api.RESPONSABLE_LEGAL)
    expect(api.childrenOf(account).map((child) => child.first_name)).toEqual(['Noah'])
  })
})

describe('on the legacy school', () => {
  it('reads the account through the school, enrolment and i_student fallbacks, one request per dropped part', async () => {
    const api = await freshPageSignedIn(PETIT)
    const requests = countGraphqlRequests()
    const account = await api.loadAccount()
    // Three refusals and one success: the school, the enrolment details and the object form of
    // `i_student` each end one attempt.
    expect(requests()).toBe(4)
    const children = api.childrenOf(account)
    expect(children.length).toBeGreaterThan(0)
    for (const child of children) {
      expect(child).not.toHaveProperty('school')
      // `i_student` is asked for as a plain value after its refusal, and `normaliseChild` wraps
      // the number as `{ id }`.
      expect(child.i_student).toEqual({ id: expect.any(Number) })
      for (const membership of child.classrooms ?? []) expect(Object.keys(membership)).toEqual(['classrooms_id'])
    }

    await api.loadAccount()
    // The flags outlive the first load, so the second adds a single request: 4 + 1.
    expect(requests()).toBe(5)
  })

  it('spares the children loader the shared refusals: only its own school probe costs a request', async () => {
    const api = await freshPageSignedIn(PETIT)
    const account = await api.loadAccount()
    const requests = countGraphqlRequests()
    const children = await api.fetchChildren()
    // `loadAccount` has already set the enrolment and `i_student` flags. The school flag is
    // separate for each loader, so one refusal and one success remain.
    expect(requests()).toBe(2)
    expect(children).toEqual(api.childrenOf(account))
    // Without dates and subjects a span keeps only its classroom id, as in `7:::`. The pattern
    // also requires exactly one span, since a second would add `|` and more text.
    expect(api.enrollmentSignature(api.toEnrollmentSpans(children[0]))).toMatch(/^[^:]+:::$/)

    await api.fetchChildren()
    expect(requests()).toBe(3)
  })

  it('probes on its own when the children screen loads before any account', async () => {
    const api = await freshPageSignedIn(PETIT)
    const requests = countGraphqlRequests()
    const children = await api.fetchChildren()
    // The cost matches a first account load: three refusals, then the answer.
    expect(requests()).toBe(4)
    expect(children[0].i_student).toEqual({ id: expect.any(Number) })
  })
})
