/*
 * Renders the message sheet inside a small host that owns its open state and recipient, then
 * drives it as a user would by typing, sending, closing and reopening. Requests go to a stubbed
 * fetch, while the notice and the review counter are mocks, so a case can check both what is sent
 * and what the user is told. The account is put in the store before each case because the form
 * builds its signature from it.
 */
import { useState } from 'react'
import { QueryClient, QueryClientProvider } from '@tanstack/react-query'
import { act, render, screen, waitFor, within } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { jsonAnswer, pathOf, stubFetch } from '../../services/fetch-stub.test-support'
import { resetAccountStore, setAccount } from '../../services/account.store'
import type { AccountRecord } from '../../services/account.types'
import { loadMessageGroup } from '../../services/i18n'
import { saveSession } from '../../services/session.store'
import { countReviewAction } from '../../services/review.service'
import { showNotice } from '../../ui/notice'
import { SendMessageSheet, type MessageRecipient } from './SendMessageSheet'

// Vitest lifts these mocks above the imports, so the sheet itself receives the fake functions and
// not only this test.
vi.mock('../../ui/notice', () => ({ showNotice: vi.fn() }))
vi.mock('../../services/review.service', () => ({ countReviewAction: vi.fn() }))

const teacher: MessageRecipient = { id: 'teacher', last_name: 'LEFEBVRE', first_name: 'julien', role: { name: 'Enseignant' } }
const office: MessageRecipient = { id: 'office', last_name: 'Scolaire', first_name: 'Vie', role: null }
const account: AccountRecord = {
  id: 'me',
  last_name: 'Martin',
  first_name: 'Claire',
  email: 'claire.martin@example.org',
  cd1: null,
  cd2: null,
  role: null,
  children: [],
}
/**
 * The last name comes first, as signatureOf writes it, after three line breaks that leave room for
 * typing above.
 */
const SIGNATURE = '\n\n\nMartin Claire\nclaire.martin@example.org'

/**
 * Keeps the open state and the recipient in React state, as a real screen would, and returns
 * functions that change them from outside the component.
 */
function renderSheet(recipient: MessageRecipient | null, reply?: { subject?: string | null }) {
  // With retries off, a failing query reports its error at once and does not hold the test up.
  const client = new QueryClient({ defaultOptions: { queries: { retry: false } } })
  let reopen = () => {}
  let pick: (next: MessageRecipient) => void = () => {}
  function Host() {
    const [open, setOpen] = useState(true)
    const [to, setTo] = useState(recipient)
    // Runs at each render of the host, so the outer variables hold working setters as soon as
    // render returns.
    reopen = () => setOpen(true)
    pick = setTo
    return <SendMessageSheet open={open} onOpenChange={setOpen} recipient={to} reply={reply} />
  }
  render(
    <QueryClientProvider client={client}>
      <Host />
    </QueryClientProvider>,
  )
  // The wrappers read the variables when they are called, not when this object is built.
  return { reopen: () => reopen(), pick: (next: MessageRecipient) => pick(next) }
}

const sheet = () => screen.queryByRole('dialog')
/**
 * The send button belongs to the form, so waiting for it as well as the titled dialog ensures the
 * fields can be queried next.
 */
async function shownSheet(title: string) {
  const dialog = await screen.findByRole('dialog', { name: title })
  await within(dialog).findByRole('button', { name: 'Envoyer' })
  return dialog
}
/**
 * These helpers query the dialog again at each call. A change of recipient mounts a new form, and
 * an element kept from the old one would be stale.
 */
const subjectField = () => within(sheet()!).getByLabelText<HTMLInputElement>('Sujet')
const messageField = () => within(sheet()!).getByLabelText<HTMLTextAreaElement>('Message')
const sendButton = () => within(sheet()!).getByRole('button', { name: 'Envoyer' })

// The screens showing the sheet load its texts and, for the reply title, the messaging screen's.
beforeAll(() => loadMessageGroup('contacts', 'messagerie'))
// The account has to be in place before a case renders, because the form takes the signature once,
// on mounting. The session expires an hour ahead (3,600,000 ms), so it is still valid during the
// case.
beforeEach(() => {
  saveSession({ access_token: 'a', refresh_token: 'r', expires_at: Date.now() + 3_600_000, endpoint: 'https://ecole.example' })
  setAccount(account)
  vi.mocked(showNotice).mockClear()
  vi.mocked(countReviewAction).mockClear()
})
afterEach(() => {
  resetAccountStore()
  vi.unstubAllGlobals()
})

describe('SendMessageSheet', () => {
  it('opens a new message to the recipient with the signature, and sends it once the subject is given', async () => {
    const user = userEvent.setup()
    const { requests } = stubFetch(() => jsonAnswer({ data: { create_Emails_item: { id: 1 } } }))
    renderSheet(teacher)
    await shownSheet('Nouveau message')
    expect(within(sheet()!).getByText('à \u2068Lefebvre Julien\u2069 (\u2068Enseignant\u2069)')).toBeTruthy()
    expect(subjectField().value).toBe('')
    expect(messageField().value).toBe(SIGNATURE)

    await user.click(sendButton())
    expect(within(sheet()!).getByText('Le sujet est requis')).toBeTruthy()
    expect(subjectField().getAttribute('aria-invalid')).toBe('true')
    // The untouched signature is a message long enough.
    expect(messageField().getAttribute('aria-invalid')).toBe('false')
    // A failed check stops the submit before the mutation, so nothing reaches fetch.
    expect(requests).toHaveLength(0)

    await user.type(subjectField(), '  Carnet oublié  ')
    await user.click(sendButton())
    await waitFor(() => expect(sheet()).toBeNull())
    expect(requests.map(pathOf)).toEqual(['/vorel-public/mobile-message'])
    // The query text embeds its values as quoted literals, so the signature is compared in its
    // JSON form, with line breaks written as \n. The subject loses its outer spaces, whereas the
    // message keeps its leading line breaks.
    const { query } = JSON.parse(String(requests[0].body)) as { query: string }
    expect(query).toContain('subject: "Carnet oublié"')
    expect(query).toContain(`message: ${JSON.stringify(SIGNATURE)}`)
    expect(query).toContain('recipients: [{ directus_users_id: "teacher" }]')
    expect(showNotice).toHaveBeenCalledWith('Votre message a été envoyé avec succès', 'success', 4000)
    expect(countReviewAction).toHaveBeenCalledTimes(1)
  })

  it('keeps what was typed and says so when the school refuses the message', async () => {
    const user = userEvent.setup()
    // The refusal comes as status 400 with an errors list, which makes the mutation fail and
    // leaves the sheet open with its fields untouched.
    stubFetch(() => jsonAnswer({ errors: [{ message: 'Unknown recipient.' }] }, 400))
    renderSheet(office)
    await shownSheet('Nouveau message')
    expect(within(sheet()!).getByText('à \u2068Scolaire Vie\u2069')).toBeTruthy()
    await user.type(subjectField(), 'Absence')
    await user.click(sendButton())
    await waitFor(() => expect(showNotice).toHaveBeenCalledWith("L'envoi du message a échoué", 'error', 3000))
    expect(subjectField().value).toBe('Absence')
    expect(countReviewAction).not.toHaveBeenCalled()
  })

  it('starts afresh at each opening and when another recipient is chosen while open', async () => {
    const user = userEvent.setup()
    stubFetch(() => jsonAnswer({ data: {} }))
    const host = renderSheet(teacher)
    await shownSheet('Nouveau message')
    await user.type(subjectField(), 'Brouillon')
    await user.click(within(sheet()!).getByRole('button', { name: 'Fermer' }))
    await waitFor(() => expect(sheet()).toBeNull())
    // The state changes outside any user event here, so act makes React apply it before the next
    // query.
    act(() => host.reopen())
    await shownSheet('Nouveau message')
    expect(subjectField().value).toBe('')

    await user.type(subjectField(), 'ab')
    await user.click(sendButton())
    expect(within(sheet()!).getByText('Le sujet est trop court')).toBeTruthy()
    // Going from the id "teacher" to "office" changes the form's key. React then mounts a new
    // form, which drops both the typed "ab" and its error.
    act(() => host.pick(office))
    await waitFor(() => expect(within(sheet()!).getByText('à \u2068Scolaire Vie\u2069')).toBeTruthy())
    expect(subjectField().value).toBe('')
    expect(within(sheet()!).queryByText('Le sujet est trop court')).toBeNull()
  })

  // The title depends on a reply being given, not on its subject: an empty subject still shows
  // "Répondre", but adds no bare "RE: " to the field.
  it.each([
    ['a subject', 'Sortie scolaire', 'RE: Sortie scolaire'],
    ['an empty subject', '', ''],
  ])('answers %s under the title "Répondre"', async (_, subject, expected) => {
    stubFetch(() => jsonAnswer({ data: {} }))
    renderSheet(teacher, { subject })
    await shownSheet('Répondre')
    expect(subjectField().value).toBe(expected)
  })

  it('shows no form without a recipient', async () => {
    stubFetch(() => jsonAnswer({ data: {} }))
    renderSheet(null)
    const dialog = await screen.findByRole('dialog', { name: 'Nouveau message' })
    expect(within(dialog).queryByLabelText('Sujet')).toBeNull()
  })
})
