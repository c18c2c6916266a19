import { act, fireEvent, render, screen } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { MemoryRouter, useLocation } from 'react-router'
import { RESPONSABLE_LEGAL } from '../../api/children.api'
import { resetAccountStore, setAccount } from '../../services/account.store'
import type { AccountRecord } from '../../services/account.types'
import { signOut, signOutAccount } from '../../services/auth.service'
import { newAccountSlot, saveSession } from '../../services/session.store'
import { setLanguage } from '../../services/i18n'
import { identityRows } from './IdentityRows'
import { AccountSheet } from '.'

vi.mock('../../services/auth.service', () => ({ MAX_ACCOUNTS: 3, signOut: vi.fn(), signOutAccount: vi.fn() }))
vi.mock('../../services/i18n', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../services/i18n')>()),
  setLanguage: vi.fn(),
}))

const parent: AccountRecord = {
  id: 'u1',
  last_name: 'Martin',
  first_name: 'Claire',
  email: 'claire@lycee.fr',
  cd1: null,
  cd2: null,
  role: { id: RESPONSABLE_LEGAL, name: 'Parent' },
  children: [],
}

describe('identity rows', () => {
  const labels = (account: AccountRecord | null) => identityRows(account).map((row) => row.labelKey)

  it.each([
    ['a parent', false, parent],
    ['an account without role', false, { ...parent, role: null }],
    ['a staff member', true, { ...parent, role: { id: 'staff-role', name: 'Enseignant' } }],
  ])('gives %s the team row: %s', (_, shown, account) => {
    expect(labels(account).includes('account.staff_role')).toBe(shown)
  })

  it("writes the team row with the role's name and the hint", () => {
    const row = identityRows({ ...parent, role: { id: 'staff-role', name: 'Enseignant' } }).find((r) => r.labelKey === 'account.staff_role')
    expect(row?.value).toBe('Enseignant — vous voyez ici vos propres enfants seulement')
  })

  it('hides blank free fields, shows the others as stored, and puts a dash for missing names', () => {
    const rows = identityRows({ ...parent, first_name: null, email: '', cd1: '   ', cd2: ' B-12 ' })
    expect(rows).toEqual([
      { labelKey: 'account.last_name', value: 'Martin' },
      { labelKey: 'account.first_name', value: '—' },
      { labelKey: 'account.email', value: '—' },
      { labelKey: 'account.cd2', value: ' B-12 ' },
    ])
  })
})

function Where() {
  return <output data-testid="where">{useLocation().pathname}</output>
}

function drawSheet(onOpenChange = vi.fn()) {
  render(
    <MemoryRouter initialEntries={['/profil']}>
      <AccountSheet open onOpenChange={onOpenChange} />
      <Where />
    </MemoryRouter>,
  )
  return onOpenChange
}

describe('account sheet', () => {
  beforeEach(() => {
    resetAccountStore()
    setAccount(parent)
    vi.mocked(signOut).mockReset()
    vi.mocked(setLanguage).mockReset()
  })

  it('labels each value with the colon of the language', () => {
    drawSheet()
    const labels = [...document.querySelectorAll('dt')].map((label) => label.textContent)
    expect(labels).toEqual(['Nom\u00a0:', 'Prénom\u00a0:', 'Email\u00a0:'])
    expect(screen.getByText('claire@lycee.fr')).toBeTruthy()
  })

  it('signs out once when pressed twice, then closes and goes to the sign-in screen', async () => {
    let finish: () => void = () => undefined
    vi.mocked(signOut).mockImplementation(() => new Promise<void>((resolve) => (finish = resolve)))
    const onOpenChange = drawSheet()
    const button = screen.getByRole('button', { name: 'Se déconnecter' })
    fireEvent.click(button)
    fireEvent.click(button)
    expect(signOut).toHaveBeenCalledTimes(1)
    expect((button as HTMLButtonElement).disabled).toBe(true)
    expect((screen.getByRole('button', { name: 'Activer les notifications' }) as HTMLButtonElement).disabled).toBe(true)
    await act(async () => finish())
    expect(onOpenChange).toHaveBeenCalledWith(false)
    expect(screen.getByTestId('where').textContent).toBe('/login')
  })

  it('still closes and goes to the sign-in screen when signing out fails', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    vi.mocked(signOut).mockRejectedValue(new Error('offline'))
    const onOpenChange = drawSheet()
    await userEvent.click(screen.getByRole('button', { name: 'Se déconnecter' }))
    await vi.waitFor(() => expect(screen.getByTestId('where').textContent).toBe('/login'))
    expect(onOpenChange).toHaveBeenCalledWith(false)
  })

  it('shows the stored appearance as chosen and stores a new choice at once', async () => {
    localStorage.setItem('vorel_family_theme', 'dark')
    drawSheet()
    const dark = screen.getByRole('radio', { name: 'Sombre' })
    expect(dark.getAttribute('aria-checked')).toBe('true')
    await userEvent.click(screen.getByRole('radio', { name: 'Clair' }))
    expect(screen.getByRole('radio', { name: 'Clair' }).getAttribute('aria-checked')).toBe('true')
    expect(localStorage.getItem('vorel_family_theme')).toBe('light')
    expect(document.documentElement.classList.contains('dark')).toBe(false)
  })

  it('offers the stored languages by their own names and switches to the one chosen', async () => {
    localStorage.setItem('vorel_family_langues', JSON.stringify(['es', 'pt']))
    drawSheet()
    const picker = screen.getByRole('combobox', { name: 'Langue' })
    expect(picker.textContent).toContain('Français')
    await userEvent.click(picker)
    const options = await screen.findAllByRole('option')
    expect(options.map((option) => option.textContent)).toEqual(['Español', 'Português', 'Français'])
    await userEvent.click(screen.getByRole('option', { name: 'Português' }))
    expect(setLanguage).toHaveBeenCalledWith('pt')
  })
})

describe('held accounts in the account sheet', () => {
  const session = (endpoint: string) => ({ access_token: 'a', refresh_token: 'r', expires_at: Date.now() + 600_000, endpoint })

  /** Claire at the lycée (the first account), and one more account per school named. */
  function holdAccounts(...schools: string[]): string[] {
    resetAccountStore()
    saveSession(session('https://lycee-demo.vorel.fr'), '')
    setAccount(parent, '')
    return schools.map((school, index) => {
      const slot = newAccountSlot()
      saveSession(session(`https://${school}.vorel.fr`), slot)
      setAccount({ ...parent, id: `u${index + 2}`, first_name: 'Sarah', last_name: 'Lefort', email: `sarah@${school}.fr` }, slot)
      return slot
    })
  }

  beforeEach(() => {
    vi.mocked(signOut).mockReset()
    vi.mocked(signOutAccount).mockReset()
  })

  it('with one account adds only the button to add another, and signs out as before', () => {
    holdAccounts()
    drawSheet()
    expect(screen.queryByRole('heading', { name: 'Comptes' })).toBeNull()
    expect(screen.getByRole('button', { name: 'Ajouter un compte' })).toBeTruthy()
    expect(screen.getByRole('button', { name: 'Se déconnecter' })).toBeTruthy()
  })

  it('lists every held account with its own sign-out, and signs out of that one only', async () => {
    const [college] = holdAccounts('college-ancien')
    vi.mocked(signOutAccount).mockResolvedValue()
    drawSheet()
    const list = screen.getByRole('heading', { name: 'Comptes' }).parentElement!
    expect([...list.querySelectorAll('li')].map((row) => row.textContent)).toEqual([
      expect.stringContaining('Claire Martin · lycee-demo.vorel.fr'),
      expect.stringContaining('Sarah Lefort · college-ancien.vorel.fr'),
    ])
    expect(screen.getByRole('button', { name: 'Se déconnecter de tous les comptes' })).toBeTruthy()
    await userEvent.click(screen.getByRole('button', { name: 'Se déconnecter de Sarah Lefort · college-ancien.vorel.fr' }))
    expect(signOutAccount).toHaveBeenCalledWith(college)
    expect(signOut).not.toHaveBeenCalled()
  })

  it('opens the sign-in screen in its add mode', async () => {
    holdAccounts('college-ancien')
    const onOpenChange = drawSheet()
    await userEvent.click(screen.getByRole('button', { name: 'Ajouter un compte' }))
    expect(screen.getByTestId('where').textContent).toBe('/login/add')
    expect(onOpenChange).toHaveBeenCalledWith(false)
  })

  it('stays put at the limit of held accounts', async () => {
    holdAccounts('college-ancien', 'lycee-annexe')
    const onOpenChange = drawSheet()
    await userEvent.click(screen.getByRole('button', { name: 'Ajouter un compte' }))
    expect(screen.getByTestId('where').textContent).toBe('/profil')
    expect(onOpenChange).not.toHaveBeenCalled()
  })
})
