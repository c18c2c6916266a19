import { kit, schoolAdmin } from '../test/kit'
import { STORAGE_KEYS } from './session.store'

// This machine cannot reach the push service: a token source stands in for its web client.
const tokens = vi.hoisted(() => ({ next: '' }))
vi.mock('firebase/app', () => ({ getApps: () => [], initializeApp: () => ({}) }))
vi.mock('firebase/messaging', () => ({ getMessaging: () => ({}), getToken: async () => tokens.next }))

const LYCEE = 'lycee-demo'
const MARTIN = 'claire.martin@lycee-demo.example.org'

/** A browser with workers and notifications already allowed, as far as push registration looks. */
function browserWithPushAllowed() {
  const container = Object.assign(new EventTarget(), {
    register: async () => ({ scope: '/firebase-cloud-messaging-push-scope' }),
    startMessages: () => {},
  })
  vi.stubGlobal('navigator', { serviceWorker: container })
  // The worker's address is checked against the page's own origin.
  vi.stubGlobal('location', new URL('http://localhost/'))
  vi.stubGlobal('Notification', { permission: 'granted', requestPermission: async () => 'granted' })
}

/** Reads the kit's push token rows as the school's administrator. */
async function tokenRows(token: string): Promise<{ token: string; user: string; app: string | null }[]> {
  const admin = await schoolAdmin(LYCEE)
  return admin.get(`/items/push_tokens?filter[token][_eq]=${encodeURIComponent(token)}&fields=token,user,app`)
}

afterEach(() => {
  vi.unstubAllGlobals()
})

it("registers the device's token with the school server, replaces it when it changes, and removes it at sign-out", async () => {
  vi.resetModules()
  browserWithPushAllowed()
  const account = kit().accounts.find((candidate) => candidate.email === MARTIN)!
  const { signIn, signOut } = await import('./auth.service')
  const { initPush } = await import('./fcm.service')
  await signIn({ email: account.email, password: account.password }, { endpoint: kit().schools[LYCEE].url })

  const run = Date.now()
  const first = `int-token-a-${run}`
  const second = `int-token-b-${run}`
  tokens.next = first
  await initPush()
  expect(await tokenRows(first)).toEqual([{ token: first, user: expect.any(String), app: 'famille' }])
  expect(localStorage.getItem(STORAGE_KEYS.pushToken)).toBe(first)

  // The same token again: still one row.
  await initPush()
  expect(await tokenRows(first)).toHaveLength(1)

  // A new token from the push service replaces the old one on the server.
  tokens.next = second
  await initPush()
  expect(await tokenRows(first)).toEqual([])
  expect(await tokenRows(second)).toHaveLength(1)
  expect(localStorage.getItem(STORAGE_KEYS.pushToken)).toBe(second)

  await signOut()
  expect(localStorage.getItem(STORAGE_KEYS.pushToken)).toBeNull()
  // The school hears of it after the device is cleared.
  await vi.waitFor(async () => expect(await tokenRows(second)).toEqual([]), { timeout: 5_000, interval: 100 })
})
