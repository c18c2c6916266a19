import { schoolAdministrator } from '../../server/kit.mjs'
import { kit, schoolAdmin } from '../test/kit'

export const LYCEE = 'lycee-demo' as const
export const MARTIN = 'claire.martin@lycee-demo.example.org'
export const DURAND = 'sophie.durand@lycee-demo.example.org'
export const BERNARD = 'marc.bernard@lycee-demo.example.org'
export const OFFICE = 'vie.scolaire@lycee-demo.example.org'
export const TEACHER = 'julien.lefebvre@lycee-demo.example.org'
export const FRENCH_TEACHER = 'amelie.nguyen@lycee-demo.example.org'

/** The school's administrator, preparing and reading back data; everything it adds it removes again. */
export async function adminClient() {
  const base = schoolAdministrator(await schoolAdmin(LYCEE))
  return {
    ...base,
    /** A notification `minutesAhead` from now (negative: in the past), with the seed's defaults. */
    addNotification: (recipient: string, sender: string | null, minutesAhead: number, extra: Record<string, unknown> = {}) =>
      base.addNotification(recipient, sender, minutesAhead, { subject: `test ${minutesAhead}`, message: '<p>test</p>', text_version: 'test', ...extra }),
  }
}

export type AdminClient = Awaited<ReturnType<typeof adminClient>>

/** Fresh app modules signed in as the given demo account, with its account loaded into the store. */
export async function signedInAs(email: string) {
  // Must run before the imports below, so that they and the test's later imports share one new
  // store.
  vi.resetModules()
  const account = kit().accounts.find((candidate) => candidate.email === email)!
  const { signIn } = await import('../services/auth.service')
  await signIn({ email, password: account.password }, { endpoint: kit().schools[LYCEE].url })
  const { loadAccount } = await import('./children.api')
  const { setAccount, setSelectedChild, getAccountState } = await import('../services/account.store')
  const loaded = await loadAccount()
  setAccount(loaded)
  setSelectedChild(loaded.children[0]?.students_id ?? null)
  return { account: getAccountState().account!, child: getAccountState().selectedChild }
}
