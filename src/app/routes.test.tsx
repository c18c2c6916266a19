import { act, render, screen, waitFor } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { MemoryRouter, useLocation } from 'react-router'
import { loadMessageGroup, type MessageGroup } from '../services/i18n'
import { setRestoring, setSignedIn } from '../services/session.store'
import { AppRoutes } from './routes'

const screenStub = (name: string) => ({ default: () => <main>{name} screen</main> })
vi.mock('../screens/LoginPage', () => screenStub('sign-in'))
vi.mock('../screens/ChildrenPage', () => screenStub('children'))
vi.mock('../screens/AgendaPage', () => screenStub('agenda'))
vi.mock('../screens/SuiviPage', () => screenStub('follow-up'))
vi.mock('../screens/ResultatsPage', () => screenStub('results'))
vi.mock('../screens/MessageriePage', () => screenStub('messaging'))
// The contacts screen arrives only when a test lets it, to show the stand-by while it loads.
const contactsArrival = vi.hoisted(() => {
  let arrive: () => void = () => undefined
  const arrived = new Promise<void>((resolve) => (arrive = resolve))
  return { arrived, arrive }
})
vi.mock('../screens/ContactsPage', async () => {
  await contactsArrival.arrived
  return screenStub('contacts')
})
vi.mock('../screens/ProfilPage', () => ({
  default: () => {
    throw new Error('profile exploded')
  },
}))
vi.mock('../services/i18n', async (importOriginal) => {
  const i18n = await importOriginal<typeof import('../services/i18n')>()
  return { ...i18n, loadMessageGroup: vi.fn(i18n.loadMessageGroup) }
})
vi.mock('../api/settings.api', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../api/settings.api')>()),
  loadSchoolCountry: vi.fn(async () => null),
}))

function LocationProbe() {
  const location = useLocation()
  return <output data-testid="location">{location.pathname + location.search}</output>
}

function open(entry: string | { pathname: string; state: unknown }) {
  render(
    <MemoryRouter initialEntries={[entry]}>
      <AppRoutes />
      <LocationProbe />
    </MemoryRouter>,
  )
}

const currentPath = () => screen.getByTestId('location').textContent

const PHONE = { width: 390, height: 844 }
const DESKTOP = { width: 1280, height: 800 }

/** The test window's size, which its media queries answer to. */
function setViewport(size: typeof PHONE): void {
  ;(window as unknown as { happyDOM: { setViewport: (size: typeof PHONE) => void } }).happyDOM.setViewport(size)
}

beforeEach(() => {
  setRestoring(false)
  setSignedIn(false)
  // A parent's phone, unless a case asks for a desktop window.
  setViewport(PHONE)
})

describe('route table and guards', () => {
  it('shows the splash on guarded routes while restoring, then decides by the signed-in flag', async () => {
    setRestoring(true)
    open('/agenda')
    expect(screen.getByRole('img', { name: 'Vorel' })).toBeTruthy()
    expect(currentPath()).toBe('/agenda')
    act(() => {
      setSignedIn(true)
      setRestoring(false)
    })
    expect(await screen.findByText('agenda screen')).toBeTruthy()
  })

  it.each([
    ['/', false, '/login'],
    ['/', true, '/children'],
    ['/nowhere/at/all', false, '/login'],
    ['/nowhere/at/all', true, '/children'],
    ['/login', true, '/children'],
    ['/menu', true, '/agenda'],
    ['/menu', false, '/login'],
    ['/messagerie', false, '/login'],
  ])('%s, signed in: %s, ends on %s', async (path, signedIn, expected) => {
    setSignedIn(signedIn)
    open(path)
    await waitFor(() => expect(currentPath()).toBe(expected))
  })

  it('sends a signed-out visitor of the results to sign in, and back to the results once signed in', async () => {
    open('/resultats?tab=notes')
    expect(await screen.findByText('sign-in screen')).toBeTruthy()
    expect(currentPath()).toBe('/login')
    act(() => setSignedIn(true))
    expect(await screen.findByText('results screen')).toBeTruthy()
    // Only the path is kept: the query is dropped.
    expect(currentPath()).toBe('/resultats')
  })

  it.each([
    ['another host', '//evil.example/children'],
    ['another host written with a backslash', '/\\evil.example'],
    ['an address with a scheme', 'https://evil.example/'],
    ['a script address', 'javascript:alert(1)'],
    ['a relative path', 'agenda'],
    ['no text at all', 42],
  ])('goes to the children instead of following a `from` that is %s', async (_, from) => {
    setSignedIn(true)
    open({ pathname: '/login', state: { from: { pathname: from } } })
    await waitFor(() => expect(currentPath()).toBe('/children'))
  })

  it('follows a `from` given as a plain path text', async () => {
    setSignedIn(true)
    open({ pathname: '/login', state: { from: '/suivi?tab=comportement#x' } })
    await waitFor(() => expect(currentPath()).toBe('/suivi'))
  })

  it('redirects to sign-in when the session ends on a signed-in screen', async () => {
    setSignedIn(true)
    open('/suivi')
    expect(await screen.findByText('follow-up screen')).toBeTruthy()
    act(() => setSignedIn(false))
    await waitFor(() => expect(currentPath()).toBe('/login'))
  })
})

describe('layouts', () => {
  it('frames the tab screens with the five tabs in order, the current one marked', async () => {
    setSignedIn(true)
    open('/agenda')
    await screen.findByText('agenda screen')
    const tabs = screen.getAllByRole('link')
    expect(tabs.map((tab) => [tab.textContent, tab.getAttribute('href')])).toEqual([
      ['Élèves', '/children'],
      ['Agenda', '/agenda'],
      ['Suivi', '/suivi'],
      ['Résultats', '/resultats'],
      ['Profil', '/profil'],
    ])
    expect(screen.getByRole('link', { name: 'Agenda' }).getAttribute('aria-current')).toBe('page')
    expect(screen.getByRole('link', { name: 'Suivi' }).getAttribute('aria-current')).toBeNull()
  })

  it('shows the loading indicator while a screen loads, then the screen', async () => {
    setSignedIn(true)
    open('/contacts')
    expect(await screen.findByRole('status', { name: 'Chargement…' })).toBeTruthy()
    expect(screen.getByRole('heading', { name: 'Contacts' })).toBeTruthy()
    await act(async () => contactsArrival.arrive())
    expect(await screen.findByText('contacts screen')).toBeTruthy()
    expect(screen.queryByRole('status', { name: 'Chargement…' })).toBeNull()
  })

  it.each([
    ['/messagerie', 'Messagerie', 'messaging screen', PHONE, false],
    ['/contacts', 'Contacts', 'contacts screen', PHONE, false],
    ['/messagerie', 'Messagerie', 'messaging screen', DESKTOP, true],
    ['/contacts', 'Contacts', 'contacts screen', DESKTOP, true],
  ])('gives %s a back button and its title, and tabs only on a desktop window (%o)', async (path, title, content, viewport, tabs) => {
    setViewport(viewport)
    contactsArrival.arrive()
    setSignedIn(true)
    open(path)
    expect(await screen.findByText(content)).toBeTruthy()
    expect(screen.getByRole('heading', { name: title })).toBeTruthy()
    expect(screen.getByRole('button', { name: 'Retour' })).toBeTruthy()
    expect(screen.queryAllByRole('link').map((link) => link.textContent)).toEqual(tabs ? ['Élèves', 'Agenda', 'Suivi', 'Résultats', 'Profil'] : [])
  })

  it('goes home from a sub-page opened first, where there is no entry to go back to', async () => {
    contactsArrival.arrive()
    setSignedIn(true)
    open('/contacts')
    await screen.findByText('contacts screen')
    await userEvent.click(screen.getByRole('button', { name: 'Retour' }))
    await waitFor(() => expect(currentPath()).toBe('/children'))
  })

  it('goes back one entry from a sub-page', async () => {
    contactsArrival.arrive()
    setSignedIn(true)
    render(
      <MemoryRouter initialEntries={['/agenda', '/contacts']} initialIndex={1}>
        <AppRoutes />
        <LocationProbe />
      </MemoryRouter>,
    )
    await screen.findByText('contacts screen')
    await userEvent.click(screen.getByRole('button', { name: 'Retour' }))
    await waitFor(() => expect(currentPath()).toBe('/agenda'))
  })
})

describe('screen texts', () => {
  // A screen loads once per run, so the calls of earlier tests count as well.
  const loadedTogether = (groups: MessageGroup[]) => vi.mocked(loadMessageGroup).mock.calls.some((call) => groups.every((group) => call.includes(group)))

  it.each<[string, MessageGroup[]]>([
    ['/agenda', ['agenda', 'suivi']],
    ['/suivi', ['suivi', 'agenda']],
    ['/profil', ['profil', 'contacts']],
    ['/messagerie', ['messagerie', 'contacts']],
    ['/contacts', ['contacts', 'messagerie']],
  ])('loads %s with the texts of %j', async (path, groups) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    setSignedIn(true)
    open(path)
    await waitFor(() => expect(loadedTogether(groups)).toBe(true))
  })
})

describe('error boundary', () => {
  it('shows the generic error with a way back instead of a blank page, and keeps the tabs', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    setSignedIn(true)
    open('/profil')
    expect((await screen.findByRole('alert')).textContent).toContain('Une erreur est survenue')
    expect(screen.getByRole('link', { name: 'Agenda' })).toBeTruthy()
    await userEvent.click(screen.getByRole('button', { name: 'Retour' }))
    await waitFor(() => expect(currentPath()).toBe('/children'))
    expect(await screen.findByText('children screen')).toBeTruthy()
    expect(screen.queryByRole('alert')).toBeNull()
  })

  it('clears the error when another tab is opened', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    setSignedIn(true)
    open('/profil')
    await screen.findByRole('alert')
    await userEvent.click(screen.getByRole('link', { name: 'Suivi' }))
    expect(await screen.findByText('follow-up screen')).toBeTruthy()
    expect(screen.queryByRole('alert')).toBeNull()
  })

  it('goes back to the screen the user came from', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    setSignedIn(true)
    open('/agenda')
    await screen.findByText('agenda screen')
    await userEvent.click(screen.getByRole('link', { name: 'Profil' }))
    await screen.findByRole('alert')
    await userEvent.click(screen.getByRole('button', { name: 'Retour' }))
    expect(await screen.findByText('agenda screen')).toBeTruthy()
  })
})
