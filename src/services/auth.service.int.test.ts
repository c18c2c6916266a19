import { kit, schoolAdmin, type KitAccount } from '../test/kit'
import { sendCurrentCode } from '../../server/kit.mjs'
import { LoginError } from './api-errors'
import { graphqlQuery } from './backend-client'
import { refreshSession, requestPasswordReset, signIn, signOut } from './auth.service'
import { STORAGE_KEYS, getSignedIn, readSession, saveSession } from './session.store'

vi.mock('../config', async (importOriginal) => {
  const original = await importOriginal<typeof import('../config')>()
  const { kit: kitInfo } = await import('../test/kit')
  const { discovery } = kitInfo()
  return { config: { ...original.config, discoveryUrl: discovery.loginUrl, passwordResetUrl: discovery.passwordResetUrl } }
})


function account(email: string): KitAccount {
  const found = kit().accounts.find((candidate) => candidate.email === email)
  if (!found) throw new Error(`no kit account ${email}`)
  return found
}

const parent = () => account('claire.martin@lycee-demo.example.org')
const lycee = () => kit().schools['lycee-demo']
const college = () => kit().schools['college-ancien']

/** Every address the app asks, from now on (the requests still go out). */
function watchAddresses() {
  const original = globalThis.fetch
  const addresses: string[] = []
  vi.stubGlobal('fetch', (input: RequestInfo | URL, init?: RequestInit) => {
    addresses.push(String(input instanceof Request ? input.url : input))
    return original(input, init)
  })
  return addresses
}

async function refreshAnswerStatus(refreshToken: string): Promise<number> {
  const answer = await fetch(`${lycee().url}/auth/refresh`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ refresh_token: refreshToken, mode: 'json' }),
  })
  return answer.status
}

afterEach(async () => {
  vi.unstubAllGlobals()
  await signOut({ sansRefresh: true })
})

describe('sign-in against the kit', () => {
  it('signs in directly at a known school server', async () => {
    const addresses = watchAddresses()
    await signIn({ email: parent().email, password: parent().password }, { endpoint: lycee().url })
    expect(addresses).toEqual([`${lycee().url}/auth/login`])
    expect(readSession()?.endpoint).toBe(lycee().url)
    const data = await graphqlQuery<{ users_me: { email: string } }>('{ users_me { email } }', { system: true })
    expect(data.users_me.email).toBe(parent().email)
  })

  it('finds the school through discovery when no server is known', async () => {
    await signIn({ email: parent().email, password: parent().password })
    expect(readSession()?.endpoint).toBe(lycee().url)
  })

  it('falls back to discovery when the known server does not know the parent', async () => {
    const addresses = watchAddresses()
    await signIn({ email: parent().email, password: parent().password }, { endpoint: college().url })
    expect(addresses).toEqual([`${college().url}/auth/login`, kit().discovery.loginUrl])
    expect(readSession()?.endpoint).toBe(lycee().url)
  })

  it('refuses a wrong password with the text for the user', async () => {
    const error = await signIn({ email: parent().email, password: 'not-the-password' }).catch((caught: unknown) => caught)
    expect(error).toBeInstanceOf(LoginError)
    expect((error as LoginError).message).not.toBe('')
    expect(readSession()).toBeNull()
  })

  it('answers INVALID_OTP from the school server without asking discovery, and signs in with the code', async () => {
    const otpParent = kit().accounts.find((candidate) => candidate.totpSecret)!
    const addresses = watchAddresses()
    const error = await signIn({ email: otpParent.email, password: otpParent.password }, { endpoint: lycee().url, otp: '000000' }).catch(
      (caught: unknown) => caught,
    )
    expect(error).toMatchObject({ name: 'LoginError', code: 'INVALID_OTP' })
    expect(addresses).toEqual([`${lycee().url}/auth/login`])
    const taken = await sendCurrentCode(otpParent.totpSecret!, (otp) =>
      signIn({ email: otpParent.email, password: otpParent.password }, { endpoint: lycee().url, otp }).then(
        () => true,
        (refused: unknown) => {
          if (refused instanceof LoginError && refused.code === 'INVALID_OTP') return false
          throw refused
        },
      ),
    )
    expect(taken).toBe(true)
    expect(readSession()?.endpoint).toBe(lycee().url)
  })
})

describe('refresh against the kit', () => {
  it('rotates the tokens, and the replaced refresh token is refused afterwards', async () => {
    await signIn({ email: parent().email, password: parent().password }, { endpoint: lycee().url })
    const before = readSession()!
    expect(await refreshSession()).toBe(true)
    const after = readSession()!
    expect(after.refresh_token).not.toBe(before.refresh_token)
    expect(after.endpoint).toBe(lycee().url)
    expect(getSignedIn()).toBe(true)
    expect(await refreshAnswerStatus(before.refresh_token)).toBeGreaterThanOrEqual(400)
  })

  it('signs out when the server refuses the stored refresh token', async () => {
    await signIn({ email: parent().email, password: parent().password }, { endpoint: lycee().url })
    const replaced = readSession()!
    await refreshSession()
    saveSession(replaced)
    expect(await refreshSession()).toBe(false)
    expect(readSession()).toBeNull()
    expect(getSignedIn()).toBe(false)
  })
})

describe('sign-out against the kit', () => {
  it('unregisters the push token, closes the server session and clears the keys', async () => {
    await signIn({ email: parent().email, password: parent().password }, { endpoint: lycee().url })
    const session = readSession()!
    const pushToken = `int-test-${Date.now()}`
    const registered = await fetch(`${lycee().url}/vorel-push/register`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${session.access_token}` },
      body: JSON.stringify({ pushToken }),
    })
    expect(registered.ok).toBe(true)
    localStorage.setItem(STORAGE_KEYS.pushToken, pushToken)
    const addresses = watchAddresses()

    await signOut()

    expect(localStorage.length).toBe(0)
    // The school is told after the device is cleared.
    await vi.waitFor(() => expect(addresses).toEqual([`${lycee().url}/vorel-push/unregister`, `${lycee().url}/auth/logout`]), { timeout: 5_000 })
    await vi.waitFor(async () => expect(await refreshAnswerStatus(session.refresh_token)).toBeGreaterThanOrEqual(400), { timeout: 5_000, interval: 100 })
    const admin = await schoolAdmin('lycee-demo')
    const rows = await admin.get(`/items/push_tokens?filter=${encodeURIComponent(JSON.stringify({ token: { _eq: pushToken } }))}`)
    expect(rows).toEqual([])
  })

  it('asks for a password reset at the school server and at the reset address without failing', async () => {
    await expect(requestPasswordReset(parent().email, lycee().url)).resolves.toBeUndefined()
    await expect(requestPasswordReset(parent().email)).resolves.toBeUndefined()
  })
})
