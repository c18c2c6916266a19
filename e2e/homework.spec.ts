/*
 * Drives the hand-in section of a lesson's sheet as a parent would: uploading, recording, playing,
 * downloading and deleting, then the refusals and failures. A test opens the agenda, then a lesson
 * by its place in the list, which also yields the slot and student ids that the server queries
 * filter on. What the page shows is read through locators scoped to the section, and what the
 * school holds through a separate API session. Tests that can leave records remove them in a
 * finally block, and the ones on upcoming lessons each take a different place in the list, so that
 * hand-ins do not leak between them.
 */
import type { Locator, Page } from '@playwright/test'
import config from '../playwright.config'
import { expect, test } from './fixtures'
import { startWithoutKeptAnswers } from './helpers/device-storage'
import { adminOf, closeLesson, openAgendaOf, openLesson, schoolApi, type OpenedLesson, type SchoolCall } from './lesson-sheet'

const PARENT = 'parent with two children'
const MIB = 1024 * 1024

// Chromium's fake microphone, answered without asking; the config's own launch settings stay.
const configured = config.use?.launchOptions ?? {}
// test.use replaces the configured launchOptions as a whole, hence the first spread. The args
// array needs its own spread, because the later key would otherwise drop the arguments already
// configured.
test.use({
  launchOptions: {
    ...configured,
    args: [...(configured.args ?? []), '--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'],
  },
})

/**
 * A record can come without its file, so readers go through file?. or test it first.
 */
interface Submission {
  id: number
  file: { id: string; type: string; filename_download: string } | null
}

/**
 * Filters on slot and student together, since the parent has two children. The JSON is URL-encoded
 * because of its braces and quotes. Newest first is part of the contract: callers destructure the
 * first entry as the latest hand-in and compare whole lists in that order.
 */
function submissionsOf(api: SchoolCall, lesson: OpenedLesson): Promise<Submission[]> {
  const filter = encodeURIComponent(JSON.stringify({ slot: { _eq: lesson.slotId }, student: { _eq: lesson.studentId } }))
  return api<Submission[]>('GET', `/items/homework_submissions?filter=${filter}&fields=id,file.id,file.type,file.filename_download&sort=-date_created`)
}

/**
 * Deletes each record before its file. A file that cannot be deleted is passed over, so the loop
 * still reaches the remaining records, while a failing record deletion does raise.
 */
async function removeAll(api: SchoolCall, lesson: OpenedLesson): Promise<void> {
  for (const submission of await submissionsOf(api, lesson)) {
    await api('DELETE', `/items/homework_submissions/${submission.id}`)
    if (submission.file) await api('DELETE', `/files/${submission.file.id}`).catch(() => undefined)
  }
}

/**
 * The locator is resolved again at each use, so it can be made once and kept while the list
 * changes. Scoping to the region keeps buttons of the sheet's other sections out of the matches.
 */
function handInOf(sheet: Locator): Locator {
  return sheet.getByRole('region', { name: 'Déposer un devoir' })
}

/**
 * Starts listening for the chooser before the click, because the event could otherwise fire
 * unheard. It returns once the file is set, not once the upload is over, so callers must wait for
 * a notice or a list entry themselves.
 */
async function pick(page: Page, section: Locator, file: { name: string; mimeType: string; buffer: Buffer }): Promise<void> {
  const chooser = page.waitForEvent('filechooser')
  await section.getByRole('button', { name: 'Importer un fichier (PDF, image ou audio)' }).click()
  await (await chooser).setFiles(file)
}

/** Counts the requests of one method to a path ending, from now on. */
function countRequests(page: Page, method: string, pathEnd: string): { readonly count: number } {
  // Lives in the closure and is read through a getter, so the caller sees the current value; a
  // plain property would stay at 0.
  let count = 0
  page.on('request', (request) => {
    // Compares the path alone, so a query string does not hide a match. A request counts when it
    // is issued, whatever its answer.
    if (request.method() === method && new URL(request.url()).pathname.endsWith(pathEnd)) count += 1
  })
  return {
    get count() {
      return count
    },
  }
}

/**
 * Checks the shape only, one group of four digits and four of two, so that the test does not
 * depend on the minute in which it runs.
 */
const RECORDED_NAME = /^audio-\d{4}-\d{2}-\d{2}-\d{2}-\d{2}\.m4a$/

test.describe('homework hand-in from the lesson sheet', () => {
  test('a parent hands in a PDF and a voice note, plays the note in place, downloads and deletes a hand-in', async ({ page, account, kit }) => {
    test.slow()
    const parent = account(PARENT)
    const api = await schoolApi(parent)
    // A second session, needed at the end to look for the deleted file with more than the parent's
    // own rights.
    const admin = await schoolApi(adminOf(kit, parent.school))
    // Has to come before the page loads, so that the recorder's timers are created on the
    // controllable clock that runFor advances.
    await page.clock.install()
    await openAgendaOf(page, parent, /Léa Martin/)
    const lesson = await openLesson(page, 1)
    const section = handInOf(lesson.sheet)
    try {
      // Also a precondition: the later checks on list order and content hold only if the lesson
      // starts empty.
      await expect(section.getByText('Aucun fichier déposé')).toBeVisible()

      // Kept in a variable because the downloaded bytes are compared with it further down.
      const pdf = Buffer.from('%PDF-1.4 devoir de Léa')
      await pick(page, section, { name: 'devoir.pdf', mimeType: 'application/pdf', buffer: pdf })
      await expect(page.getByText('Fichier déposé avec succès')).toBeVisible()
      await expect(section.getByRole('button', { name: 'devoir.pdf' })).toBeVisible()

      await section.getByRole('button', { name: 'Enregistrer un audio' }).click()
      await expect(section.getByRole('timer')).toHaveText('Enregistrement en cours — 0:00')
      // Fires seven seconds' worth of page timers without waiting for them, taking the display
      // from 0:00 to 0:07.
      await page.clock.runFor(7_000)
      await expect(section.getByRole('timer')).toHaveText('Enregistrement en cours — 0:07')
      await section.getByRole('button', { name: 'Arrêter' }).click()
      // A blob address means the preview plays from the page's own memory, before anything is
      // sent.
      await expect(section.locator('audio')).toHaveAttribute('src', /^blob:/)
      await section.getByRole('button', { name: 'Envoyer' }).click()
      // The notice of the PDF may still be on screen, and two matches would fail a strict locator,
      // hence first().
      await expect(page.getByText('Fichier déposé avec succès').first()).toBeVisible()
      await expect(section.getByRole('button', { name: 'Enregistrer un audio' })).toBeVisible()

      // Newest first: the voice note, named after the time and its format, then the PDF.
      const listen = section.getByRole('listitem').first().getByRole('button', { name: 'Écouter' })
      await expect(listen).toHaveText(RECORDED_NAME)
      await expect(section.getByRole('listitem').first()).toContainText(RECORDED_NAME)
      // The latest entry is the voice note, so this checks the type and name that the server
      // stored, not just what the list displays.
      const [note] = await submissionsOf(api, lesson)
      expect(note.file).toMatchObject({ type: 'audio/mp4', filename_download: expect.stringMatching(RECORDED_NAME) })

      // Counting starts before the first click, so that the total covers both clicks on the note.
      const assetFetches = countRequests(page, 'GET', `/assets/${note.file!.id}`)
      await listen.click()
      const player = section.getByRole('listitem').first().locator('audio')
      await expect(player).toHaveAttribute('src', /^blob:/)
      // Playback starts asynchronously, and a short clip may be over by the time it is polled, so
      // having ended counts as having played.
      await expect.poll(() => player.evaluate((audio: HTMLAudioElement) => !audio.paused || audio.ended)).toBe(true)
      // A second click must reuse the note already fetched: still one player and one request.
      await listen.click()
      await expect(section.locator('audio')).toHaveCount(1)
      expect(assetFetches.count).toBe(1)

      // Another sound file takes the player over, and the first one's temporary address goes.
      const firstAddress = (await player.getAttribute('src'))!
      // The note's address had to be read before this upload. The player locator means the first
      // list item, and the new file takes that place.
      await pick(page, section, { name: 'lecture.wav', mimeType: 'audio/wav', buffer: Buffer.from('RIFF') })
      const otherSound = section.getByRole('listitem').filter({ hasText: 'lecture.wav' })
      await otherSound.getByRole('button', { name: 'Écouter' }).click()
      await expect(otherSound.locator('audio')).toHaveAttribute('src', /^blob:/)
      await expect(section.locator('audio')).toHaveCount(1)
      // Fetching a revoked blob address rejects, so the rejection maps to true. It has to run
      // inside the page, since such an address means nothing outside it.
      const released = await page.evaluate((address) => fetch(address).then(() => false, () => true), firstAddress)
      expect(released).toBe(true)

      const download = page.waitForEvent('download')
      await section.getByRole('button', { name: 'devoir.pdf' }).click()
      expect((await download).suggestedFilename()).toBe('devoir.pdf')
      // Reads the saved file back in chunks and compares the bytes, because the right file name
      // alone would not prove the content.
      const saved = await (await download).createReadStream()
      const chunks: Buffer[] = []
      for await (const chunk of saved) chunks.push(chunk as Buffer)
      expect(Buffer.concat(chunks).equals(pdf)).toBe(true)

      // Looked up before the deletion, as the file id can no longer be found through the list
      // afterwards.
      const pdfRecord = (await submissionsOf(api, lesson)).find((submission) => submission.file?.filename_download === 'devoir.pdf')!
      const pdfRow = section.getByRole('listitem').filter({ hasText: 'devoir.pdf' })
      await pdfRow.getByRole('button', { name: 'Supprimer' }).click()
      await expect(page.getByRole('alertdialog')).toContainText('Supprimer ce fichier ?')
      await page.getByRole('alertdialog').getByRole('button', { name: 'Confirmer' }).click()
      await expect(page.getByText('Fichier supprimé')).toBeVisible()
      await expect(pdfRow).toHaveCount(0)
      // Newest first with the PDF gone: the sound file was uploaded last, the voice note before
      // it.
      expect((await submissionsOf(api, lesson)).map((submission) => submission.file?.filename_download)).toEqual([
        'lecture.wav',
        note.file!.filename_download,
      ])
      // The file itself must be gone too, not only its record. Either status is accepted, as long
      // as the error's text contains 403 or 404.
      await expect(admin('GET', `/files/${pdfRecord.file!.id}`)).rejects.toThrow(/40[34]/)
    } finally {
      // Runs after a failed expectation as well, so the lesson is empty again for a later run.
      await removeAll(api, lesson)
    }
  })

  test('file rules: the type filter, exactly 10 MiB accepted, one byte more refused, the same file twice', async ({ page, account }) => {
    // Three uploads of 10 MiB each.
    test.slow()
    const parent = account(PARENT)
    const api = await schoolApi(parent)
    await openAgendaOf(page, parent, /Léa Martin/)
    const lesson = await openLesson(page, 3)
    const section = handInOf(lesson.sheet)
    const picker = section.locator('input[type="file"]')
    // Created before the first pick, so that the refused files would be counted if they were sent.
    const uploads = countRequests(page, 'POST', '/files')
    try {
      await expect(picker).toHaveAttribute('accept', 'application/pdf,image/*,audio/*')

      // Setting files from a test bypasses the input's accept filter, so this reaches the page's
      // own type check.
      await pick(page, section, { name: 'film.mp4', mimeType: 'video/mp4', buffer: Buffer.from('not allowed') })
      await expect(page.getByText('Format non pris en charge (PDF ou image uniquement)')).toBeVisible()
      // 10 × 1,048,576 + 1 = 10,485,761 bytes, the smallest size over the limit.
      await pick(page, section, { name: 'gros.pdf', mimeType: 'application/pdf', buffer: Buffer.alloc(10 * MIB + 1) })
      await expect(page.getByText('Fichier trop volumineux (10 Mo maximum)')).toBeVisible()
      // The input must be emptied after a pick, because a browser fires no change event when the
      // same file is chosen again.
      await expect(picker).toHaveValue('')
      expect(uploads.count).toBe(0)

      // Exactly 10,485,760 bytes: the limit itself is still accepted.
      const limit = { name: 'limite.pdf', mimeType: 'application/pdf', buffer: Buffer.alloc(10 * MIB, 0x25) }
      await pick(page, section, limit)
      await expect(section.getByRole('button', { name: 'limite.pdf' })).toHaveCount(1)
      // Waits until the first upload has released the button before the same file is picked again.
      await expect(section.getByRole('button', { name: 'Importer un fichier (PDF, image ou audio)' })).toBeEnabled()
      await pick(page, section, limit)
      await expect(section.getByRole('button', { name: 'limite.pdf' })).toHaveCount(2)

      await pick(page, section, { name: 'lecture.mp3', mimeType: 'audio/mpeg', buffer: Buffer.from('ID3') })
      await expect(section.getByRole('button', { name: 'Écouter' })).toHaveText('lecture.mp3')
      // The three accepted picks: the same PDF twice and the sound file. The two refused ones add
      // nothing.
      expect(uploads.count).toBe(3)
      expect((await submissionsOf(api, lesson)).map((submission) => submission.file?.filename_download)).toEqual([
        'lecture.mp3',
        'limite.pdf',
        'limite.pdf',
      ])
    } finally {
      await removeAll(api, lesson)
    }
  })

  // The two steps of a hand-in fail in turn: first the upload itself, then the creation of the
  // record that follows a successful upload.
  for (const [step, refused] of [
    ['the file upload', '**/files'],
    ['the hand-in record, after the file went up', '**/items/homework_submissions'],
  ] as const) {
    test(`a failure of ${step} shows the error notice and reports nothing as handed in`, async ({ page, account }) => {
      const parent = account(PARENT)
      const api = await schoolApi(parent)
      await openAgendaOf(page, parent, /Léa Martin/)
      // Each case gets its own lesson, 5 for the upload and 6 for the record, so that neither can
      // see what the other left.
      const lesson = await openLesson(page, refused === '**/files' ? 5 : 6)
      const section = handInOf(lesson.sheet)
      // Only POST is answered with the error. Other methods on the same address go through, so
      // that reading the list is not what fails.
      await page.route(refused, (route) =>
        route.request().method() === 'POST' ? route.fulfill({ status: 500, json: { errors: [{ message: 'refused' }] } }) : route.continue(),
      )
      try {
        await pick(page, section, { name: 'essai.pdf', mimeType: 'application/pdf', buffer: Buffer.from('%PDF-1.4 essai') })
        await expect(page.getByText('Une erreur est survenue')).toBeVisible()
        await expect(section.getByRole('button', { name: 'Importer un fichier (PDF, image ou audio)' })).toBeEnabled()
        await expect(section.getByText('Aucun fichier déposé')).toBeVisible()
        await expect(page.getByText('Fichier déposé avec succès')).toHaveCount(0)
        // The server must agree with the screen: no record exists, even where the file had already
        // gone up.
        expect(await submissionsOf(api, lesson)).toEqual([])
      } finally {
        await removeAll(api, lesson)
      }
    })
  }

  test('in the phone app, a hand-in counts one review action and a failed one none', async ({ page, account }) => {
    const parent = account(PARENT)
    const api = await schoolApi(parent)
    // A stand-in for the phone shell's bridge, kept in place when the shell's library loads;
    // the prompt is already done for this version, so that only the count moves.
    await page.addInitScript(() => {
      const bridge = {}
      // The setter does nothing on purpose. Without one, an assignment from strict-mode code would
      // throw; with it, the assignment is ignored and the fixed value stays.
      const fixed = (value: unknown) => ({ get: () => value, set: () => undefined, enumerable: true })
      Object.defineProperties(bridge, { isNativePlatform: fixed(() => true), getPlatform: fixed(() => 'android') })
      Object.defineProperty(window, 'Capacitor', fixed(bridge))
      // Init scripts run again on each page load, so the counter is seeded only when absent;
      // otherwise a navigation would set it back to 0.
      if (!localStorage.getItem('vorel_family_review')) localStorage.setItem('vorel_family_review', JSON.stringify({ actions: 0, done: '6.0.9' }))
    })
    await openAgendaOf(page, parent, /Léa Martin/)
    const lesson = await openLesson(page, 4)
    const section = handInOf(lesson.sheet)
    const actions = () => page.evaluate(() => (JSON.parse(localStorage.getItem('vorel_family_review') ?? '{}') as { actions?: number }).actions)
    try {
      // The failure comes first, so that the count is shown to stay at 0 before the successful
      // hand-in moves it to 1.
      await page.route('**/files', (route) => (route.request().method() === 'POST' ? route.fulfill({ status: 500, json: {} }) : route.continue()))
      await pick(page, section, { name: 'refus.pdf', mimeType: 'application/pdf', buffer: Buffer.from('%PDF-1.4') })
      await expect(page.getByText('Une erreur est survenue')).toBeVisible()
      expect(await actions()).toBe(0)
      // Lifts the refusal; the next upload must reach the real server.
      await page.unroute('**/files')

      await pick(page, section, { name: 'compte.pdf', mimeType: 'application/pdf', buffer: Buffer.from('%PDF-1.4') })
      await expect(page.getByText('Fichier déposé avec succès')).toBeVisible()
      expect(await actions()).toBe(1)
    } finally {
      await removeAll(api, lesson)
    }
  })

  test('reads that fail: the list shows its error, and a file that cannot be fetched gives the load error notice', async ({ page, account }) => {
    const parent = account(PARENT)
    const api = await schoolApi(parent)
    await page.clock.install()
    await openAgendaOf(page, parent, /Léa Martin/, 'past')
    // The lesson that the school's records show with a PDF and a voice note already handed in.
    let lesson = await openLesson(page, 0)
    // Walks down the past lessons until one has at least two hand-ins. The sheet is closed before
    // the next card is clicked, and the final index is kept for reopening the same lesson after
    // the reload.
    for (let index = 1; (await submissionsOf(api, lesson)).length < 2; index += 1) {
      await closeLesson(page)
      lesson = await openLesson(page, index)
    }
    const section = handInOf(lesson.sheet)
    // Requests to localhost pass, so only assets fetched from another host are cut off.
    await page.route(
      (address) => address.hostname !== 'localhost' && address.pathname.startsWith('/assets/'),
      (route) => route.abort('internetdisconnected'),
    )
    await section.getByRole('button', { name: 'devoir-maison.pdf' }).click()
    await expect(page.getByText('Erreur de chargement')).toBeVisible()
    // Lets the first notice expire, so that the next one can only come from the failed playback.
    await page.clock.runFor(3_500)
    await expect(page.getByText('Erreur de chargement')).toBeHidden()
    await section.getByRole('button', { name: 'Écouter' }).click()
    await expect(page.getByText('Erreur de chargement')).toBeVisible()
    await expect(section.locator('audio')).toHaveCount(0)

    // A fresh page without kept answers, so that the list is read again and has nothing to show instead.
    await startWithoutKeptAnswers(page)
    await page.reload()
    // The answer is faked but the request is still issued, which openLesson needs: it reads the
    // lesson's ids from that request.
    await page.route(
      (address) => address.pathname.endsWith('/items/homework_submissions'),
      (route) => route.fulfill({ status: 500, contentType: 'application/json', body: '{"errors":[{"message":"boom"}]}' }),
    )
    const again = await openLesson(page, lesson.index)
    await expect(handInOf(again.sheet).getByText('Erreur de chargement')).toBeVisible()
    // A list that cannot be read must not block a new hand-in.
    await expect(handInOf(again.sheet).getByRole('button', { name: 'Importer un fichier (PDF, image ou audio)' })).toBeEnabled()
  })

  test('a recording stops by itself at five minutes and waits to be sent or discarded', async ({ page, account }) => {
    const parent = account(PARENT)
    await page.clock.install()
    await openAgendaOf(page, parent, /Léa Martin/)
    const { sheet } = await openLesson(page, 7)
    const section = handInOf(sheet)
    const uploads = countRequests(page, 'POST', '/files')

    await section.getByRole('button', { name: 'Enregistrer un audio' }).click()
    await expect(section.getByRole('timer')).toBeVisible()
    // 299 seconds gives 4:59, the last second before the limit; one more second makes 300, which
    // is five minutes.
    await page.clock.runFor(299_000)
    await expect(section.getByRole('timer')).toHaveText('Enregistrement en cours — 4:59')
    await page.clock.runFor(1_000)
    await expect(page.getByText("Durée maximale atteinte (5 minutes) : l'enregistrement s'est arrêté.")).toBeVisible()
    await expect(section.getByRole('timer')).toHaveCount(0)
    await expect(section.locator('audio')).toHaveAttribute('src', /^blob:/)

    // Nothing leaves the device until the parent sends it.
    await page.clock.runFor(60_000)
    // After another minute the recording still waits, and the upload count is still 0.
    await expect(section.getByRole('button', { name: 'Envoyer' })).toBeVisible()
    expect(uploads.count).toBe(0)
    await section.getByRole('button', { name: 'Recommencer' }).click()
    await expect(section.getByRole('button', { name: 'Enregistrer un audio' })).toBeVisible()
    await expect(section.locator('audio')).toHaveCount(0)
    expect(uploads.count).toBe(0)
  })

  test('the microphone is let go once the recording stops, and when the sheet closes mid-recording', async ({ page, account }) => {
    await page.addInitScript(() => {
      const devices = navigator.mediaDevices
      // Bound to its owner, because the browser rejects getUserMedia when it is called detached
      // from mediaDevices.
      const ask = devices.getUserMedia.bind(devices)
      const streams: MediaStream[] = []
      // Shares the array itself, so streams pushed later are visible to the test.
      Object.assign(window, { openedStreams: streams })
      devices.getUserMedia = async (constraints) => {
        const stream = await ask(constraints)
        streams.push(stream)
        return stream
      }
    })
    // Gives one boolean per opened stream, in order of opening; true means that all its tracks
    // have ended. [false] is thus one microphone still in use.
    const allEnded = () =>
      page.evaluate(() =>
        (window as unknown as { openedStreams: MediaStream[] }).openedStreams.map((stream) =>
          stream.getTracks().every((track) => track.readyState === 'ended'),
        ),
      )
    await openAgendaOf(page, account(PARENT), /Léa Martin/)
    const { sheet } = await openLesson(page, 8)
    const section = handInOf(sheet)

    await section.getByRole('button', { name: 'Enregistrer un audio' }).click()
    await expect(section.getByRole('timer')).toBeVisible()
    expect(await allEnded()).toEqual([false])
    await section.getByRole('button', { name: 'Arrêter' }).click()
    // The finished state is awaited first, so that the tracks are not read while the recorder is
    // still stopping.
    await expect(section.getByRole('button', { name: 'Recommencer' })).toBeVisible()
    expect(await allEnded()).toEqual([true])

    await section.getByRole('button', { name: 'Recommencer' }).click()
    await section.getByRole('button', { name: 'Enregistrer un audio' }).click()
    await expect(section.getByRole('timer')).toBeVisible()
    await closeLesson(page)
    // The second recording opened a second stream, hence two entries. It is polled because the
    // release may follow the sheet's disappearance by a moment.
    await expect.poll(allEnded).toEqual([true, true])
  })

  test.describe('without a usable microphone', () => {
    // Each script is sent to the browser and run there before the page's own code, so it can use
    // only what the browser offers, nothing from this module.
    for (const [situation, script, notice] of [
      [
        'a refused microphone',
        () => {
          // Needed because the launch arguments grant the microphone without asking; the rejection
          // has the error name that a real refusal gives.
          navigator.mediaDevices.getUserMedia = () => Promise.reject(new DOMException('Permission denied', 'NotAllowedError'))
        },
        "Microphone inaccessible. Autorisez l'accès au micro pour Vorel dans les réglages de votre appareil.",
      ],
      [
        'no media recorder',
        () => {
          Reflect.deleteProperty(window, 'MediaRecorder')
        },
        "L'enregistrement audio n'est pas disponible sur cet appareil.",
      ],
    ] as const) {
      test(`${situation} gives its notice and the recorder stays idle`, async ({ page, account }) => {
        await page.addInitScript(script)
        await openAgendaOf(page, account(PARENT), /Léa Martin/)
        const { sheet } = await openLesson(page, 9)
        const section = handInOf(sheet)
        await section.getByRole('button', { name: 'Enregistrer un audio' }).click()
        await expect(page.getByText(notice)).toBeVisible()
        // The button must stay usable, so that the parent can try again after the notice.
        await expect(section.getByRole('button', { name: 'Enregistrer un audio' })).toBeEnabled()
        await expect(section.getByRole('timer')).toHaveCount(0)
      })
    }
  })
})
