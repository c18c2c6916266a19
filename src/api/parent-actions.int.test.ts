// What a parent sends to the school: absence reports, justifications and hand-ins, and the folders their files go into.
import { resolveObjectURL } from 'node:buffer'
import { DirectusRequestError, type DirectusClient } from '../../server/kit.mjs'
import { schoolAdmin, type KitSchool } from '../test/kit'
import { ApiError } from '../services/api-errors'
import { getJson } from '../services/backend-client'
import { fetchUpcomingSlots } from './agenda.api'
import { childNamed, countRequests, PARENTS, signInAs, type SchoolCode } from '../test/signed-in-parent'
import { createAbsenceReport, deleteAbsenceReport, fetchAbsenceReport, justificationBody, lessonReportBody, uploadJustificationFile } from './absence-reports.api'
import { deleteSubmission, downloadSubmission, fetchHomeworkSubmissions, submitHomeworkFile } from './homework-submissions.api'
import { resetFolderLookups } from './school-folders'
import { fetchJustifications } from './tracking.api'

/**
 * Which child the tests act for at each school. The Record type makes the type checker ask for a
 * name whenever a school code is added.
 */
const FIRST_CHILD: Record<SchoolCode, string> = { 'lycee-demo': 'Léa', 'college-ancien': 'Jade' }

/** The school's administrator, for what a parent cannot see: a file's folder, renamed folders. */
const adminOf = (school: KitSchool) => schoolAdmin(school.code)

type Admin = DirectusClient

/**
 * Asks for the folder's name through the administrator's client. A file outside any folder gives
 * null, so an upload that landed in the shared root would fail the comparison with a folder name.
 */
async function folderNameOf(admin: Admin, fileId: string): Promise<string | null> {
  const data = await admin.get<{ folder: { name: string } | null }>(`/files/${fileId}?fields=folder.name`)
  return data.folder?.name ?? null
}

/**
 * The order matters: the child is looked up once the parent is signed in, and the child's spans
 * then select the lessons. The id becomes a number because the report and hand-in bodies carry
 * numeric ids.
 */
async function signedInParent(code: SchoolCode) {
  const school = await signInAs(code, PARENTS[code])
  const { child, spans } = await childNamed(FIRST_CHILD[code])
  return { school, studentId: Number(child.id), upcoming: await fetchUpcomingSlots(spans) }
}

/** An upcoming lesson of the child that carries no report yet. */
async function unreportedLesson(slots: { id: string | number }[], studentId: number): Promise<number> {
  // Asks lesson by lesson and stops at the first null. A lesson that already has a report would
  // blur the test, since fetchAbsenceReport takes one record without sorting and could read back
  // the older one.
  for (const slot of slots) {
    if ((await fetchAbsenceReport(Number(slot.id), studentId)) === null) return Number(slot.id)
  }
  throw new Error('every upcoming lesson already carries a report')
}

/**
 * The default text contains the name, so files with different names also differ in content. Tests
 * that compare downloaded bytes pass their own text.
 */
const pdf = (name: string, text = `%PDF-1.4 ${name}`) => new File([text], name, { type: 'application/pdf' })

// Found folders are remembered by name alone. Without this reset, an id found at one school would
// be reused at the other, and the tests that expect exactly two lookups would count fewer.
beforeEach(() => resetFolderLookups())

describe.each(['lycee-demo', 'college-ancien'] as const)('absence reports on %s', (code) => {
  it('reports an absence for an upcoming lesson, reads it back pending, and withdraws it', async () => {
    const { studentId, upcoming } = await signedInParent(code)
    const slotId = await unreportedLesson(upcoming, studentId)

    // The comment of three spaces is trimmed to nothing and sent as null. The body holds no
    // status, so the "pending" expected below is the server's own value.
    const created = await createAbsenceReport(lessonReportBody(slotId, studentId, 'voyage', '   '))
    expect(created).toMatchObject({ slot: slotId, student: studentId, reason: 'voyage', comment: null, status: 'pending' })

    const read = await fetchAbsenceReport(slotId, studentId)
    // Compares the whole record, unlike the looser match above: these six fields are the ones
    // fetchAbsenceReport asks for, and an additional one would fail here.
    expect(read).toEqual({ id: created!.id, slot: slotId, student: studentId, reason: 'voyage', comment: null, status: 'pending' })

    await deleteAbsenceReport(created!.id)
    expect(await fetchAbsenceReport(slotId, studentId)).toBeNull()
  })
})

describe('absence reports decided by the school', () => {
  it('reads the decided report of a lesson, and the server refuses its withdrawal', async () => {
    const { school, studentId } = await signedInParent('lycee-demo')
    // The lesson whose report the school accepted, as its administrator finds it.
    const [decided] = await (await adminOf(school)).get<{ slot: number }[]>(
      `/items/absence_reports?filter[student][_eq]=${studentId}&filter[attendance][_null]=true&filter[status][_eq]=accepted&fields=slot`,
    )
    // The filter on an empty attendance leaves out justifications, which fetchAbsenceReport cannot
    // tell apart because it does not request that field.
    const accepted = await fetchAbsenceReport(decided.slot, studentId)
    expect(accepted).toMatchObject({ slot: decided.slot, status: 'accepted', reason: 'raison_familiale', comment: null })
    // The refusal has to reach the caller as an ApiError. The read that follows shows that the
    // report is still there under the same id.
    await expect(deleteAbsenceReport(accepted!.id)).rejects.toBeInstanceOf(ApiError)
    expect(await fetchAbsenceReport(Number(accepted!.slot), studentId)).toMatchObject({ id: accepted!.id })
  })
})

describe('justifications of recorded absences', () => {
  it('sends one with a certificate in "Justificatifs" and one without file, and lists both', async () => {
    const { school, studentId } = await signedInParent('lycee-demo')
    const admin = await adminOf(school)
    // Both sides of the later comparison must be numbers: a Set holding the text "12" would not
    // match the entry id 12.
    const justified = new Set((await fetchJustifications(studentId)).map((report) => Number(report.attendance)))
    const recorded = await getJson<{ id: number; slot: number }[]>('/items/attendance', {
      filter: { student: { _eq: studentId }, attendance_type: { _eq: 'absence' } },
      fields: 'id,slot',
      limit: -1,
    })
    // The test needs two absences without a justification. If there were only one, the second
    // variable would be undefined, so checking that one covers both.
    const [withFile, withoutFile] = recorded!.filter((entry) => !justified.has(entry.id))
    expect(withoutFile).toBeDefined()

    // The upload comes before the bodies are built, because the first body carries the new file's
    // id.
    const certificateId = await uploadJustificationFile(pdf('certificat-test.pdf'))
    expect(await folderNameOf(admin, certificateId)).toBe('Justificatifs')
    const bodies = [
      justificationBody({ slotId: withFile.slot, studentId, attendanceId: withFile.id, reason: 'maladie', comment: ' Fièvre ', fileId: certificateId }),
      justificationBody({ slotId: withoutFile.slot, studentId, attendanceId: withoutFile.id, reason: 'autre', comment: '' }),
    ]
    // Without a file id the key is left out altogether rather than sent as null.
    expect(bodies[1]).not.toHaveProperty('file')
    const created = [await createAbsenceReport(bodies[0]), await createAbsenceReport(bodies[1])]

    try {
      const listed = await fetchJustifications(studentId)
      // Order and additional entries are left open, since the child may already have
      // justifications. The comment sent as " Fièvre " comes back trimmed.
      expect(listed).toEqual(
        expect.arrayContaining([
          expect.objectContaining({ id: created[0]!.id, attendance: withFile.id, comment: 'Fièvre', file: { id: certificateId }, status: 'pending' }),
          expect.objectContaining({ id: created[1]!.id, attendance: withoutFile.id, reason: 'autre', comment: null, file: null }),
        ]),
      )
      // A report made in advance has no attendance entry, so one appearing here would mean the
      // list mixes the two kinds.
      expect(listed.every((report) => report.attendance !== null)).toBe(true)
    } finally {
      // Runs even when an expectation fails, so that both absences are free to justify again. The
      // reports go before the certificate, so no report is left pointing at a deleted file.
      await Promise.all(created.map((report) => deleteAbsenceReport(report!.id)))
      await admin.delete(`/files/${certificateId}`)
    }
  })
})

describe.each(['lycee-demo', 'college-ancien'] as const)('homework hand-ins on %s', (code) => {
  it('hands in a file into "Rendus élèves", lists it first, downloads its bytes and deletes it with its file', async () => {
    const { school, studentId, upcoming } = await signedInParent(code)
    const admin = await adminOf(school)
    const slotId = Number(upcoming[0].id)
    const content = `%PDF-1.4 devoir ${code}`

    await submitHomeworkFile(pdf('devoir.pdf', content), slotId, studentId)
    // Sent only after the first hand-in has completed: the list is sorted by creation date, latest
    // first, and this recording must come out ahead of the PDF.
    await submitHomeworkFile(new File(['RIFF'], 'audio-2026-01-05-08-30.webm', { type: 'audio/webm' }), slotId, studentId)
    const [newest, first] = await fetchHomeworkSubmissions(slotId, studentId)
    expect(newest.file).toMatchObject({ type: 'audio/webm', filename_download: 'audio-2026-01-05-08-30.webm' })
    expect(first).toMatchObject({ comment: null, file: { type: 'application/pdf', filename_download: 'devoir.pdf' } })
    expect(await folderNameOf(admin, first.file!.id)).toBe('Rendus élèves')

    const downloads = await captureDownloads(() => downloadSubmission(first))
    expect(downloads).toEqual([{ name: 'devoir.pdf', content }])

    for (const submission of [newest, first]) await deleteSubmission(submission.id, submission.file?.id)
    // An empty list also requires that the lesson had no hand-ins before the test, so the lesson
    // chosen must start out without any.
    expect(await fetchHomeworkSubmissions(slotId, studentId)).toEqual([])
    for (const submission of [newest, first]) {
      // deleteSubmission swallows a failed file deletion, so its success proves nothing about the
      // file. Only asking the server for each file shows that it is gone.
      await expect(admin.get(`/files/${submission.file!.id}`)).rejects.toBeInstanceOf(DirectusRequestError)
    }
  })
})

describe('hand-in failures', () => {
  it('a failed record deletion leaves the file; a failed file deletion still counts as deleted', async () => {
    const { school, studentId, upcoming } = await signedInParent('lycee-demo')
    const admin = await adminOf(school)
    const slotId = Number(upcoming[1].id)
    await submitHomeworkFile(pdf('garde.pdf'), slotId, studentId)
    const [submission] = await fetchHomeworkSubmissions(slotId, studentId)
    const fileId = submission.file!.id

    // No hand-in has this id, so deleting the record throws before the file is touched. The
    // administrator can therefore still read the file.
    await expect(deleteSubmission(987654321, fileId)).rejects.toBeInstanceOf(ApiError)
    await expect(admin.get(`/files/${fileId}`)).resolves.toMatchObject({ id: fileId })

    // Removing the file beforehand makes the second step of deleteSubmission fail, while its first
    // step, deleting the record, still works.
    await admin.delete(`/files/${fileId}`)
    await expect(deleteSubmission(submission.id, fileId)).resolves.toBeUndefined()
    expect(await fetchHomeworkSubmissions(slotId, studentId)).toEqual([])
  })

  it('fails the hand-in when the record is refused after the upload', async () => {
    const { upcoming } = await signedInParent('lycee-demo')
    // The student id plays no part in the upload, which runs first. It only matters when the
    // record is posted, and that error must not be swallowed.
    await expect(submitHomeworkFile(pdf('refuse.pdf'), Number(upcoming[0].id), 987654321)).rejects.toBeInstanceOf(ApiError)
  })

  it('downloads a hand-in without a name as "devoir-" and its id, and does nothing without a file', async () => {
    const { school, studentId, upcoming } = await signedInParent('lycee-demo')
    const admin = await adminOf(school)
    const slotId = Number(upcoming[2].id)
    await submitHomeworkFile(pdf('sans-nom.pdf', '%PDF-1.4 sans nom'), slotId, studentId)
    const [submission] = await fetchHomeworkSubmissions(slotId, studentId)
    try {
      // An emptied name stands for a file stored without one.
      await admin.patch(`/files/${submission.file!.id}`, { filename_download: '' })
      // The hand-in is read again because the object in hand still carries the old name. An empty
      // name falls back just as a missing one does.
      const [unnamed] = await fetchHomeworkSubmissions(slotId, studentId)
      expect(await captureDownloads(() => downloadSubmission(unnamed))).toEqual([
        { name: `devoir-${submission.id}`, content: '%PDF-1.4 sans nom' },
      ])
      // Without a file the function returns before it downloads anything, so no link is clicked
      // and the list stays empty.
      expect(await captureDownloads(() => downloadSubmission({ id: 5, file: null }))).toEqual([])
    } finally {
      await deleteSubmission(submission.id, submission.file!.id)
    }
  })
})

describe('folder lookups', () => {
  it('fails the hand-in when the school has no folder by that name, and looks again once it is back', async () => {
    const { school, studentId, upcoming } = await signedInParent('college-ancien')
    const admin = await adminOf(school)
    const folders = await admin.get<{ id: string }[]>(`/folders?filter[name][_eq]=${encodeURIComponent('Rendus élèves')}&fields=id`)
    // Renaming hides the folder from a lookup by exact name but keeps its id and its files, so
    // giving the name back restores it fully.
    await admin.patch(`/folders/${folders[0].id}`, { name: 'Rendus (archive)' })
    const lookups = countRequests('/folders')
    const uploads = countRequests('/files')
    const slotId = Number(upcoming[3].id)
    try {
      // The error text quotes the folder's name, which is what is matched here. The lookup
      // precedes the upload, hence the upload count of 0 on the next line.
      await expect(submitHomeworkFile(pdf('un.pdf'), slotId, studentId)).rejects.toThrow('Rendus élèves')
      expect(uploads.count).toBe(0)
      await admin.patch(`/folders/${folders[0].id}`, { name: 'Rendus élèves' })
      await submitHomeworkFile(pdf('deux.pdf'), slotId, studentId)
      // Three hand-ins make two lookups: the first finds nothing, the second finds the folder, and
      // this third one reuses its id.
      await submitHomeworkFile(pdf('trois.pdf'), slotId, studentId)
      // The missing folder was not remembered; the found one is.
      expect(lookups.count).toBe(2)
      const submissions = await fetchHomeworkSubmissions(slotId, studentId)
      expect(await Promise.all(submissions.map((submission) => folderNameOf(admin, submission.file!.id)))).toEqual(['Rendus élèves', 'Rendus élèves'])
      for (const submission of submissions) await deleteSubmission(submission.id, submission.file?.id)
    } finally {
      uploads.stop()
      lookups.stop()
      // Needed when an expectation fails before the name is given back, as later hand-ins at this
      // school rely on it. After a full run it sets the same name again.
      await admin.patch(`/folders/${folders[0].id}`, { name: 'Rendus élèves' })
    }
  })

  it('a failed lookup fails the certificate with the lookup\'s error and uploads nothing; the next one looks again', async () => {
    const { school } = await signedInParent('lycee-demo')
    const admin = await adminOf(school)
    const original = globalThis.fetch
    let lookups = 0
    let uploads = 0
    let cut = true
    // A network cut on the folder lookup only: the real server cannot be made to drop one request.
    globalThis.fetch = (input, init) => {
      // fetch accepts a text address, a URL or a Request, and each keeps its address elsewhere.
      // The URL constructor needs an absolute address and would throw on a relative one.
      const address = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url
      const path = new URL(address).pathname
      // Paths are compared whole, so a request for a single file under /files/ is not counted as
      // an upload.
      if (path === '/folders') {
        lookups += 1
        // Rejecting with a TypeError is how fetch itself reports a network failure. The attempt is
        // counted before it is cut, so the failed lookup is part of the 2 expected below.
        if (cut) return Promise.reject(new TypeError('fetch failed'))
      }
      if (path === '/files') uploads += 1
      return original(input, init)
    }
    try {
      await expect(uploadJustificationFile(pdf('a.pdf'))).rejects.toThrow('fetch failed')
      expect(uploads).toBe(0)
      cut = false
      const id = await uploadJustificationFile(pdf('b.pdf'))
      expect(lookups).toBe(2)
      expect(await folderNameOf(admin, id)).toBe('Justificatifs')
      await admin.delete(`/files/${id}`)
    } finally {
      globalThis.fetch = original
    }
  })

  it('keeps the two folders apart', async () => {
    const { school, studentId, upcoming } = await signedInParent('lycee-demo')
    const admin = await adminOf(school)
    // Both uploads happen without a reset between them. If the remembered folder were not kept per
    // name, the hand-in would follow the certificate into "Justificatifs".
    const certificate = await uploadJustificationFile(pdf('c.pdf'))
    const slotId = Number(upcoming[4].id)
    await submitHomeworkFile(pdf('d.pdf'), slotId, studentId)
    const [submission] = await fetchHomeworkSubmissions(slotId, studentId)
    expect([await folderNameOf(admin, certificate), await folderNameOf(admin, submission.file!.id)]).toEqual(['Justificatifs', 'Rendus élèves'])
    await deleteSubmission(submission.id, submission.file?.id)
    await admin.delete(`/files/${certificate}`)
  })
})

interface CapturedDownload {
  name: string
  content: string
}

/**
 * Runs a download with a stand-in for the page's link element, and reads each handed-over
 * temporary address back before it is released.
 */
async function captureDownloads(run: () => Promise<void>): Promise<CapturedDownload[]> {
  // Each click copies the address and name at that moment, because the single link object below is
  // shared and a further download would overwrite them.
  const clicked: { href: string; download: string }[] = []
  const link = { href: '', download: '', rel: '', click: () => clicked.push({ href: link.href, download: link.download }), remove: () => {} }
  vi.stubGlobal('document', { createElement: () => link, body: { append: () => {} } })
  // Must be in place before the download runs, so that the timer releasing the address is the fake
  // one. Only setTimeout is replaced; the other clock functions stay real.
  vi.useFakeTimers({ toFake: ['setTimeout'] })
  try {
    await run()
    // The contents are read before the fake clock moves, since a released address no longer
    // resolves to its data.
    const captured = await Promise.all(
      clicked.map(async ({ href, download }) => ({ name: download, content: await resolveObjectURL(href)!.text() })),
    )
    // The address stays usable for ten seconds, then goes.
    vi.advanceTimersByTime(9_999)
    // 9,999 ms plus the 1 ms below make the 10,000 ms lifetime. With no click at all both checks
    // hold trivially, which lets the case without a file pass.
    expect(clicked.every(({ href }) => resolveObjectURL(href) !== undefined)).toBe(true)
    vi.advanceTimersByTime(1)
    expect(clicked.every(({ href }) => resolveObjectURL(href) === undefined)).toBe(true)
    return captured
  } finally {
    // Restored even after a failure, otherwise later tests would wait on a frozen setTimeout or
    // see the fake document.
    vi.useRealTimers()
    vi.unstubAllGlobals()
  }
}
