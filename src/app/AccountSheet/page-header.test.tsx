/*
 * Tests the page header through its real hook, store and router, with only the request for unread
 * messages replaced. Each test sets the answer, draws the header at a path, lets the read settle
 * and then looks at the mark on the messages button or at the current path. The answer has to be
 * set before drawing, because the header reads as soon as it is mounted.
 */
import { act, render, screen } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { MemoryRouter, Route, Routes, useLocation } from 'react-router'
import { fetchHeldLatestUnread, type HeldNotification } from '../../api/notifications.api'
import { FIRST_ACCOUNT } from '../../services/session.store'
import { getAccountState, resetAccountStore, setMessageFlags } from '../../services/account.store'
import { PageHeader } from '../PageHeader'

// The rest of the module stays real, setUnreadFlags included, so the cases cover the whole way
// from the answer through the store to the mark.
vi.mock('../../api/notifications.api', async (original) => ({ ...(await original<object>()), fetchHeldLatestUnread: vi.fn() }))

/**
 * Prints the router's path into the page, since MemoryRouter keeps its location in memory and
 * leaves window.location alone.
 */
function Where() {
  return <output data-testid="where">{useLocation().pathname}</output>
}

/**
 * The route matches every path, so the header stays mounted when something navigates, and Where
 * tells which path was reached.
 */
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
/**
 * Looks inside the button by its accessible name. A missing mark makes getAttribute throw, which
 * fails the test at once.
 */
const mark = () => screen.getByRole('button', { name: 'Messagerie' }).querySelector('[data-mark]')!.getAttribute('data-mark')
/**
 * An ordinary message of 1 December that does not ask to be shown at once; each case overrides
 * just the fields it is about.
 */
const unread = (fields: Partial<HeldNotification>): HeldNotification => ({ id: 7, is_annonce: false, readed: false, force_display: false, timestamp: '2026-12-01T08:00:00Z', ...fields })

/** Lets the header's read settle, however it was answered. */
const settle = () => act(async () => undefined)

beforeEach(() => {
  // The account store outlives a test, so flags set by one case would otherwise show up as marks
  // in the next. The mock is reset for its answer and also for its call count, which the last test
  // checks.
  resetAccountStore()
  vi.mocked(fetchHeldLatestUnread).mockReset()
})

describe('page header', () => {
  it('draws the three buttons and the two titles, the big one as the heading', async () => {
    vi.mocked(fetchHeldLatestUnread).mockResolvedValue([])
    drawHeaderAt('/resultats')
    await settle()
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('Résultats')
    expect(screen.getByText('Léa')).toBeTruthy()
    await userEvent.click(screen.getByRole('button', { name: 'Accueil' }))
    expect(where()).toBe('/children')
    await userEvent.click(screen.getByRole('button', { name: 'Messagerie' }))
    expect(where()).toBe('/messagerie')
  })

  // In the two-account rows the timestamp decides, not the position or the kind. The announcement
  // of 2 December beats the message of 1 December, while the message of 3 December beats an
  // announcement left at the default 1 December.
  it.each([
    ['an announcement', [unread({ is_annonce: true })], 'annonce', { isNotification: true, isAnnonce: true }],
    ['an ordinary message', [unread({})], 'notification', { isNotification: true, isAnnonce: false }],
    ['nothing', [], 'none', { isNotification: false, isAnnonce: false }],
    [
      'the newest of two accounts’ messages, an announcement',
      [unread({ heldBy: FIRST_ACCOUNT }), unread({ heldBy: 'second', is_annonce: true, timestamp: '2026-12-02T08:00:00Z' })],
      'annonce',
      { isNotification: true, isAnnonce: true },
    ],
    [
      'the newest of two accounts’ messages, an ordinary one',
      [unread({ heldBy: FIRST_ACCOUNT, timestamp: '2026-12-03T08:00:00Z' }), unread({ heldBy: 'second', is_annonce: true })],
      'notification',
      { isNotification: true, isAnnonce: false },
    ],
  ])('marks the messages button for %s', async (_, latest, expectedMark, flags) => {
    vi.mocked(fetchHeldLatestUnread).mockResolvedValue(latest)
    drawHeaderAt('/resultats')
    await settle()
    expect(mark()).toBe(expectedMark)
    expect(getAccountState()).toMatchObject(flags)
  })

  it('keeps the marks as they were when the read fails', async () => {
    // The flags are set before drawing, so a failed read that cleared them would show as 'none'
    // instead of 'notification'.
    setMessageFlags(true, false)
    vi.mocked(fetchHeldLatestUnread).mockRejectedValue(new Error('offline'))
    drawHeaderAt('/resultats')
    await settle()
    expect(mark()).toBe('notification')
    expect(where()).toBe('/resultats')
  })

  it('opens the messaging screen for a message to show at once, unless it was already shown in this run', async () => {
    vi.mocked(fetchHeldLatestUnread).mockResolvedValue([unread({ id: 31, force_display: true })])
    drawHeaderAt('/resultats')
    await settle()
    expect(where()).toBe('/messagerie')
  })

  // Each row gives one reason to stay: message 31 is marked as shown, the messaging screen is
  // already open, or the mark carries the suffix of the account that holds the message.
  it.each([
    ['it was already shown in this run', '/resultats', [unread({ id: 31, force_display: true })], () => sessionStorage.setItem('vorel_family_fd_31', '1')],
    ['the user is on the messaging screen', '/messagerie', [unread({ id: 31, force_display: true })], () => undefined],
    ['another account’s one was shown in this run', '/resultats', [unread({ id: 31, force_display: true, heldBy: 'second' })], () => sessionStorage.setItem('vorel_family_fd_31@second', '1')],
  ])('stays put when %s', async (_, path, latest, prepare) => {
    prepare()
    vi.mocked(fetchHeldLatestUnread).mockResolvedValue(latest)
    drawHeaderAt(path)
    await settle()
    expect(where()).toBe(path)
  })

  it('opens the messaging screen for another account’s message to show at once, though the first account’s one of the same id was shown', async () => {
    // This key has no suffix and so stands for the first account's message 31. The second
    // account's message is looked up under 31@second, so the mark does not hold it back.
    sessionStorage.setItem('vorel_family_fd_31', '1')
    vi.mocked(fetchHeldLatestUnread).mockResolvedValue([unread({ id: 31, heldBy: FIRST_ACCOUNT }), unread({ id: 31, force_display: true, heldBy: 'second' })])
    drawHeaderAt('/resultats')
    await settle()
    expect(where()).toBe('/messagerie')
  })

  it('reads once per header build', async () => {
    vi.mocked(fetchHeldLatestUnread).mockResolvedValue([])
    drawHeaderAt('/resultats')
    await settle()
    await userEvent.click(screen.getByRole('button', { name: 'Compte' }))
    expect(await screen.findByRole('dialog', { name: 'Mon compte' })).toBeTruthy()
    // Opening the sheet renders the header again, and the count of one shows that the read belongs
    // to the mounting, not to the renders.
    expect(fetchHeldLatestUnread).toHaveBeenCalledTimes(1)
  })
})
