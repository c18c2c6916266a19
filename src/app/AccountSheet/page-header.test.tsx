import { act, render, screen } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { MemoryRouter, Route, Routes, useLocation } from 'react-router'
import { fetchLatestUnread, type Notification } from '../../api/notifications.api'
import { getAccountState, resetAccountStore, setMessageFlags } from '../../services/account.store'
import { PageHeader } from '../PageHeader'

vi.mock('../../api/notifications.api', () => ({ fetchLatestUnread: vi.fn() }))

function Where() {
  return <output data-testid="where">{useLocation().pathname}</output>
}

function drawHeaderAt(path: string) {
  render(
    <MemoryRouter initialEntries={[path]}>
      <Routes>
        <Route path="*" element={<PageHeader bigTitle="Résultats" littleTitle="Léa" />} />
      </Routes>
      <Where />
    </MemoryRouter>,
  )
}

const where = () => screen.getByTestId('where').textContent
const mark = () => screen.getByRole('button', { name: 'Messagerie' }).querySelector('[data-mark]')!.getAttribute('data-mark')
const unread = (fields: Partial<Notification>): Notification => ({ id: 7, is_annonce: false, readed: false, force_display: false, ...fields })

/** Lets the header's read settle, however it was answered. */
const settle = () => act(async () => undefined)

beforeEach(() => {
  resetAccountStore()
  vi.mocked(fetchLatestUnread).mockReset()
})

describe('page header', () => {
  it('draws the three buttons and the two titles, the big one as the heading', async () => {
    vi.mocked(fetchLatestUnread).mockResolvedValue(null)
    drawHeaderAt('/resultats')
    await settle()
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('Résultats')
    expect(screen.getByText('Léa')).toBeTruthy()
    await userEvent.click(screen.getByRole('button', { name: 'Accueil' }))
    expect(where()).toBe('/children')
    await userEvent.click(screen.getByRole('button', { name: 'Messagerie' }))
    expect(where()).toBe('/messagerie')
  })

  it.each([
    ['an announcement', unread({ is_annonce: true }), 'annonce', { isNotification: true, isAnnonce: true }],
    ['an ordinary message', unread({}), 'notification', { isNotification: true, isAnnonce: false }],
    ['nothing', null, 'none', { isNotification: false, isAnnonce: false }],
  ])('marks the messages button for %s', async (_, latest, expectedMark, flags) => {
    vi.mocked(fetchLatestUnread).mockResolvedValue(latest)
    drawHeaderAt('/resultats')
    await settle()
    expect(mark()).toBe(expectedMark)
    expect(getAccountState()).toMatchObject(flags)
  })

  it('keeps the marks as they were when the read fails', async () => {
    setMessageFlags(true, false)
    vi.mocked(fetchLatestUnread).mockRejectedValue(new Error('offline'))
    drawHeaderAt('/resultats')
    await settle()
    expect(mark()).toBe('notification')
    expect(where()).toBe('/resultats')
  })

  it('opens the messaging screen for a message to show at once, unless it was already shown in this run', async () => {
    vi.mocked(fetchLatestUnread).mockResolvedValue(unread({ id: 31, force_display: true }))
    drawHeaderAt('/resultats')
    await settle()
    expect(where()).toBe('/messagerie')
  })

  it.each([
    ['it was already shown in this run', '/resultats', () => sessionStorage.setItem('vorel_family_fd_31', '1')],
    ['the user is on the messaging screen', '/messagerie', () => undefined],
  ])('stays put when %s', async (_, path, prepare) => {
    prepare()
    vi.mocked(fetchLatestUnread).mockResolvedValue(unread({ id: 31, force_display: true }))
    drawHeaderAt(path)
    await settle()
    expect(where()).toBe(path)
  })

  it('reads once per header build', async () => {
    vi.mocked(fetchLatestUnread).mockResolvedValue(null)
    drawHeaderAt('/resultats')
    await settle()
    await userEvent.click(screen.getByRole('button', { name: 'Compte' }))
    expect(await screen.findByRole('dialog', { name: 'Mon compte' })).toBeTruthy()
    expect(fetchLatestUnread).toHaveBeenCalledTimes(1)
  })
})
