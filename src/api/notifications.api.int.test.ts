import { kit } from '../test/kit'

const LYCEE = 'lycee-demo'
const MARTIN = 'claire.martin@lycee-demo.example.org'
const DURAND = 'sophie.durand@lycee-demo.example.org'
const OFFICE = 'vie.scolaire@lycee-demo.example.org'
const TEACHER = 'julien.lefebvre@lycee-demo.example.org'

/** Prepares notifications as the school's administrator, and removes them afterwards. */
async function adminClient() {
  const school = kit().schools[LYCEE]
  const login = await fetch(`${school.url}/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(school.admin),
  })
  const token = ((await login.json()) as { data: { access_token: string } }).data.access_token
  const call = async (method: string, path: string, body?: unknown) => {
    const answer = await fetch(`${school.url}${path}`, {
      method,
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
      body: body === undefined ? undefined : JSON.stringify(body),
    })
    if (!answer.ok) throw new Error(`${method} ${path}: ${answer.status} ${await answer.text()}`)
    return answer.status === 204 ? null : ((await answer.json()) as { data: { id: string | number } }).data
  }
  const userIds = new Map<string, string>()
  const userId = async (email: string) => {
    if (!userIds.has(email)) {
      const [user] = (await call('GET', `/users?filter[email][_eq]=${encodeURIComponent(email)}&fields=id`)) as unknown as { id: string }[]
      userIds.set(email, user.id)
    }
    return userIds.get(email)!
  }
  const created: Array<string | number> = []
  return {
    userId,
    /** A notification minutes ahead of now, newer than every seeded one. */
    async addNotification(recipient: string, sender: string | null, minutesAhead: number, extra: Record<string, unknown> = {}) {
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
      await call('PATCH', `/notifications/${row!.id}`, { timestamp: new Date(Date.now() + minutesAhead * 60_000).toISOString() })
      created.push(row!.id)
      return row!.id
    },
    async removeAll() {
      for (const id of created.splice(0)) await call('DELETE', `/notifications/${id}`)
    },
  }
}

async function signedInAs(email: string) {
  vi.resetModules()
  const account = kit().accounts.find((candidate) => candidate.email === email)!
  const { signIn } = await import('../services/auth.service')
  await signIn({ email, password: account.password }, { endpoint: kit().schools[LYCEE].url })
  const { loadAccount } = await import('./children.api')
  const { setAccount } = await import('../services/account.store')
  setAccount(await loadAccount())
  return import('./notifications.api')
}

let admin: Awaited<ReturnType<typeof adminClient>>
beforeAll(async () => {
  admin = await adminClient()
})
afterEach(() => admin.removeAll())

describe('fetchLatestUnread', () => {
  it('gives the newest notification whose read flag is exactly false, skipping one whose flag is null', async () => {
    const unread = await admin.addNotification(MARTIN, OFFICE, 5, { force_display: true })
    await admin.addNotification(MARTIN, OFFICE, 10, { readed: null })
    const api = await signedInAs(MARTIN)
    const latest = await api.fetchLatestUnread()
    expect(latest).toMatchObject({ id: String(unread), readed: false, force_display: true, is_annonce: false })
  })

  it.each([
    ['archived', { status: 'archived' }],
    ['already read', { readed: true }],
    ['without a plain-text version', { text_version: null }],
  ])('skips a newer notification that is %s', async (_, extra) => {
    const unread = await admin.addNotification(MARTIN, OFFICE, 5)
    await admin.addNotification(MARTIN, OFFICE, 10, extra)
    const api = await signedInAs(MARTIN)
    expect((await api.fetchLatestUnread())?.id).toBe(String(unread))
  })

  it("hides from a staff member what concerns their staff work, newest first, and keeps a teacher's lesson notice", async () => {
    const shown = await admin.addNotification(DURAND, TEACHER, 5, { collection: 'slots', item: '1' })
    await admin.addNotification(DURAND, MARTIN, 10)
    await admin.addNotification(DURAND, OFFICE, 11, { collection: 'appointment_requests', item: '1' })
    await admin.addNotification(DURAND, null, 12, { sender_id: await admin.userId(OFFICE), collection: 'slots', item: '1' })
    const api = await signedInAs(DURAND)
    expect(api.staffViewFilters()).toHaveLength(3)
    expect((await api.fetchLatestUnread())?.id).toBe(String(shown))
  })

  it('shows a parent a notification sent by another parent', async () => {
    const fromParent = await admin.addNotification(MARTIN, DURAND, 5)
    const api = await signedInAs(MARTIN)
    expect(api.staffViewFilters()).toEqual([])
    expect((await api.fetchLatestUnread())?.id).toBe(String(fromParent))
  })
})
