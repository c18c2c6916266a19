/*
 * Renders the documents section with settings and documents already in the query cache, then
 * drives it through its buttons and its hidden file input. Network answers are stubbed per test,
 * and notices, the confirmation and the review counter are mocks, so a test reads the outcome from
 * the requests sent and the mock calls. Expected texts are the French ones, which must be loaded
 * first.
 */
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { documentKeys, type ChildDocuments } from '../../api/documents.api'
import { documentSettingsKeys, type DocumentSettings } from '../../api/document-settings.api'
import { RESPONSABLE_LEGAL } from '../../api/children.api'
import { deferred, jsonAnswer, pathOf, stubFetch } from '../../services/fetch-stub.test-support'
import { resetAccountStore, setAccount, setSelectedChild } from '../../services/account.store'
import type { AccountRecord } from '../../services/account.types'
import { loadMessageGroup } from '../../services/i18n'
import { countReviewAction } from '../../services/review.service'
import { showConfirm } from '../../ui/confirm'
import { showNotice } from '../../ui/notice'
import { DocumentsSection } from './DocumentsSection'
import { openSchoolSession, renderWithAnswers } from './render-profile.test-support'

// Vitest hoists these mocks above the imports, so the components under test receive the fakes too.
vi.mock('../../ui/notice', () => ({ showNotice: vi.fn() }))
vi.mock('../../ui/confirm', () => ({ showConfirm: vi.fn() }))
vi.mock('../../services/review.service', () => ({ countReviewAction: vi.fn() }))

/**
 * The student record's id, unlike the child's own id 1; the update requests must carry 12.
 */
const RECORD = 12
const SETTINGS: DocumentSettings = { hidden_fields: 'is_member', optional_fields: 'insurance', age_field_rules: null }
/**
 * Three cases in one: picture has a file, id_file has a relation whose id is null, and the other
 * kinds have no entry. The size is text, as '2048', and is shown as 2 ko (2048 / 1024).
 */
const DOCUMENTS: ChildDocuments = {
  birthday: '2012-03-04',
  files: { picture: { id: 'f1', filename_download: 'photo.png', type: 'image/png', filesize: '2048' }, id_file: { id: null } },
}

function account(roleId: string | null): AccountRecord {
  return { id: 'me', last_name: 'Martin', first_name: 'Claire', email: null, cd1: null, cd2: null, role: roleId ? { id: roleId, name: 'r' } : null, children: [] }
}

/**
 * Session, account and selected child are set before rendering because the section depends on
 * them. A null roleId stays null, since a default applies only to undefined; that is how a test
 * gets an account without a role. Returns the query client, so a test can spy on it.
 */
function renderDocuments(settings: Partial<DocumentSettings> = SETTINGS, roleId: string | null = RESPONSABLE_LEGAL) {
  openSchoolSession()
  setAccount(account(roleId))
  setSelectedChild({ id: 1, first_name: 'Léa', last_name: 'Martin', cd1: null, cd2: null, i_student: { id: RECORD } })
  return renderWithAnswers(<DocumentsSection />, [
    [documentSettingsKeys.all(), settings],
    [documentKeys.child(RECORD), DOCUMENTS],
  ])
}

const row = (label: string) => screen.getByRole('listitem', { name: label })
const chooser = () => document.querySelector<HTMLInputElement>('input[type="file"]')!

/**
 * Fires the change event directly, so the input's accept list filters nothing and an unsuitable
 * file still reaches the component's own check.
 */
function choose(file: File) {
  fireEvent.change(chooser(), { target: { files: [file] } })
}

beforeAll(() => loadMessageGroup('profil'))
beforeEach(() => vi.clearAllMocks())
// Unmounts before the store is reset, so no mounted component reacts to the account disappearing.
afterEach(() => {
  cleanup()
  resetAccountStore()
  vi.unstubAllGlobals()
})

describe('documents section', () => {
  it('shows each requested kind with its state, file and actions', () => {
    renderDocuments()
    expect(within(row('Photo récente')).getByText('Obligatoire')).toBeTruthy()
    expect(within(row('Photo récente')).getByRole('button', { name: 'photo.png' })).toBeTruthy()
    expect(within(row('Photo récente')).getByText('2 ko')).toBeTruthy()
    expect(within(row('Photo récente')).getByRole('button', { name: 'Remplacer' })).toBeTruthy()
    // A relation without id is not a provided file.
    expect(within(row("Pièce d'identité")).getByText('Non fourni')).toBeTruthy()
    expect(within(row("Pièce d'identité")).queryByRole('button', { name: 'Retirer' })).toBeNull()
    expect(within(row("Attestation d'assurance extra-scolaire")).getByText('Facultatif')).toBeTruthy()
    expect(chooser().accept).toBe('application/pdf,image/*')
  })

  it('leaves out hidden kinds, and says so when all are hidden', () => {
    renderDocuments({ ...SETTINGS, hidden_fields: 'picture' })
    expect(screen.getAllByRole('listitem')).toHaveLength(3)
    // Without this the first list would still be in the page when the second is rendered.
    cleanup()
    // The space before vaccination_record is deliberate input: the name must still be recognised
    // for the list to end up empty.
    renderDocuments({ ...SETTINGS, hidden_fields: 'picture,id_file, vaccination_record,insurance' })
    expect(screen.getByText("Aucun document demandé par l'école")).toBeTruthy()
  })

  it('tells a staff member to go to the office, and counts an account without role as a parent', () => {
    renderDocuments(SETTINGS, 'staff-role')
    expect(screen.getByText("Les pièces du dossier de votre enfant se remettent directement à l'administration de l'école.")).toBeTruthy()
    expect(screen.queryByRole('button')).toBeNull()
    cleanup()
    renderDocuments(SETTINGS, null)
    expect(screen.getByRole('listitem', { name: 'Photo récente' })).toBeTruthy()
  })

  // Each file breaks one rule: the text file is tiny but of a wrong type, while the image has an
  // accepted type but 12 × 1024 × 1024 = 12,582,912 bytes, above the 10 Mo limit.
  it.each([
    ['a plain-text file', new File(['notes'], 'notes.txt', { type: 'text/plain' }), 'Format non accepté : choisissez une image ou un PDF.'],
    ['a 12 MB image', new File([new Uint8Array(12 * 1024 * 1024)], 'big.jpg', { type: 'image/jpeg' }), 'Fichier trop volumineux (10 Mo maximum)'],
  ])('refuses %s before sending anything', async (_case, file, notice) => {
    const { requests } = stubFetch(() => jsonAnswer({ data: { id: 'x' } }))
    renderDocuments()
    // This click records the kind; without it the file would be dropped silently and no notice
    // would appear.
    await userEvent.click(within(row("Pièce d'identité")).getByRole('button', { name: 'Ajouter' }))
    choose(file)
    expect(showNotice).toHaveBeenCalledWith(notice, 'error', 5000)
    expect(requests).toHaveLength(0)
  })

  it('sends nothing when the chooser answers without a row having asked', () => {
    const { requests } = stubFetch(() => jsonAnswer({ data: { id: 'x' } }))
    renderDocuments()
    // The PDF is acceptable in itself, so the missing kind is what stops it.
    choose(new File(['%PDF'], 'a.pdf', { type: 'application/pdf' }))
    expect(requests).toHaveLength(0)
  })

  it('uploads into the chosen kind with every button disabled meanwhile, then confirms and counts the action', async () => {
    // Keeps the upload unanswered until the test resolves it, which leaves time to observe the
    // disabled buttons.
    const upload = deferred<Response>()
    const { requests } = stubFetch((request) => {
      if (pathOf(request) === '/files') return upload.promise
      return jsonAnswer({ data: pathOf(request).startsWith('/folders?') ? [{ id: 'documents-folder' }] : {} })
    })
    const client = renderDocuments()
    const invalidated = vi.spyOn(client, 'invalidateQueries')
    await userEvent.click(within(row("Pièce d'identité")).getByRole('button', { name: 'Ajouter' }))
    choose(new File(['%PDF'], 'cni.pdf', { type: 'application/pdf' }))
    // The anchored pattern leaves out the file name button, photo.png, which is not one of the
    // actions. getAllByRole throws when nothing matches, so the check cannot pass on an empty
    // list.
    await waitFor(() => expect(screen.getAllByRole<HTMLButtonElement>('button', { name: /^(Ajouter|Remplacer|Retirer)$/ }).every((button) => button.disabled)).toBe(true))
    await act(async () => upload.resolve(jsonAnswer({ data: { id: 'new' } })))
    await waitFor(() => expect(showNotice).toHaveBeenCalledWith('Document enregistré', 'success', 4000))
    expect(countReviewAction).toHaveBeenCalledTimes(1)
    // Folder lookup, upload, then link: the file needs a folder, and the link needs the new file's
    // id. Only the first three requests are compared, as reading the documents again may add more;
    // partial matching allows for the query strings.
    expect(requests.slice(0, 3).map((request) => `${request.method} ${pathOf(request)}`)).toEqual(['GET /folders', 'POST /files', 'PATCH /items/i_students/12'].map((line) => expect.stringContaining(line)))
    expect(JSON.parse(requests[2].body as string)).toEqual({ id_file: 'new' })
    expect(invalidated).toHaveBeenCalledWith({ queryKey: documentKeys.child(RECORD) })
  })

  it('shows the failure notice and keeps the list when the upload fails', async () => {
    // Every request gets a 500, so the folder lookup, which comes first, is already enough to fail
    // the whole action.
    stubFetch(() => jsonAnswer({ errors: [] }, 500))
    renderDocuments()
    await userEvent.click(within(row('Photo récente')).getByRole('button', { name: 'Remplacer' }))
    choose(new File(['png'], 'p.png', { type: 'image/png' }))
    await waitFor(() => expect(showNotice).toHaveBeenCalledWith("Le document n'a pas pu être enregistré. Vérifiez votre connexion, puis réessayez.", 'error', 5000))
    expect(countReviewAction).not.toHaveBeenCalled()
    expect(within(row('Photo récente')).getByRole('button', { name: 'photo.png' })).toBeTruthy()
  })

  it('removes only after confirmation, by unlinking the kind', async () => {
    const { requests } = stubFetch(() => jsonAnswer({ data: {} }))
    renderDocuments()
    // The first answer declines, and the absence of requests proves that the removal waits for the
    // answer; the second round accepts.
    vi.mocked(showConfirm).mockResolvedValueOnce(false)
    await userEvent.click(within(row('Photo récente')).getByRole('button', { name: 'Retirer' }))
    expect(showConfirm).toHaveBeenCalledWith('Retirer ce document du dossier ?')
    expect(requests).toHaveLength(0)

    vi.mocked(showConfirm).mockResolvedValueOnce(true)
    await userEvent.click(within(row('Photo récente')).getByRole('button', { name: 'Retirer' }))
    await waitFor(() => expect(showNotice).toHaveBeenCalledWith('Document retiré du dossier', 'info', 4000))
    // The unlink, then the documents read again.
    expect(requests.map((request) => `${request.method} ${pathOf(request)}`)).toEqual(['PATCH /items/i_students/12', 'POST /graphql'])
    // Null clears the link on the record. The exact request list above also shows that no request
    // deletes the file itself.
    expect(JSON.parse(requests[0].body as string)).toEqual({ picture: null })
  })
})
