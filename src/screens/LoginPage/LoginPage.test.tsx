import { act, render, screen } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { MemoryRouter, Route, Routes, useLocation } from 'react-router'
import { loadAccount } from '../../api/children.api'
import { requestPasswordReset, schoolAddress, signIn } from '../../services/auth.service'
import { LoginError } from '../../services/api-errors'
import { loadMessageGroup } from '../../services/i18n'
import { showNotice } from '../../ui/notice'
import LoginPage from '.'

vi.mock('../../services/auth.service', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../services/auth.service')>()),
  signIn: vi.fn(),
  signOut: vi.fn(async () => undefined),
  requestPasswordReset: vi.fn(async () => undefined),
}))
vi.mock('../../api/children.api', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../api/children.api')>()),
  loadAccount: vi.fn(),
}))
vi.mock('../../ui/notice', () => ({ showNotice: vi.fn() }))

const ACCOUNT = {
  id: 'u1',
  last_name: 'Martin',
  first_name: 'Claire',
  email: 'claire@lycee.fr',
  cd1: null,
  cd2: null,
  role: null,
  children: [{ students_id: { id: 1, first_name: 'Léa', last_name: 'Martin', cd1: null, cd2: null } }],
}

function Where() {
  return <output data-testid="where">{useLocation().pathname}</output>
}

function drawAt(entry: string | { pathname: string; search?: string; state: unknown }) {
  render(
    <MemoryRouter initialEntries={[entry]}>
      <Routes>
        <Route path="/login" element={<LoginPage />} />
        <Route path="*" element={<Where />} />
      </Routes>
    </MemoryRouter>,
  )
}

const emailField = () => screen.getByLabelText('Email') as HTMLInputElement
const passwordField = () => screen.getByLabelText('Mot de passe') as HTMLInputElement
const submit = () => screen.getByRole('button', { name: 'Entrez' }) as HTMLButtonElement

async function typeCredentials() {
  await userEvent.type(emailField(), 'claire@lycee.fr')
  await userEvent.type(passwordField(), 'secret-secret')
}

beforeAll(() => loadMessageGroup('login'))
beforeEach(() => {
  vi.mocked(signIn).mockReset()
  vi.mocked(loadAccount).mockReset().mockResolvedValue(ACCOUNT)
  vi.mocked(requestPasswordReset).mockClear()
  vi.mocked(showNotice).mockReset()
})

describe('sign-in screen', () => {
  it('locks the form while signing in, except the password toggle, then opens where the user was heading', async () => {
    let finish: () => void = () => undefined
    vi.mocked(signIn).mockImplementation(() => new Promise<void>((resolve) => (finish = resolve)))
    drawAt({ pathname: '/login', state: { from: { pathname: '/suivi', search: '?tab=x' } } })
    expect(document.activeElement).toBe(emailField())
    await typeCredentials()
    await userEvent.click(submit())

    expect(emailField().disabled).toBe(true)
    expect(passwordField().disabled).toBe(true)
    expect(submit().disabled).toBe(true)
    expect(submit().querySelector('svg')).not.toBeNull()
    expect((screen.getByRole('button', { name: 'Mot de passe oublié' }) as HTMLButtonElement).disabled).toBe(true)
    expect(screen.queryByRole('button', { name: "Effacer l'e-mail" })).toBeNull()
    const toggle = screen.getByRole('button', { name: 'Afficher le mot de passe' }) as HTMLButtonElement
    expect(toggle.disabled).toBe(false)

    await act(async () => finish())
    expect(await screen.findByTestId('where')).toBeTruthy()
    expect(screen.getByTestId('where').textContent).toBe('/suivi')
  })

  it('keeps the code field once asked, strips what is not a digit, and always sends the code afterwards', async () => {
    vi.mocked(signIn).mockRejectedValue(new LoginError('OTP required', 'INVALID_OTP'))
    drawAt('/login')
    await typeCredentials()
    await userEvent.click(submit())
    const code = (await screen.findByLabelText('Code de vérification (2FA)')) as HTMLInputElement
    expect(document.activeElement).toBe(code)
    await userEvent.type(code, '12a 34-5x6')
    expect(code.value).toBe('123456')

    await userEvent.click(submit())
    expect(signIn).toHaveBeenLastCalledWith({ email: 'claire@lycee.fr', password: 'secret-secret' }, { endpoint: undefined, otp: '123456' })
    expect(showNotice).toHaveBeenLastCalledWith('Code de vérification invalide', 'error')
    expect(screen.getByLabelText('Code de vérification (2FA)')).toBeTruthy()
    expect(passwordField().value).toBe('secret-secret')
  })

  it('signs in at the school of the link and clears the old errors on a new attempt', async () => {
    vi.mocked(signIn).mockResolvedValue(undefined)
    drawAt('/login?o=lycee-demo')
    await userEvent.click(submit())
    expect(screen.getByText('Adresse e-mail requise')).toBeTruthy()
    await typeCredentials()
    await userEvent.click(submit())
    expect(screen.queryByText('Adresse e-mail requise')).toBeNull()
    expect(signIn).toHaveBeenCalledWith(expect.anything(), { endpoint: schoolAddress('lycee-demo'), otp: undefined })
    expect((await screen.findByTestId('where')).textContent).toBe('/children')
  })

  it('sends the reset request to the school of the link and empties the e-mail', async () => {
    drawAt('/login?o=lycee-demo')
    await userEvent.type(emailField(), '  claire@lycee.fr ')
    await userEvent.click(screen.getByRole('button', { name: 'Mot de passe oublié' }))
    expect(requestPasswordReset).toHaveBeenCalledWith('claire@lycee.fr', schoolAddress('lycee-demo'))
    expect(showNotice).toHaveBeenCalledWith(
      'Si vous avez un compte, nous vous avons envoyé un lien sécurisé pour réinitialiser votre mot de passe',
      'info',
      5000,
    )
    expect(emailField().value).toBe('')
  })

  it('ignores a school code that is not a host name and asks the discovery service instead', async () => {
    vi.mocked(signIn).mockResolvedValue(undefined)
    drawAt('/login?o=evil.example%2F%40x')
    await typeCredentials()
    await userEvent.click(submit())
    expect(signIn).toHaveBeenCalledWith(expect.anything(), { endpoint: undefined, otp: undefined })
  })
})
