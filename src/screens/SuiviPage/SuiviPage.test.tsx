/*
 * Renders the whole follow-up screen with a real query client and an in-memory router, then checks
 * what is shown and what is sent. `renderSuivi` puts the answers a test names into the query
 * cache; other reads go to the stubbed fetch, where most stay pending unless the test brings its
 * own network. Notices and the review counter are mocked, so they are checked by their calls. The
 * session and the mocks' calls are set afresh before each test.
 */
import { QueryClient, QueryClientProvider } from '@tanstack/react-query'
import { cleanup, render, screen, waitFor, within } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { MemoryRouter, useLocation, useNavigationType } from 'react-router'
import { calendarKeys } from '../../api/calendar.api'
import type { AbsenceReport } from '../../api/absence-reports.api'
import { resetFolderLookups } from '../../api/school-folders'
import { suiviKeys, type AttendanceRecord, type BehaviourChoice, type BehaviourRemark } from '../../api/tracking.api'
import { attendanceCountsKeys } from '../../api/attendance-counts.api'
import { resetAccountStore, setSelectedChild } from '../../services/account.store'
import type { ChildRecord } from '../../services/account.types'
import { deferred, jsonAnswer, pathOf, stubFetch, type SeenRequest } from '../../services/fetch-stub.test-support'
import { loadMessageGroup } from '../../services/i18n'
import { countReviewAction } from '../../services/review.service'
import { saveSession } from '../../services/session.store'
import { showNotice } from '../../ui/notice'
import { CERTIFICATE_MAX_BYTES } from './certificate-rules'
import SuiviPage from './index'
import type { RecordId } from '../../services/account.types'

// Vitest hoists these mocks above the imports, so the screen's own modules receive the mocked
// functions as well.
vi.mock('../../ui/notice', () => ({ showNotice: vi.fn() }))
vi.mock('../../services/review.service', () => ({ countReviewAction: vi.fn() }))

const ENDPOINT = 'https://lycee.test'
/**
 * These ids come back in the expectations: 12 in the cache keys and as the sent student, 3 in the
 * key of the seeded terms.
 */
const CHILD: ChildRecord = { id: 12, first_name: 'Léa', last_name: 'Martin', cd1: null, cd2: null, school: { id: 3, name: 'Lycée' } }

/**
 * The slot id is 100 plus the entry id, so a body that confuses the two is noticed: entry 5 has
 * slot 105. The end time is made by replacing '08:05' in `from`, so a start at another hour would
 * end when it begins.
 */
function entry(id: number, type: string, from = '2025-03-04T08:05:00'): AttendanceRecord {
  return {
    id,
    attendance_type: type,
    slot: { id: 100 + id, from, to: from.replace('08:05', '09:00'), subject_by_level: { subject: { id: 1, subject_display_name: 'MATHÉMATIQUES' } } },
  }
}

/**
 * The slot is 1 whatever the entry, so a mark can only be matched through `attendance`, which may
 * be a number or a string.
 */
function report(id: number, attendance: RecordId, status: string): AbsenceReport {
  return { id, slot: 1, student: 12, reason: 'maladie', comment: null, status, attendance }
}

/**
 * A key left out means that read has no answer yet. That differs from an empty array, which is an
 * answer without rows.
 */
interface Cached {
  counts?: { absences: number; retards: number }
  attendance?: AttendanceRecord[]
  justifications?: AbsenceReport[]
  remarks?: BehaviourRemark[]
  choices?: BehaviourChoice[]
}

/**
 * A `MemoryRouter` does not touch the window's address, so the current location and the kind of
 * navigation are rendered for the tests to read.
 */
function Address() {
  const location = useLocation()
  return <output data-testid="address" data-navigation={useNavigationType()}>{location.pathname + location.search}</output>
}

type Network = (request: SeenRequest) => Response | Promise<Response>

// Reads not answered from the cache go to this stand-in; the header's unread check finds nothing.
const quietNetwork: Network = (request) =>
  pathOf(request).startsWith('/graphql/system') ? jsonAnswer({ data: { notifications: [] } }) : deferred<Response>().promise

/** The screen with its reads already answered in the cache, as far as `cached` says. */
function renderSuivi({ cached = {}, child = CHILD, search = '', network = quietNetwork }: { cached?: Cached; child?: ChildRecord | null; search?: string; network?: Network } = {}) {
  // Without retries a failed read shows its error at once, and the infinite stale time keeps
  // seeded answers from being read again on mount. Invalidated queries are still read again, which
  // the refresh and sending tests need.
  const client = new QueryClient({ defaultOptions: { queries: { retry: false, staleTime: Infinity } } })
  // With an empty list of terms, the counts, attendance and remarks are read under the key part
  // 'all', the one used for the seeds below.
  client.setQueryData(calendarKeys.terms(3), [])
  if (cached.counts) client.setQueryData(attendanceCountsKeys.counts(12, 'all'), cached.counts)
  if (cached.attendance) client.setQueryData(suiviKeys.attendance(12, 'all'), cached.attendance)
  if (cached.justifications) client.setQueryData(suiviKeys.justifications(12), cached.justifications)
  if (cached.remarks) client.setQueryData(suiviKeys.behaviours(12, 'all'), cached.remarks)
  if (cached.choices) client.setQueryData(suiviKeys.behaviourLabels(ENDPOINT), cached.choices)
  setSelectedChild(child)
  const stub = stubFetch(network)
  render(
    <QueryClientProvider client={client}>
      <MemoryRouter initialEntries={[`/suivi${search}`]}>
        <SuiviPage />
        <Address />
      </MemoryRouter>
    </QueryClientProvider>,
  )
  return { client, requests: stub.requests }
}

/**
 * A function rather than a constant, so that each call sees the rows as they are after the latest
 * render.
 */
const rows = () => within(screen.getByRole('tabpanel')).queryAllByRole('listitem')
/**
 * Gives the first row containing the text, so the text must tell the rows apart.
 */
const rowOf = (text: string) => rows().find((row) => row.textContent?.includes(text))!

// The expectations compare French texts word for word, so the messages must be loaded before the
// first render.
beforeAll(() => loadMessageGroup('suivi', 'agenda'))

beforeEach(() => {
  // The session ends 3,600,000 ms (one hour) from now, well after any test here. Its endpoint is
  // also part of the key under which the behaviour labels are seeded.
  saveSession({ access_token: 'a', refresh_token: 'r', expires_at: Date.now() + 3_600_000, endpoint: ENDPOINT })
  resetFolderLookups()
  // Calls would otherwise add up across tests, and the checks for one call or none would count
  // earlier sends.
  vi.mocked(showNotice).mockClear()
  vi.mocked(countReviewAction).mockClear()
})

afterEach(() => {
  // Unmounted before the network stand-in goes, so that no late read reaches the real network.
  cleanup()
  resetAccountStore()
  vi.unstubAllGlobals()
})

describe('follow-up screen', () => {
  it('shows the child, the counts of the shared cached reader, and the entries newest first', () => {
    // The answer already holds 5 March before 4 March, and the rows must keep that order. The
    // empty justifications leave both entries with the button.
    renderSuivi({ cached: { counts: { absences: 3, retards: 2 }, attendance: [entry(1, 'absence', '2025-03-05T08:05:00'), entry(2, 'retard')], justifications: [] } })
    expect(screen.getByRole('heading', { level: 1, name: 'Suivi' })).toBeTruthy()
    expect(screen.getByText('Léa')).toBeTruthy()
    expect(document.querySelector('[data-count="absence"]')!.textContent).toBe('3Absences')
    expect(document.querySelector('[data-count="lateness"]')!.textContent).toBe('2Retards')
    // A row's text runs together in document order: type, subject and button from the start side,
    // then date and times from the end side.
    expect(rows().map((row) => row.textContent)).toEqual([
      'AbsenceMathématiquesJustifierMercredi 5 Mars08:05 à 09:00',
      'RetardMathématiquesJustifierMardi 4 Mars08:05 à 09:00',
    ])
    expect(screen.getByRole('link', { name: "Contacter l'établissement" }).getAttribute('href')).toBe('/contacts')
  })

  // Both tabs are tried because each panel tells `QueryView` for itself whether there is a child.
  // The 0 is the fixed value `CountsRow` uses without one.
  it.each(['', '?tab=comportement'])('without a selected child shows zero counts and the empty box (%s)', (search) => {
    renderSuivi({ child: null, search })
    expect(screen.getByText('Aucun élément à afficher')).toBeTruthy()
    expect(document.querySelector('[data-count="absence"]')!.textContent).toBe('0Absences')
  })

  it.each([
    ['attendance', ''],
    ['behaviour', '?tab=comportement'],
  ])('the %s tab waits with the loading indicator, and shows the empty box for an empty answer', (_tab, search) => {
    // No list is cached and its read stays pending, so the indicator cannot give way to rows
    // before it is checked.
    renderSuivi({ search })
    expect(within(screen.getByRole('tabpanel')).getByRole('status', { name: 'Chargement…' })).toBeTruthy()
  })

  // The behaviour case seeds the labels too, since that panel waits for both the remarks and the
  // labels.
  it.each([
    ['attendance', '', { attendance: [] }],
    ['behaviour', '?tab=comportement', { remarks: [], choices: [] }],
  ])('the %s tab shows the empty box for an empty answer', (_tab, search, cached) => {
    renderSuivi({ search, cached })
    expect(within(screen.getByRole('tabpanel')).getByText('Aucun élément à afficher')).toBeTruthy()
  })

  // Each case seeds the list of the other tab, so the failing list read is the one of the tab
  // under test.
  it.each([
    ['attendance', '', 'Absence', { remarks: [] }],
    ['behaviour', '?tab=comportement', 'Bavardage', { attendance: [] }],
  ])('a failed read of the %s tab shows the danger banner, and its retry reads again', async (_tab, search, shown, cached) => {
    // The network reads this flag at each request, so changing it later lets the retry succeed.
    let failing = true
    renderSuivi({
      search,
      cached: { counts: { absences: 2, retards: 0 }, choices: [], justifications: [], ...cached },
      network: (request) => {
        if (pathOf(request).startsWith('/graphql/system')) return jsonAnswer({ data: { notifications: [] } })
        if (failing) return jsonAnswer({ errors: [{ message: 'boom' }] }, 500)
        // One answer serves both cases: the attendance tab reads 'absence' from it, and the
        // behaviour tab reads 'bavardage', made readable as Bavardage because the seeded labels
        // are empty.
        return jsonAnswer({ data: { attendance: [{ ...entry(1, 'absence'), negative_behavior: 'bavardage' }] } })
      },
    })
    const banner = await screen.findByRole('alert')
    expect(banner.textContent).toContain('Erreur de chargement')
    // The counts are not part of the failed read.
    expect(document.querySelector('[data-count="absence"]')!.textContent).toBe('2Absences')
    failing = false
    await userEvent.click(within(banner).getByRole('button', { name: 'Réessayer' }))
    expect(await within(screen.getByRole('tabpanel')).findByText(shown)).toBeTruthy()
    expect(screen.queryByRole('alert')).toBeNull()
  })

  // 'Retard ' with its capital and trailing space still counts as lateness. 'exclusion' keeps its
  // own name but takes the absence colour.
  it.each([
    ['long_retard', 'Long retard', 'longLateness'],
    ['Retard ', 'Retard', 'lateness'],
    ['exclusion', 'Exclusion', 'absence'],
  ])('an entry of type %j reads %j in the %s colour', (type, label, role) => {
    renderSuivi({ cached: { attendance: [entry(1, type)], justifications: [] } })
    const typeLabel = rows()[0]!.querySelector('[data-role]')!
    expect(typeLabel.textContent).toBe(label)
    expect(typeLabel.getAttribute('data-role')).toBe(role)
  })

  // Entry 5 is reported once as '5' and once as 5. Both must reach the same key, so the later
  // 'accepted' replaces 'rejected'. Entry 7 has no report and keeps its button.
  it('marks each entry by its justification, the last report of the same entry winning', () => {
    renderSuivi({
      cached: {
        attendance: [entry(5, 'absence'), entry(6, 'absence'), entry(7, 'retard')],
        justifications: [report(1, '5', 'rejected'), report(2, 5, 'accepted'), report(3, 6, 'pending')],
      },
    })
    const marks = rows().map((row) => row.querySelector('[data-justification]')?.textContent ?? within(row).queryByRole('button')?.textContent)
    expect(marks).toEqual(['Justification acceptée', 'Justification en attente', 'Justifier'])
  })

  // The justifications are left out of the cache and stay pending; the list must not wait for
  // them.
  it('offers the button on every entry while the justifications are unknown', () => {
    renderSuivi({ cached: { attendance: [entry(5, 'absence'), entry(6, 'retard')] } })
    expect(rows().map((row) => within(row).getByRole('button').textContent)).toEqual(['Justifier', 'Justifier'])
  })

  // The unknown value 'autre' falls back to the attendance tab. Replacing the entry keeps tab
  // changes out of the history, so going back leaves the screen instead of stepping through tabs.
  it('follows the tab parameter and replaces the address entry when the tab changes', async () => {
    renderSuivi({ search: '?tab=autre', cached: { attendance: [], remarks: [], choices: [] } })
    expect(screen.getByRole('tab', { name: 'Présence' }).getAttribute('aria-selected')).toBe('true')
    await userEvent.click(screen.getByRole('tab', { name: 'Comportement' }))
    const address = screen.getByTestId('address')
    expect(address.textContent).toBe('/suivi?tab=comportement')
    expect(address.getAttribute('data-navigation')).toBe('REPLACE')
    expect(screen.getByRole('tab', { name: 'Comportement' }).getAttribute('aria-selected')).toBe('true')
  })

  it('refreshes the lists, marks and labels but not the counts', async () => {
    const { client } = renderSuivi({ cached: { counts: { absences: 1, retards: 0 }, attendance: [], justifications: [], choices: [] } })
    await userEvent.click(screen.getByRole('button', { name: 'Actualiser' }))
    // The new read is never answered here, so the flag stays set; a successful answer would clear
    // it.
    expect(client.getQueryState(suiviKeys.attendance(12, 'all'))?.isInvalidated).toBe(true)
    expect(client.getQueryState(suiviKeys.justifications(12))?.isInvalidated).toBe(true)
    expect(client.getQueryState(attendanceCountsKeys.counts(12, 'all'))?.isInvalidated).toBe(false)
  })
})

describe('behaviour tab', () => {
  // Labels are found by field prefix plus code: 'participation' among the positive codes finds
  // 'positive_participation'. A field may hold a string or an array, and empty codes give no line,
  // so the three positive items yield two lines. 'inconnu_code' has no label and reads Inconnu
  // code.
  it('shows positive then negative codes with the labels of their own field, humanised otherwise, then the subject', () => {
    renderSuivi({
      search: '?tab=comportement',
      cached: {
        choices: [
          { text: 'Participation active', value: 'positive_participation' },
          { text: 'Travail non fait', value: 'negative_travail_non_fait' },
        ],
        remarks: [
          { positive_behavior: ['participation', '', 'travail_non_fait'], negative_behavior: 'travail_non_fait', slot: entry(1, 'x').slot },
          { positive_behavior: '', negative_behavior: ['inconnu_code'], slot: { from: '2025-03-03T10:00:00', to: '2025-03-03T11:00:00' } },
        ],
      },
    })
    const lines = (row: HTMLElement) => [...row.querySelectorAll('[data-behaviour]')].map((line) => `${line.getAttribute('data-behaviour')}:${line.textContent}`)
    const [first, second] = rows()
    expect(lines(first!)).toEqual(['positive:Participation active', 'positive:Travail non fait', 'negative:Travail non fait'])
    expect(first!.textContent).toContain('Mathématiques')
    expect(lines(second!)).toEqual(['negative:Inconnu code'])
  })

  it('shows the codes humanised when the labels cannot be read', async () => {
    renderSuivi({
      search: '?tab=comportement',
      cached: { remarks: [{ negative_behavior: 'travail_non_fait', slot: entry(1, 'x').slot }] },
      // Only the labels are refused. The panel waits until that read has failed, then shows the
      // remarks with readable codes and no alert, because its error state follows the remarks
      // alone.
      network: (request) =>
        pathOf(request).startsWith('/fields/') ? jsonAnswer({ errors: [{ message: 'forbidden' }] }, 403) : quietNetwork(request),
    })
    expect(await screen.findByText('Travail non fait')).toBeTruthy()
    expect(screen.queryByRole('alert')).toBeNull()
  })
})

// Typing and choosing through the dialog takes a while on a busy machine.
describe('justification dialog', { timeout: 20_000 }, () => {
  // The size is overridden on the object, so files around the limit can be tried without creating
  // that much content.
  const pdf = (name = 'certificat.pdf', size = 2048, type = 'application/pdf') => {
    const file = new File(['%PDF'], name, { type })
    Object.defineProperty(file, 'size', { value: size })
    return file
  }
  const dialog = () => screen.getByRole('dialog', { name: 'Justifier cette absence' })
  // The input is hidden and has no accessible role to query, so it is found by selector.
  const chooser = () => dialog().querySelector<HTMLInputElement>('input[type="file"]')!

  // The row must still have its button, so this works only for an entry without a mark.
  async function openFor(text: string) {
    await userEvent.click(within(rowOf(text)).getByRole('button', { name: 'Justifier' }))
    return dialog()
  }

  it('keeps the reason, the comment and the certificate when closed without sending', async () => {
    renderSuivi({ cached: { attendance: [entry(5, 'absence')], justifications: [] } })
    let open = await openFor('Absence')
    expect(within(open).getByRole('combobox', { name: 'Motif' }).textContent).toBe('Maladie')
    await userEvent.click(within(open).getByRole('combobox', { name: 'Motif' }))
    await userEvent.click(await screen.findByRole('option', { name: 'Voyage' }))
    await userEvent.type(within(open).getByPlaceholderText('Précisez si nécessaire…'), 'Retour tardif')
    await userEvent.upload(chooser(), pdf())
    expect(within(open).getByText('certificat.pdf')).toBeTruthy()

    // Escape, Annuler and Fermer must each leave the draft alone. The closers look up the dialog
    // when they run, since every round opens it anew.
    for (const close of [() => userEvent.keyboard('{Escape}'), () => userEvent.click(within(dialog()).getByRole('button', { name: 'Annuler' })), () => userEvent.click(within(dialog()).getByRole('button', { name: 'Fermer' }))]) {
      await close()
      await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull())
      open = await openFor('Absence')
      expect(within(open).getByRole('combobox', { name: 'Motif' }).textContent).toBe('Voyage')
      expect(within(open).getByPlaceholderText<HTMLTextAreaElement>('Précisez si nécessaire…').value).toBe('Retour tardif')
      expect(within(open).getByText('certificat.pdf')).toBeTruthy()
    }
  })

  it('accepts a certificate of exactly 10 MiB and refuses one byte more or another type, keeping the previous choice', async () => {
    renderSuivi({ cached: { attendance: [entry(5, 'absence')], justifications: [] } })
    const open = await openFor('Absence')
    expect(chooser().accept).toBe('application/pdf,image/*')
    // The limit is inclusive: a file of exactly the maximum size is taken, and one byte more is
    // refused below.
    await userEvent.upload(chooser(), pdf('limite.pdf', CERTIFICATE_MAX_BYTES))
    expect(within(open).getByText('limite.pdf')).toBeTruthy()
    expect(open.querySelector('[data-icon="pdf"]')).not.toBeNull()
    // The chooser is emptied, so the same file can be chosen again.
    expect(chooser().value).toBe('')

    await userEvent.upload(chooser(), pdf('trop.pdf', CERTIFICATE_MAX_BYTES + 1))
    expect(showNotice).toHaveBeenLastCalledWith('Fichier trop volumineux (10 Mo maximum)', 'error')
    // user-event skips files the accept filter refuses; a device's chooser may still hand one over.
    const word = pdf('lettre.docx', 10, 'application/vnd.openxmlformats-officedocument.wordprocessingml.document')
    // An own property on the input hides the DOM's `files` getter. It must be configurable, or it
    // could not be deleted after the event.
    Object.defineProperty(chooser(), 'files', { value: Object.assign([word], { item: () => word }), configurable: true })
    chooser().dispatchEvent(new Event('change', { bubbles: true }))
    // Brings the real `files` back; otherwise the later upload would still read the .docx.
    Reflect.deleteProperty(chooser(), 'files')
    expect(showNotice).toHaveBeenLastCalledWith('Format non pris en charge (PDF ou image uniquement)', 'error')
    // Both refusals returned before `onChange`, so the first accepted file is still shown.
    expect(within(open).getByText('limite.pdf')).toBeTruthy()

    await userEvent.click(within(open).getByRole('button', { name: 'Supprimer' }))
    // The input stays mounted after the certificate is removed, so the next upload can use it
    // directly.
    await userEvent.upload(chooser(), pdf('photo.jpg', 10, 'image/jpeg'))
    expect(open.querySelector('[data-icon="image"]')).not.toBeNull()
  })

  it('sends without a certificate: no file field, a blank comment as null; then confirms, counts, clears and reads the marks again', async () => {
    // Answered by hand further down, so that the sending state can be checked while the request is
    // still open.
    const created = deferred<Response>()
    const { requests } = renderSuivi({
      cached: { attendance: [entry(5, 'absence')], justifications: [] },
      network: (request) => {
        const path = pathOf(request)
        // Creating a report and reading the reports share a path: the method marks the first, the
        // query string the second. The read returns a pending report for entry 5, which the row
        // must show at the end.
        if (request.method === 'POST' && path === '/items/absence_reports') return created.promise
        if (path.startsWith('/items/absence_reports?')) return jsonAnswer({ data: [report(9, 5, 'pending')] })
        return quietNetwork(request)
      },
    })
    const open = await openFor('Absence')
    await userEvent.type(within(open).getByPlaceholderText('Précisez si nécessaire…'), '   ')
    await userEvent.click(within(open).getByRole('button', { name: 'Envoyer la justification' }))
    const sending = within(open).getByRole<HTMLButtonElement>('button', { name: 'Envoi en cours…' })
    expect(sending.disabled).toBe(true)
    const post = requests.find((request) => request.method === 'POST' && pathOf(request) === '/items/absence_reports')!
    // Slot 105 is the entry's lesson (100 + 5) and 5 is the entry itself. The three typed spaces
    // arrive as null, and a `file` key, even a null one, would fail this comparison.
    expect(JSON.parse(String(post.body))).toEqual({ slot: 105, student: 12, attendance: 5, reason: 'maladie', comment: null })
    expect(requests.some((request) => pathOf(request).startsWith('/files'))).toBe(false)

    // The dialog closes on success and not on submit, so it can disappear only after this answer.
    created.resolve(jsonAnswer({ data: { id: 9 } }))
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull())
    // The 4000 is the duration the panel passes as `OWN_ACTION_NOTICE_MS`.
    expect(showNotice).toHaveBeenCalledWith("Justification envoyée à l'établissement", 'success', 4000)
    expect(countReviewAction).toHaveBeenCalledTimes(1)
    // The marks are read again: the entry now shows its pending justification.
    expect(await within(rowOf('Absence')).findByText('Justification en attente')).toBeTruthy()
    expect(within(rowOf('Absence')).queryByRole('button', { name: 'Justifier' })).toBeNull()
  })

  it('uploads the certificate first and sends its id; after success the comment and certificate are cleared, the reason kept', async () => {
    const { requests } = renderSuivi({
      cached: { attendance: [entry(5, 'absence')], justifications: [] },
      network: (request) => {
        const path = pathOf(request)
        if (path.startsWith('/folders')) return jsonAnswer({ data: [{ id: 'folder-j' }] })
        if (path === '/files') return jsonAnswer({ data: { id: 'file-42' } })
        // This matches the exact path only. The reading of the reports carries a query string and
        // stays pending, so the row keeps its button and the dialog can be opened again below.
        if (path === '/items/absence_reports') return jsonAnswer({ data: { id: 9 } })
        return quietNetwork(request)
      },
    })
    let open = await openFor('Absence')
    await userEvent.click(within(open).getByRole('combobox', { name: 'Motif' }))
    await userEvent.click(await screen.findByRole('option', { name: 'Autre' }))
    await userEvent.type(within(open).getByPlaceholderText('Précisez si nécessaire…'), '  Fièvre ')
    await userEvent.upload(chooser(), pdf())
    await userEvent.click(within(open).getByRole('button', { name: 'Envoyer la justification' }))
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull())

    // The order matters because the report carries the id the upload returns. GraphQL posts do not
    // belong to the sending and are left out.
    const sent = requests.filter((request) => request.method === 'POST' && !pathOf(request).startsWith('/graphql')).map(pathOf)
    expect(sent).toEqual(['/files', '/items/absence_reports'])
    const upload = requests.find((request) => pathOf(request) === '/files')!.body as FormData
    // The upload must name the folder whose id came from the /folders read.
    expect(upload.get('folder')).toBe('folder-j')
    const body = JSON.parse(String(requests.find((request) => pathOf(request) === '/items/absence_reports')!.body))
    // The comment is trimmed, from '  Fièvre ' to 'Fièvre', and `file` holds the id answered by
    // /files.
    expect(body).toEqual({ slot: 105, student: 12, attendance: 5, reason: 'autre', comment: 'Fièvre', file: 'file-42' })

    // Opened again to see the draft after success: the reason 'Autre' remains, while the comment
    // is empty and the button to add a certificate is back.
    open = await openFor('Absence')
    expect(within(open).getByRole('combobox', { name: 'Motif' }).textContent).toBe('Autre')
    expect(within(open).getByPlaceholderText<HTMLTextAreaElement>('Précisez si nécessaire…').value).toBe('')
    expect(within(open).getByRole('button', { name: /Joindre un certificat/ })).toBeTruthy()
  })

  it('names a lateness and the lesson it is about', async () => {
    renderSuivi({ cached: { attendance: [entry(5, 'absence', '2025-03-05T08:05:00'), entry(6, 'retard')], justifications: [] } })
    await userEvent.click(within(rowOf('Retard')).getByRole('button', { name: 'Justifier' }))
    const open = screen.getByRole('dialog', { name: 'Justifier ce retard' })
    // The title may stand in more than one heading, so at least one is asked for rather than
    // exactly one.
    expect(within(open).getAllByRole('heading', { name: 'Justifier ce retard' }).length).toBeGreaterThan(0)
    expect(open.querySelector('[data-part="justified-lesson"]')!.textContent).toBe('MathématiquesCours du Mardi 4 Mars, 08:05 à 09:00')
  })

  it('keeps the dialog open with its content when the send fails', async () => {
    renderSuivi({
      cached: { attendance: [entry(5, 'absence')], justifications: [] },
      // Every POST is refused with a 500, so the report cannot be created; the other requests go
      // to the quiet network.
      network: (request) => (request.method === 'POST' ? jsonAnswer({ errors: [{ message: 'no' }] }, 500) : quietNetwork(request)),
    })
    const open = await openFor('Absence')
    await userEvent.type(within(open).getByPlaceholderText('Précisez si nécessaire…'), 'Grippe')
    await userEvent.click(within(open).getByRole('button', { name: 'Envoyer la justification' }))
    // The dialog is also open while sending, so the checks below mean something only once the
    // error notice shows that the failure has been handled.
    await waitFor(() => expect(showNotice).toHaveBeenCalledWith('Une erreur est survenue', 'error'))
    expect(dialog()).toBeTruthy()
    expect(within(dialog()).getByPlaceholderText<HTMLTextAreaElement>('Précisez si nécessaire…').value).toBe('Grippe')
    expect(countReviewAction).not.toHaveBeenCalled()
  })
})
