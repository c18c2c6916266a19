/*
 * Runs the settings loaders against two of the kit's school servers, one that accepts the extended
 * fields and one that refuses them. Each test signs in on freshly loaded modules, starts recording
 * fetch calls, then checks the answers and mostly the number of settings requests too. The counts
 * matter because a fallback or a remembered refusal shows only in what is sent.
 */
import { kit } from '../test/kit'

type SettingsApi = typeof import('./settings.api')

/**
 * Resetting the modules empties what settings.api remembers about refused fields, as a page load
 * would. Both modules are imported after the reset so that they share one new set; a static import
 * would keep the old one.
 */
async function freshPageSignedIn(email: string): Promise<SettingsApi> {
  vi.resetModules()
  const account = kit().accounts.find((candidate) => candidate.email === email)!
  const { signIn } = await import('../services/auth.service')
  await signIn({ email: account.email, password: account.password }, { endpoint: kit().schools[account.school as 'lycee-demo'].url })
  return import('./settings.api')
}

/** The settings requests made from here on, as their query strings decoded. */
function settingsRequests(): () => string[] {
  // The spy still calls the real fetch. Its calls are read when the returned function runs, so
  // totals grow through a test.
  const spy = vi.spyOn(globalThis, 'fetch')
  return () =>
    spy.mock.calls
      .map(([input]) => decodeURIComponent(String(input instanceof Request ? input.url : input)))
      .filter((url) => url.includes('/items/settings'))
}

/** The school of the signed-in parent's first child. */
async function firstChildSchoolId(): Promise<string | number> {
  const { loadAccount, childrenOf } = await import('./children.api')
  return childrenOf(await loadAccount())[0].school!.id
}

afterEach(() => vi.restoreAllMocks())

describe('on the modern school', () => {
  const MARTIN = 'claire.martin@lycee-demo.example.org'

  it("reads the school's own item with the extended fields in one request", async () => {
    const api = await freshPageSignedIn(MARTIN)
    const schoolId = await firstChildSchoolId()
    const requests = settingsRequests()
    const settings = await api.loadSchoolSettings(schoolId)
    expect(requests()).toHaveLength(1)
    expect(requests()[0]).toContain(`"school":{"_eq":${JSON.stringify(schoolId)}}`)
    expect(settings).toMatchObject({
      name: 'Lycée Vorel Démo',
      actual_period: 2,
      internal_rules_link: 'https://lycee-demo.example.org/reglement.pdf',
      logo: { id: expect.any(String) },
    })
  })

  it('falls back to the first item for a school without its own, and asks only that for no school', async () => {
    const api = await freshPageSignedIn(MARTIN)
    const requests = settingsRequests()
    // No item has this school, so the filtered read is empty and an unfiltered one follows: two
    // requests. The empty id further down skips the filtered step and adds one, making three.
    const other = await api.loadSchoolSettings(999_999)
    expect(requests()).toHaveLength(2)
    expect(requests()[1]).not.toContain('filter')
    expect(other.name).toBe('Lycée Vorel Démo')

    await api.loadSchoolSettings('')
    expect(requests()).toHaveLength(3)
    expect(requests()[2]).not.toContain('filter')
  })

  it("gives the school's country", async () => {
    const api = await freshPageSignedIn(MARTIN)
    await expect(api.loadSchoolCountry(await firstChildSchoolId())).resolves.toBe('FR')
    await expect(api.loadSchoolCountry(null)).resolves.toBe('FR')
  })

  it("gives the school's time zone", async () => {
    const api = await freshPageSignedIn(MARTIN)
    await expect(api.loadSchoolTimeZone(await firstChildSchoolId())).resolves.toBe('Europe/Paris')
  })
})

describe('on the legacy school', () => {
  const PETIT = 'nadia.petit@college-ancien.example.org'

  it('drops the extended fields after one refusal and never asks for them again', async () => {
    const api = await freshPageSignedIn(PETIT)
    const requests = settingsRequests()
    const settings = await api.loadSchoolSettings(null)
    expect(requests()).toHaveLength(2)
    expect(requests()[0]).toContain('internal_rules_link')
    expect(requests()[1]).not.toContain('internal_rules_link')
    expect(settings.name).toBe('Collège Ancien Vorel')
    expect(settings).not.toHaveProperty('internal_rules_link')
    expect(settings).not.toHaveProperty('health_form_link')

    // The refusal is remembered by now: two requests for the first load and one for this, three in
    // all.
    await api.loadSchoolSettings(null)
    expect(requests()).toHaveLength(3)
  })

  it.each([
    ['country', 'loadSchoolCountry'],
    ['time zone', 'loadSchoolTimeZone'],
  ] as const)('gives no %s and, after that refusal, asks no more', async (_field, load) => {
    const api = await freshPageSignedIn(PETIT)
    const requests = settingsRequests()
    await expect(api[load](null)).resolves.toBeNull()
    // Another school id sends nothing either: a refusal is kept per server and field, not per
    // school.
    await expect(api[load]('1')).resolves.toBeNull()
    expect(requests()).toHaveLength(1)
  })
})
