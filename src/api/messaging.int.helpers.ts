/*
 * Gives integration tests two sides of one demo school: an administrator client that writes and
 * reads records directly, and app modules signed in as a chosen account. Notifications added or
 * looked up through the client put a delete call on one shared list, which `removeAll` works
 * through afterwards. A test adds its data, signs in, and only then imports the API module it
 * checks, because signing in resets the module registry and an earlier import would hold another
 * account store.
 */
import { kit, schoolAdmin } from '../test/kit'

export const LYCEE = 'lycee-demo' as const
export const MARTIN = 'claire.martin@lycee-demo.example.org'
export const DURAND = 'sophie.durand@lycee-demo.example.org'
export const BERNARD = 'marc.bernard@lycee-demo.example.org'
export const OFFICE = 'vie.scolaire@lycee-demo.example.org'
export const TEACHER = 'julien.lefebvre@lycee-demo.example.org'
export const FRENCH_TEACHER = 'amelie.nguyen@lycee-demo.example.org'

type Row = { id: string | number } & Record<string, unknown>

/** The school's administrator, preparing and reading back data; everything it adds it removes again. */
export async function adminClient() {
  const admin = await schoolAdmin(LYCEE)
  const call = <T = Row>(method: string, path: string, body?: unknown) => admin.request<T>(method, path, body)
  const userIds = new Map<string, string>()
  const userId = async (email: string) => {
    if (!userIds.has(email)) {
      // An address the school does not know gives an empty list, so reading `user.id` below throws
      // and nothing is cached.
      const [user] = await call<{ id: string }[]>('GET', `/users?filter[email][_eq]=${encodeURIComponent(email)}&fields=id`)
      userIds.set(email, user.id)
    }
    return userIds.get(email)!
  }
  const cleanups: Array<() => Promise<unknown>> = []
  return {
    call,
    userId,
    /** A notification `minutesAhead` from now (negative: in the past), with the seed's defaults. */
    async addNotification(recipient: string, sender: string | null, minutesAhead: number, extra: Record<string, unknown> = {}) {
      // `sender` and `sender_id` get the same id unless `extra`, spread last, overrides one of
      // them.
      const senderId = sender && (await userId(sender))
      const row = await call('POST', '/notifications', {
        recipient: await userId(recipient),
        sender: senderId,
        sender_id: senderId,
        subject: `test ${minutesAhead}`,
        message: '<p>test</p>',
        text_version: 'test',
        status: 'inbox',
        readed: false,
        ...extra,
      })
      // The time is set in a second request once the row exists: 5 gives now plus 300,000 ms.
      await call('PATCH', `/notifications/${row.id}`, { timestamp: new Date(Date.now() + minutesAhead * 60_000).toISOString() })
      cleanups.push(() => call('DELETE', `/notifications/${row.id}`))
      return String(row.id)
    },
    notification: (id: string | number) => call('GET', `/notifications/${id}`),
    /** The notifications a user received with that subject (what the message extension recorded). */
    async receivedWithSubject(recipient: string, subject: string) {
      const filter = JSON.stringify({ recipient: { _eq: await userId(recipient) }, subject: { _eq: subject } })
      const rows = await call<Row[]>('GET', `/notifications?filter=${encodeURIComponent(filter)}&fields=id,subject,text_version,sender,status`)
      for (const row of rows) cleanups.push(() => call('DELETE', `/notifications/${row.id}`))
      return rows
    },
    /** Removes later what a test made through the app. */
    removeLater(path: string) {
      // A failed delete is swallowed here, so a record that is already gone does not stop the
      // other cleanups.
      cleanups.push(() => call('DELETE', path).catch(() => undefined))
    },
    async removeAll() {
      // `splice(0)` empties the list first, so a later call repeats nothing; the newest record
      // goes first.
      for (const cleanup of cleanups.splice(0).reverse()) await cleanup()
    },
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
