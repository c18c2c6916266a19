import { loadAccount } from '../../api/children.api'
import { getAccountState, resetAccountStore } from '../../services/account.store'
import type { AccountRecord, ChildRecord } from '../../services/account.types'
import { signIn, signOut } from '../../services/auth.service'
import { LoginError } from '../../services/api-errors'
import { loadMessageGroup } from '../../services/i18n'
import { getSignedIn, setSignedIn } from '../../services/session.store'
import { showNotice } from '../../ui/notice'
import { reportSignInFailure, signInWithAccount } from './sign-in'

vi.mock('../../services/auth.service', () => ({ signIn: vi.fn(), signOut: vi.fn() }))
vi.mock('../../api/children.api', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../api/children.api')>()),
  loadAccount: vi.fn(),
}))
vi.mock('../../ui/notice', () => ({ showNotice: vi.fn() }))

const child = (id: number, first_name: string): ChildRecord => ({ id, first_name, last_name: 'Martin', cd1: null, cd2: null })

function account(children: AccountRecord['children']): AccountRecord {
  return { id: 'u1', last_name: 'Martin', first_name: 'Claire', email: 'c@m.fr', cd1: null, cd2: null, role: null, children }
}

const order: string[] = []
beforeAll(() => loadMessageGroup('login'))
beforeEach(() => {
  order.length = 0
  vi.mocked(signIn).mockReset().mockResolvedValue(undefined)
  vi.mocked(signOut).mockReset().mockImplementation(async () => void order.push('signOut'))
  vi.mocked(showNotice).mockReset().mockImplementation(() => void order.push('notice'))
  vi.mocked(loadAccount).mockReset()
  resetAccountStore()
  setSignedIn(false)
})

describe('signing in with the account', () => {
  it('stores the account, selects the first child that has an id and sets the signed-in flag last', async () => {
    const stored = account([{ students_id: null }, { students_id: { ...child(0, 'Sans id'), id: null as unknown as number } }, { students_id: child(2, 'Hugo') }, { students_id: child(1, 'Léa') }])
    vi.mocked(loadAccount).mockResolvedValue(stored)
    await expect(signInWithAccount({ email: 'c@m.fr', password: 'secret-1', endpoint: 'https://x', otp: '123456' })).resolves.toBe('signed-in')
    expect(signIn).toHaveBeenCalledWith({ email: 'c@m.fr', password: 'secret-1' }, { endpoint: 'https://x', otp: '123456' })
    expect(getAccountState()).toMatchObject({ account: stored, selectedChild: { id: 2 } })
    expect(getSignedIn()).toBe(true)
    expect(signOut).not.toHaveBeenCalled()
  })

  it('signs out again after showing its message when the account has no child, storing nothing', async () => {
    vi.mocked(loadAccount).mockResolvedValue(account([{ students_id: null }]))
    await expect(signInWithAccount({ email: 'c@m.fr', password: 'secret-1' })).resolves.toBe('no-child')
    expect(showNotice).toHaveBeenCalledWith(
      "Aucun enfant n'est rattaché à ce compte. Demandez à votre école de le faire, puis reconnectez-vous.",
      'error',
    )
    expect(order).toEqual(['notice', 'signOut'])
    expect(getAccountState().account).toBeNull()
    expect(getSignedIn()).toBe(false)
  })

  it('signs out and fails with the generic text, without a code, when the account cannot be loaded', async () => {
    vi.mocked(loadAccount).mockRejectedValue(new TypeError('Failed to fetch'))
    const failure = signInWithAccount({ email: 'c@m.fr', password: 'secret-1' })
    await expect(failure).rejects.toBeInstanceOf(LoginError)
    await expect(failure).rejects.toMatchObject({ message: 'Une erreur est survenue', code: undefined })
    expect(signOut).toHaveBeenCalledTimes(1)
    expect(getSignedIn()).toBe(false)
  })

  it('lets a refused sign-in through unchanged, without loading anything', async () => {
    const refusal = new LoginError('Identifiants incorrects', 'INVALID_CREDENTIALS')
    vi.mocked(signIn).mockRejectedValue(refusal)
    await expect(signInWithAccount({ email: 'c@m.fr', password: 'secret-1' })).rejects.toBe(refusal)
    expect(loadAccount).not.toHaveBeenCalled()
  })
})

describe('telling why the sign-in failed', () => {
  it.each([
    ['a wrong credentials code', new LoginError('Invalid user credentials.', 'INVALID_CREDENTIALS'), ['Identifiants incorrects', 'error']],
    ['a suspended account', new LoginError('User suspended.', 'USER_SUSPENDED'), ['Compte suspendu, contactez votre établissement', 'error']],
    ['another code', new LoginError('Token expired', 'TOKEN_EXPIRED'), ['Une erreur est survenue', 'error']],
    // The discovery service's answer when a school could not answer: a failure, never a wrong password.
    ['the schools unavailable', new LoginError('School servers unavailable', 'SERVICE_UNAVAILABLE'), ['Une erreur est survenue', 'error']],
    ['a refusal for too many attempts, with its time', new LoginError('Too many', 'REQUESTS_EXCEEDED', 14 * 60_000 + 1), ['Trop de tentatives, réessayez dans 15 minutes', 'error', 10_000]],
    ['a refusal for less than a minute', new LoginError('Too many', 'REQUESTS_EXCEEDED', 20_000), ['Trop de tentatives, réessayez dans 1 minute', 'error', 10_000]],
    ['a refusal that does not say how long', new LoginError('Too many', 'REQUESTS_EXCEEDED'), ['Trop de tentatives, réessayez dans 15 minutes', 'error', 10_000]],
    ['no code', new LoginError('Le serveur est en maintenance'), ['Le serveur est en maintenance', 'error', 10_000]],
    ['an added account the app refused', new LoginError('Ce compte est déjà ajouté.', 'ACCOUNT_PRESENT'), ['Ce compte est déjà ajouté.', 'error', 10_000]],
    ['a failure that is not a sign-in refusal', new Error('boom'), ['Une erreur est survenue', 'error']],
  ])('shows %s as its notice', (_, error, notice) => {
    const showOtp = vi.fn()
    reportSignInFailure(error, false, showOtp)
    expect(showNotice).toHaveBeenCalledWith(...notice)
    expect(showOtp).not.toHaveBeenCalled()
  })

  it('asks for the code the first time, and calls a code wrong once the field is there', () => {
    const showOtp = vi.fn()
    const needsCode = new LoginError('OTP required', 'INVALID_OTP')
    reportSignInFailure(needsCode, false, showOtp)
    expect(showOtp).toHaveBeenCalledTimes(1)
    expect(showNotice).toHaveBeenLastCalledWith("Saisissez le code à 6 chiffres de votre application d'authentification", 'info')

    reportSignInFailure(needsCode, true, showOtp)
    expect(showOtp).toHaveBeenCalledTimes(1)
    expect(showNotice).toHaveBeenLastCalledWith('Code de vérification invalide', 'error')
  })
})
