/*
 * Exercises the notification sheet with a real query client, the real account store and a stubbed
 * fetch, then reads the results from the document, the cache, the store and the recorded request
 * bodies. Each test installs its answers before it renders, because the read mark can go out as
 * soon as the sheet mounts. A session is saved before each test, and the store and the stubbed
 * globals are put back after it.
 */
import { useState } from 'react'
import { QueryClient, QueryClientProvider } from '@tanstack/react-query'
import { render, screen, waitFor, within } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { notificationKeys, type Notification } from '../../api/notifications.api'
import { jsonAnswer, stubFetch, type SeenRequest } from '../../services/fetch-stub.test-support'
import { getAccountState, resetAccountStore, setMessageFlags } from '../../services/account.store'
import { loadMessageGroup } from '../../services/i18n'
import { saveSession } from '../../services/session.store'
import { showNotice } from '../../ui/notice'
import { NotificationSheet, type OpenedNotification } from './NotificationSheet'

// Replaced so that a test can check the text and kind of a notice without drawing it. The calls
// are cleared before each test, or those of an earlier one would still count.
vi.mock('../../ui/notice', () => ({ showNotice: vi.fn() }))

// The exchanges with the school are tested against the kit; here only what the sheet asks for is watched.
const sender = { id: 'teacher', last_name: 'Lefebvre', first_name: 'Julien', role: { name: 'Enseignant' } }
/**
 * The base record that the other tests spread and adjust. Its HTML holds a script element so that
 * the first test can check that none reaches the document.
 */
const unread: Notification = {
  id: '41',
  subject: 'Sortie scolaire',
  message: '<p>Départ à 8 h.</p><script>alert(1)</script>',
  text_version: 'Départ à 8 h.',
  timestamp: new Date(2026, 2, 5, 14, 7).toISOString(),
  readed: false,
  is_annonce: false,
  sender,
  status: 'inbox',
}

/**
 * Requests are recognised by fragments of their body text, so the strings below must follow the
 * wording of the queries the app sends.
 */
const bodyOf = (request: SeenRequest) => String(request.body)
const isReadMark = (request: SeenRequest) => bodyOf(request).includes('readed: true')
const isUnreadQuery = (request: SeenRequest) => bodyOf(request).includes('notifications(limit: 1')
const isArchiveAll = (request: SeenRequest) => bodyOf(request).includes('update_notifications_items')

/**
 * Answers by what the body contains: a 403 for the requests a test chooses to refuse, one unread
 * announcement for the unread query, and a plain success for the rest. The refusal is checked
 * first, so it can apply to any request; without an argument nothing is refused.
 */
function answerAll(failing: (request: SeenRequest) => boolean = () => false) {
  return stubFetch((request) => {
    if (failing(request)) return jsonAnswer({ errors: [{ message: 'refusé' }] }, 403)
    if (isUnreadQuery(request)) return jsonAnswer({ data: { notifications: [{ id: '7', is_annonce: true, readed: false }] } })
    return jsonAnswer({ data: { update_notifications_item: { id: '41' }, update_notifications_items: [] } })
  })
}

/**
 * The inbox is seeded whatever the tab, because the actions read it even for an archived
 * notification. When the opened tab is the inbox, the second write just repeats the first.
 */
function renderSheet(opened: OpenedNotification, inbox: Notification[] = [opened.notification]) {
  const client = new QueryClient({ defaultOptions: { queries: { retry: false, staleTime: Infinity } } })
  client.setQueryData(notificationKeys.list('inbox'), inbox)
  client.setQueryData(notificationKeys.list(opened.tab), opened.tab === 'inbox' ? inbox : [opened.notification])
  // Holds the open state as a page would, so that a close requested by the sheet really removes
  // the dialog.
  function Host() {
    const [open, setOpen] = useState(true)
    return <NotificationSheet opened={opened} open={open} onOpenChange={setOpen} />
  }
  render(
    <QueryClientProvider client={client}>
      <Host />
    </QueryClientProvider>,
  )
  // A function rather than an element, so each call searches the document afresh and gives null
  // once the sheet has closed. The name tells this dialog from the reply sheet.
  return { client, sheet: () => screen.queryByRole('dialog', { name: opened.notification.subject ?? '' }) }
}

beforeAll(() => loadMessageGroup('messagerie', 'contacts'))
beforeEach(() => {
  // Expires an hour from now, so no test runs with an expired session.
  saveSession({ access_token: 'a', refresh_token: 'r', expires_at: Date.now() + 3_600_000, endpoint: 'https://ecole.example' })
  vi.mocked(showNotice).mockClear()
})
afterEach(() => {
  resetAccountStore()
  vi.unstubAllGlobals()
})

describe('NotificationSheet', () => {
  it('marks an inbox notification read inside the cached list and recomputes the header marks', async () => {
    const { requests } = answerAll()
    const { client, sheet } = renderSheet({ notification: unread, tab: 'inbox' })
    expect(within(sheet()!).getByText('Envoyée par :')).toBeTruthy()
    expect(sheet()!.textContent).toContain('Lefebvre Julien (Enseignant)')
    expect(sheet()!.innerHTML).not.toContain('<script')
    // The mark is sent from an effect and the flags follow its answer, hence the wait. The flag
    // turns true because the stubbed unread query returns an announcement.
    await waitFor(() => expect(getAccountState().isAnnonce).toBe(true))
    expect(requests.filter(isReadMark)).toHaveLength(1)
    expect(client.getQueryData<Notification[]>(notificationKeys.list('inbox'))?.[0].readed).toBe(true)
    // The list is not read again for it.
    expect(requests.filter((request) => bodyOf(request).includes('limit: -1'))).toHaveLength(0)
  })

  it('leaves the unread state and the marks as they were when the read mark fails', async () => {
    // Set beforehand so that the check on isNotification has a value to find unchanged after the
    // 403.
    setMessageFlags(true, false)
    const { requests } = answerAll(isReadMark)
    const { client } = renderSheet({ notification: unread, tab: 'inbox' })
    await waitFor(() => expect(requests.filter(isReadMark)).toHaveLength(1))
    expect(client.getQueryData<Notification[]>(notificationKeys.list('inbox'))?.[0].readed).toBe(false)
    expect(getAccountState().isNotification).toBe(true)
    expect(showNotice).not.toHaveBeenCalled()
  })

  it('shows a sent notification without read mark, sender line or actions', async () => {
    const { requests } = answerAll()
    const { sheet } = renderSheet({ notification: unread, tab: 'sent' })
    expect(sheet()!.textContent).not.toContain('Envoyée par')
    expect(within(sheet()!).queryByRole('button', { name: /Archiver|Répondre|Restaurer/ })).toBeNull()
    // A request that must not happen cannot be waited for, so one timer turn gives the effects
    // their chance to send it before the count is checked.
    await new Promise((settle) => setTimeout(settle, 0))
    expect(requests).toHaveLength(0)
  })

  it('heads an announcement with its word and no date or sender', () => {
    answerAll()
    const { sheet } = renderSheet({ notification: { ...unread, is_annonce: true, readed: true }, tab: 'inbox' })
    expect(within(sheet()!).getByText('Annonce')).toBeTruthy()
    expect(sheet()!.textContent).not.toContain('Envoyée par')
    // The record is dated 2026, so the missing year shows that no date line was drawn.
    expect(sheet()!.textContent).not.toContain('2026')
  })

  it.each([
    ['inbox', ['Archiver', 'Tout archiver', 'Répondre']],
    ['archived', ['Répondre', 'Restaurer']],
  ] as const)('offers, in the %s tab, %j', (tab, labels) => {
    answerAll()
    const { sheet } = renderSheet({ notification: { ...unread, readed: true }, tab })
    // The close button has only an icon and so an empty text, which the filter drops. The order of
    // the remaining labels is checked as well.
    expect(within(sheet()!).getAllByRole('button').map((button) => button.textContent).filter((text) => text !== '')).toEqual(labels)
  })

  it('has no "Tout archiver" when the cached inbox is empty, and no "Répondre" without a sender', () => {
    answerAll()
    // The empty inbox is passed explicitly: by default it would hold the opened notification, and
    // the button would be there.
    const { sheet } = renderSheet({ notification: { ...unread, readed: true, sender: null }, tab: 'inbox' }, [])
    expect(within(sheet()!).queryByRole('button', { name: 'Tout archiver' })).toBeNull()
    expect(within(sheet()!).queryByRole('button', { name: 'Répondre' })).toBeNull()
    expect(within(sheet()!).getByRole('button', { name: 'Archiver' })).toBeTruthy()
  })

  it('archives nothing when "Tout archiver" is not confirmed, and every cached inbox id once it is', async () => {
    const user = userEvent.setup()
    const { requests } = answerAll()
    const second = { ...unread, id: '42', readed: true }
    const { sheet } = renderSheet({ notification: { ...unread, readed: true }, tab: 'inbox' }, [{ ...unread, readed: true }, second])
    await user.click(within(sheet()!).getByRole('button', { name: 'Tout archiver' }))
    await user.click(await screen.findByRole('button', { name: 'Annuler' }))
    await waitFor(() => expect(screen.queryByRole('alertdialog')).toBeNull())
    expect(requests.filter(isArchiveAll)).toHaveLength(0)
    expect(sheet()).not.toBeNull()

    await user.click(within(sheet()!).getByRole('button', { name: 'Tout archiver' }))
    await user.click(await screen.findByRole('button', { name: 'Confirmer' }))
    await waitFor(() => expect(sheet()).toBeNull())
    // The query travels inside a JSON body, so its quotes carry backslashes there. The one-element
    // array also requires 41 and 42 to go in a single request.
    expect(requests.filter(isArchiveAll).map(bodyOf)).toEqual([expect.stringContaining('ids: [\\"41\\", \\"42\\"]')])
    expect(showNotice).toHaveBeenCalledWith('Toutes les notifications ont été archivées', 'success')
  })

  it('keeps the sheet open and says so when archiving fails', async () => {
    const user = userEvent.setup()
    // Only the change to the archived status is refused; other requests still succeed.
    answerAll((request) => bodyOf(request).includes('status: \\"archived\\"'))
    const { sheet } = renderSheet({ notification: { ...unread, readed: true }, tab: 'inbox' })
    await user.click(within(sheet()!).getByRole('button', { name: 'Archiver' }))
    await waitFor(() => expect(showNotice).toHaveBeenCalledWith('Une erreur est survenue', 'error'))
    expect(sheet()).not.toBeNull()
  })

  it('answers the sender with "RE: " and the subject', async () => {
    const user = userEvent.setup()
    answerAll()
    const { sheet } = renderSheet({ notification: { ...unread, readed: true }, tab: 'inbox' })
    await user.click(within(sheet()!).getByRole('button', { name: 'Répondre' }))
    const reply = await screen.findByRole('dialog', { name: 'Répondre' })
    // The name and the role each sit between the Unicode isolate marks U+2068 and U+2069, which
    // keep text of another direction from reordering the line. They are part of the text, so the
    // match must include them.
    expect(within(reply).getByText('à \u2068Lefebvre Julien\u2069 (\u2068Enseignant\u2069)')).toBeTruthy()
    expect(within(reply).getByLabelText<HTMLInputElement>('Sujet').value).toBe('RE: Sortie scolaire')
  })
})
