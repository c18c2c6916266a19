/*
 * Runs the document functions against a real school server, signed in as a parent, and checks the
 * outcome a second time through an admin client where the parent's own view is not enough. The
 * tests share the seeded children, so whatever a test changes has to be put back: links in a
 * `finally` block, created files through the admin's clean-up after each test. The last two
 * helpers wrap the global `fetch` to count token refreshes or to spoil an upload's token, and must
 * be stopped in the reverse order of their start.
 */
import { childNamed, PARENTS, signInAs } from '../test/signed-in-parent'
import { adminClient, type AdminClient } from './messaging.int.helpers'
import {
  documentReferenceDate,
  documentStatesFor,
  fetchChildDocuments,
  removeChildDocument,
  uploadChildDocument,
} from './documents.api'
import { fetchDocumentSettings } from './document-settings.api'

/**
 * Schools give `i_student` either as an object with an `id` or as the plain id, and both end up as
 * text here.
 */
async function iStudentOf(firstName: string): Promise<string> {
  const { child } = await childNamed(firstName)
  return String(typeof child.i_student === 'object' ? child.i_student?.id : child.i_student)
}

let admin: AdminClient
beforeAll(async () => {
  admin = await adminClient()
})
afterEach(() => admin.removeAll())

describe('child documents on the modern school', () => {
  it('reads the settings lists and the age rules that the school keeps', async () => {
    await signInAs('lycee-demo', PARENTS['lycee-demo'])
    const settings = await fetchDocumentSettings()
    // The raw text is expected, blank entry included: the fetch does not cut the list into names,
    // that is left to `parseFieldList`.
    expect(settings.hidden_fields).toBe('is_member, ,more_infos')
    expect(settings.optional_fields).toBe('insurance,photo_authorization')
    expect(settings.age_field_rules).toMatchObject({ ranges: expect.arrayContaining([expect.objectContaining({ label: 'Majeurs' })]) })
  })

  it("reads the child's birthday and provided files, and gives a state to every kind", async () => {
    await signInAs('lycee-demo', PARENTS['lycee-demo'])
    const documents = await fetchChildDocuments(await iStudentOf('Léa'))
    // The age rules compare birthdays as text, so the year-month-day form matters here.
    expect(documents.birthday).toMatch(/^\d{4}-\d{2}-\d{2}$/)
    expect(documents.files.picture).toMatchObject({ id: expect.any(String), filename_download: 'photo.png', type: 'image/png' })
    expect(documents.files.id_file).toMatchObject({ filename_download: 'piece-identite.pdf', type: 'application/pdf' })
    expect(documents.files.vaccination_record).toBeUndefined()
    const states = documentStatesFor(await fetchDocumentSettings(), documents.birthday, documentReferenceDate())
    // Léa is a minor born after 2000: no range hides anything; insurance stays listed.
    expect(states.picture).toBe('required')
    expect(states.vaccination_record).toBe('required')
    // The list makes insurance optional, but a matching age range may override it, and the
    // reference day moves with the current year, so either state is accepted.
    expect(['optional', 'required']).toContain(states.insurance)
  })

  it('uploads a new file, links it, keeps the previous one in the library, and removes the link with null', async () => {
    await signInAs('lycee-demo', PARENTS['lycee-demo'])
    const recordId = await iStudentOf('Léa')
    const before = await fetchChildDocuments(recordId)
    const previousPicture = before.files.picture!.id!
    // The seed's files come back afterwards; the files made here are deleted after that.
    const restore = () => admin.call('PATCH', `/items/i_students/${recordId}`, { picture: previousPicture, vaccination_record: null })

    // The restore sits in `finally` so that a failed expectation does not leave the child with the
    // test's files for the tests that follow.
    try {
      const picture = new File([new Uint8Array([137, 80, 78, 71])], 'nouvelle-photo.png', { type: 'image/png' })
      await uploadChildDocument(recordId, 'picture', picture)
      const after = await fetchChildDocuments(recordId)
      expect(after.files.picture).toMatchObject({ filename_download: 'nouvelle-photo.png', type: 'image/png', filesize: expect.anything() })
      expect(after.files.picture!.id).not.toBe(previousPicture)
      // This comes after the check that the id has changed. Had the upload linked nothing, the id
      // would still be that of the seed's picture, and the clean-up would delete it.
      admin.removeLater(`/files/${after.files.picture!.id}`)
      // Filed with the family's documents, and made the child's by the server once linked.
      const { child } = await childNamed('Léa')
      expect(await admin.call('GET', `/files/${after.files.picture!.id}?fields=folder.name,family_student`)).toEqual({
        folder: { name: 'Dossiers élèves' },
        family_student: Number(child.id),
      })
      // The replaced file is still in the library.
      expect(await admin.call('GET', `/files/${previousPicture}?fields=id`)).toMatchObject({ id: previousPicture })

      const certificate = new File(['%PDF-1.4 test'], 'vaccins.pdf', { type: 'application/pdf' })
      await uploadChildDocument(recordId, 'vaccination_record', certificate)
      const added = await fetchChildDocuments(recordId)
      expect(added.files.vaccination_record).toMatchObject({ filename_download: 'vaccins.pdf' })
      admin.removeLater(`/files/${added.files.vaccination_record!.id}`)

      await removeChildDocument(recordId, 'vaccination_record')
      expect((await fetchChildDocuments(recordId)).files.vaccination_record).toBeUndefined()
      // The parent's view only shows that no file is there; the admin's read proves that the field
      // itself was set to null.
      expect(await admin.call('GET', `/items/i_students/${recordId}?fields=vaccination_record`)).toEqual({ vaccination_record: null })
    } finally {
      await restore()
    }
  })

  it("refuses to link a file to another family's child", async () => {
    await signInAs('lycee-demo', 'marc.bernard@lycee-demo.example.org')
    // The signed-in parent belongs to another family, so the admin has to look up the record id.
    const leaRecord = await admin.call<{ id: number }[]>('GET', `/items/i_students?filter[first_name][_eq]=${encodeURIComponent('Léa')}&fields=id`)
    await expect(removeChildDocument(leaRecord[0].id, 'picture')).rejects.toMatchObject({ name: 'ApiError', status: 403 })
    // A refusal alone could still hide a write, so the picture is checked to be in place
    // afterwards.
    expect(await admin.call('GET', `/items/i_students/${leaRecord[0].id}?fields=picture`)).toEqual({ picture: expect.any(String) })
  })

  it('turns a refused upload into a failure without refreshing, and links nothing', async () => {
    const school = await signInAs('lycee-demo', PARENTS['lycee-demo'])
    const recordId = await iStudentOf('Léa')
    const refreshes = countRefreshes(school.url)
    // Only the upload carries a forged token: the folder lookup before it may renew the session.
    const forged = forgeUploadToken()
    try {
      await expect(uploadChildDocument(recordId, 'insurance', new File(['x'], 'x.pdf', { type: 'application/pdf' }))).rejects.toMatchObject({ status: 401 })
    } finally {
      forged.stop()
      refreshes.stop()
    }
    // The count stays readable after `stop`, which only puts `fetch` back.
    expect(refreshes.count).toBe(0)
    expect(await admin.call('GET', `/items/i_students/${recordId}?fields=insurance`)).toEqual({ insurance: null })
  })
})

describe('child documents on the legacy school', () => {
  it("reads the settings and the child's file through the plain record id", async () => {
    await signInAs('college-ancien', PARENTS['college-ancien'])
    const settings = await fetchDocumentSettings()
    expect(settings).toMatchObject({ hidden_fields: 'insurance', age_field_rules: null })
    const documents = await fetchChildDocuments(await iStudentOf('Jade'))
    expect(documents.files.picture).toMatchObject({ filename_download: 'photo.png' })
    // This school has no age rules, so the state comes from the lists alone: insurance is named in
    // `hidden_fields` and ends up hidden.
    expect(documentStatesFor(settings, documents.birthday, documentReferenceDate()).insurance).toBe('hidden')
  })
})

function countRefreshes(serverUrl: string) {
  const original = globalThis.fetch
  let count = 0
  globalThis.fetch = (input, init) => {
    // `fetch` accepts text, a `URL` or a `Request`, and each keeps its address in a different
    // place.
    const address = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url
    if (address.startsWith(serverUrl) && new URL(address).pathname === '/auth/refresh') count += 1
    return original(input, init)
  }
  return {
    // A getter, because a plain property would keep the 0 that `count` held when the object was
    // made.
    get count() {
      return count
    },
    stop: () => {
      globalThis.fetch = original
    },
  }
}

/** Replaces the access token of every upload with one the server does not know. */
function forgeUploadToken() {
  const original = globalThis.fetch
  globalThis.fetch = (input, init) => {
    const address = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url
    // Only the POST to `/files` is changed; the folder lookup and the link pass through with their
    // real token.
    if (new URL(address).pathname !== '/files' || init?.method !== 'POST') return original(input, init)
    // A copy, so the caller's own headers stay as they were; `set` then replaces the token
    // whatever the case of the header's name.
    const headers = new Headers(init.headers)
    headers.set('Authorization', 'Bearer expired-or-forged')
    return original(input, { ...init, headers })
  }
  return {
    stop: () => {
      globalThis.fetch = original
    },
  }
}
