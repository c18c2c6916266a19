/*
 * Follows one child's follow-up screen: absences and lateness, behaviour remarks, the
 * justification dialog, and what happens when the school's terms are unknown. Apart from the first
 * journey, which walks there from the children screen, the tests enter through openSuiviOfLea and
 * then read rows through the panel and entries locators. What the screen cannot show is read with
 * the school administrator's account and supplies expected counts, dates and the stored
 * justification. A route that makes a read fail must be in place before the page load that sends
 * it. When the page has already been loaded once, startWithoutKeptAnswers comes before the reload,
 * since answers kept on the device could stand in for the refused read.
 */
import type { Page } from '@playwright/test'
import { signInClient } from '../server/kit.mjs'
import { expect, test } from './fixtures'
import { startWithoutKeptAnswers } from './helpers/device-storage'
import { chooseChild, switchToArabic } from './family-session'
import type { E2eAccount, E2eSchool } from './kit-types'
import arabicSuivi from '../src/locales/ar/suivi'
import { titleCaseWords } from '../src/lib/text'
import { signIn } from './helpers/session'

const PARENT = 'parent with two children'

/**
 * Léa is chosen on the children screen before goto, so the selection has to outlive a full page
 * load. The visible heading says nothing about the rows: callers still wait for entries or for
 * listAndMarksDrawn. The query is appended as it is and must bring its own question mark:
 * "?tab=comportement" gives /suivi?tab=comportement.
 */
async function openSuiviOfLea(page: Page, account: E2eAccount, query = ''): Promise<void> {
  await signIn(page, account, { toChildren: true })
  await chooseChild(page, /Léa Martin/)
  await page.goto(`/suivi${query}`)
  await expect(page.getByRole('heading', { level: 1, name: 'Suivi' })).toBeVisible()
}

/**
 * Lookups by role leave out hidden elements, so this finds the open tab's panel, and entries
 * follows it when a journey changes tabs.
 */
const panel = (page: Page) => page.getByRole('tabpanel')
const entries = (page: Page) => panel(page).getByRole('listitem')
/** The list is drawn at once; the seed's pending justification shows once the marks are read. */
async function listAndMarksDrawn(page: Page): Promise<void> {
  // Three waits, from the outside in: the list exists, it is no longer busy, and at least one row
  // carries its mark. Stopping earlier would let a caller judge which absences are justified
  // before the marks are known.
  await expect(panel(page).getByRole('list')).toBeVisible()
  await expect(panel(page).getByRole('list')).not.toHaveAttribute('aria-busy', 'true')
  await expect(panel(page).locator('[data-justification]').first()).toBeVisible()
}
/**
 * Reads the number once, as soon as the element exists, and does not wait for a final value.
 * Callers whose count may still change wrap it in expect.poll. Text that is not a number gives
 * NaN, which equals no expected count.
 */
const countOf = async (page: Page, role: 'absence' | 'lateness') => Number(await page.locator(`[data-count="${role}"] span`).first().innerText())

/** A read of the school's administrator, for what the parent's screen cannot show. */
async function adminRead<T>(school: E2eSchool, path: string): Promise<T> {
  // Signs in on each call and keeps no client between reads. T is the caller's word for the shape
  // of the answer; nothing checks it at run time.
  return (await signInClient(school.url, school.admin.email, school.admin.password)).get<T>(path)
}

/**
 * The JSON goes into a query string, where its quotes and braces need encoding:
 * {"status":{"_eq":"accepted"}} becomes %7B%22status%22%3A%7B%22_eq%22%3A%22accepted%22%7D%7D.
 */
const filterText = (filter: object) => encodeURIComponent(JSON.stringify(filter))

/**
 * Mirrors the field list in latestJustification: a member added here stays undefined until it is
 * requested there too.
 */
interface Justification {
  comment: string | null
  reason: string
  file: { filename_download: string; folder: { name: string } | null } | null
}

/**
 * Sorts by descending id and takes one row among the reports tied to an attendance entry, across
 * the whole school and not for one child. A caller must therefore have just sent its own report,
 * and needs something unique in it, such as the time in the comment, to recognise it.
 */
async function latestJustification(school: E2eSchool): Promise<Justification> {
  const filter = filterText({ attendance: { _nnull: true } })
  const fields = 'comment,reason,file.filename_download,file.folder.name'
  return (await adminRead<Justification[]>(school, `/items/absence_reports?sort=-id&limit=1&fields=${fields}&filter=${filter}`))[0]!
}

/** Lesson start of Léa's justification that the school decided on, as the seed left it. */
async function decidedLesson(school: E2eSchool, status: 'accepted' | 'rejected'): Promise<string> {
  const filter = filterText({ attendance: { _nnull: true }, status: { _eq: status }, student: { first_name: { _eq: 'Léa' } } })
  const reports = await adminRead<{ attendance: { slot: { from: string } } }[]>(school, `/items/absence_reports?fields=attendance.slot.from&filter=${filter}`)
  // The caller compares a single date, so exactly one report for each decision is required; with
  // two, the first row returned would decide which lesson is expected.
  expect(reports).toHaveLength(1)
  return reports[0]!.attendance.slot.from
}

/**
 * The current year is reduced to the two numbers that the counters must show, while earlier
 * entries stay whole because their type and lesson date are checked one by one.
 */
interface YearEntries {
  current: { absences: number; retards: number }
  earlier: { attendance_type: string; slot: { from: string } }[]
}

/** Léa's validated absences and lateness, split at the start of the current school year. */
async function entriesByYear(school: E2eSchool): Promise<YearEntries> {
  // The year is found by its label. Without a match `year` is undefined, and the comparisons below
  // throw as soon as there is a row to compare.
  const [year] = await adminRead<{ starts_on: string }[]>(school, `/items/school_years?fields=starts_on&filter=${filterText({ label: { _eq: 'Année en cours' } })}`)
  const filter = filterText({
    student: { first_name: { _eq: 'Léa' } },
    attendance_type: { _neq: 'presence' },
    slot: { attendance_validation: { _eq: true } },
  })
  // A limit of -1 asks for all rows; the server's default page size could otherwise cut the list
  // and lower the expected counts.
  const rows = await adminRead<YearEntries['earlier']>(school, `/items/attendance?fields=attendance_type,slot.from&limit=-1&filter=${filter}`)
  // Compares text, which works for dates written year first. "2024-09-02T08:00:00" is greater than
  // "2024-09-02" because it is longer with the same start, so a lesson on the first day belongs to
  // the current year.
  const current = rows.filter((row) => row.slot.from >= year!.starts_on)
  return {
    current: {
      absences: current.filter((row) => row.attendance_type === 'absence').length,
      retards: current.filter((row) => row.attendance_type !== 'absence').length,
    },
    earlier: rows.filter((row) => row.slot.from < year!.starts_on),
  }
}

/** The lesson date as the screen writes it in French, formatted by the page's own browser. */
async function frenchLessonDate(page: Page, from: string): Promise<string> {
  // The test runner may be in another time zone than the browser, and a lesson close to midnight
  // would then be given another day.
  const text = await page.evaluate((start) => new Intl.DateTimeFormat('fr-FR', { weekday: 'long', day: 'numeric', month: 'long' }).format(new Date(start)), from)
  // Intl writes French days and months in lower case: "lundi 3 mars" has to become "Lundi 3 Mars"
  // to equal the screen's text.
  return titleCaseWords(text)
}

test.describe('follow-up screen', () => {
  test('shows the counts of the children screen and the absences and lateness of validated roll calls', async ({ page, account }) => {
    const aggregates: string[] = []
    const listReads: string[] = []
    page.on('request', (request) => {
      if (new URL(request.url()).pathname !== '/graphql') return
      // The body is searched as raw text. The split further down cuts in front of each
      // "attendance(filter:" without consuming it, so a document with two such reads yields two
      // parts, each tested by itself.
      const query = request.postData() ?? ''
      if (query.includes('attendance_aggregated')) aggregates.push(query)
      // One request may carry several reads (the children screen's shared document): each list read counts.
      listReads.push(...query.split(/(?=\battendance\(filter:)/).filter((part) => /attendance_type:\{_neq/.test(part)))
    })
    await signIn(page, account(PARENT), { toChildren: true })
    // Keeps the chip's text from the children screen, to be compared with the follow-up screen's
    // own counter later on.
    const chip = await page.getByRole('button', { name: /Léa Martin/ }).getByText(/^\d+ absences?$/).innerText()
    // The children screen's "À suivre" reads each child's list, bounded by the school year.
    await expect(page.locator('[data-today] [data-state="pending"]')).toHaveCount(0, { timeout: 20_000 })
    // This parent has two children and each child's list is read once, hence two.
    expect(listReads).toHaveLength(2)
    // The range runs from a bare start date to 23:59:59 on the end date, so lessons on the last
    // day fall inside it. The backslashes in the pattern match quotes that are escaped within the
    // JSON body.
    for (const read of listReads) expect(read).toMatch(/_between:\[\\"\d{4}-\d{2}-\d{2}\\",\\"\d{4}-\d{2}-\d{2}T23:59:59\\"\]/)
    await chooseChild(page, /Léa Martin/)
    // The counts and the list come from what the children screen read: nothing is asked again.
    aggregates.length = 0
    // Emptied in place, because the listener goes on pushing into these same arrays.
    listReads.length = 0
    // Clicking the tab keeps the running app and what it has read; a goto would load everything
    // anew and make the two empty lists below impossible to expect.
    await page.getByRole('link', { name: 'Suivi' }).click()
    await expect(page.getByText('Léa', { exact: true })).toBeVisible()
    await expect(page.getByRole('tab', { name: 'Présence' })).toHaveAttribute('aria-selected', 'true')
    await expect(entries(page).first()).toBeVisible()
    const absences = await countOf(page, 'absence')
    const retards = await countOf(page, 'lateness')
    // Rebuilds the chip's wording with its plural: 1 gives "1 absence", 3 gives "3 absences", and
    // 0 gives "0 absences".
    expect(`${absences} absence${absences === 1 ? '' : 's'}`).toBe(chip)
    expect(aggregates).toEqual([])
    expect(listReads).toEqual([])

    // Every absence and lateness of the year is listed once, none of them a presence.
    await expect(entries(page)).toHaveCount(absences + retards)
    // allInnerTexts takes what is there at that moment, so it relies on the count check before it
    // having waited for the full list.
    const types = await entries(page).locator('[data-role]').allInnerTexts()
    expect(types.filter((type) => type === 'Absence')).toHaveLength(absences)
    // Compared as sets: the year must contain all three types, and a fourth one, such as a
    // presence, would fail.
    expect(new Set(types)).toEqual(new Set(['Absence', 'Retard', 'Long retard']))
    // Newest lesson first, each with its capitalised date and time range.
    await expect(entries(page).first().locator('[data-part="date"]')).toHaveText(/^[A-Z][a-zéû]+ \d{1,2} [A-ZÉ][a-zéû]+$/)
    await expect(entries(page).first().locator('[data-part="time"]')).toHaveText(/^\d{2}:\d{2} à \d{2}:\d{2}$/)
    // The seed's justification of the first absence is still waiting for the school (another journey may add one).
    await expect(panel(page).getByText('Justification en attente').first()).toBeVisible()
  })

  test('justifies an absence with a PDF certificate and sees its mark turn to pending', async ({ page, account, kit }) => {
    const parent = account(PARENT)
    await openSuiviOfLea(page, parent)
    const rows = entries(page)
    await listAndMarksDrawn(page)
    const types = await rows.locator('[data-role]').allInnerTexts()
    // Counts the button on each row, since a fixed position would not do: an absence may already
    // have its justification and offer no button.
    const marks = await Promise.all(types.map((_, index) => rows.nth(index).getByRole('button', { name: 'Justifier' }).count()))
    // Both arrays follow the order of the rows, so one index serves both. With the types Retard,
    // Absence, Absence and the marks 1, 0, 1, the result is 2.
    const index = types.findIndex((type, at) => type === 'Absence' && marks[at] === 1)
    // Without a match findIndex gives -1, and nth(-1) would mean the last row, so the journey has
    // to stop here.
    expect(index).toBeGreaterThanOrEqual(0)
    // Stands for a position that is looked up at each use; the checks after sending need the list
    // to keep its order.
    const row = rows.nth(index)

    await row.getByRole('button', { name: 'Justifier' }).click()
    const dialog = page.getByRole('dialog', { name: 'Justifier cette absence' })
    await expect(dialog.getByRole('combobox', { name: 'Motif' })).toHaveText('Maladie')
    // Moves away from the preselected "Maladie", so the stored reason shows that the choice was
    // sent and not the default.
    await dialog.getByRole('combobox', { name: 'Motif' }).click()
    await page.getByRole('option', { name: 'Rendez-vous médical' }).click()
    const comment = `Consultation ${Date.now()}`
    // The stored comment is compared without the blanks typed around it here, so they must be cut
    // off on the way.
    await dialog.getByPlaceholder('Précisez si nécessaire…').fill(`  ${comment} `)
    await dialog.locator('input[type="file"]').setInputFiles({ name: 'certificat-medical.pdf', mimeType: 'application/pdf', buffer: Buffer.from('%PDF-1.4\n% certificat\n') })
    await expect(dialog.getByText('certificat-medical.pdf')).toBeVisible()
    await dialog.getByRole('button', { name: 'Envoyer la justification' }).click()

    await expect(page.getByText("Justification envoyée à l'établissement")).toBeVisible()
    await expect(dialog).toBeHidden()
    await expect(row.getByText('Justification en attente')).toBeVisible()
    await expect(row.getByRole('button', { name: 'Justifier' })).toHaveCount(0)

    // Read only after the confirmation and the pending mark have appeared; any earlier, the newest
    // report could still be an older one.
    const stored = await latestJustification(kit.schools[parent.school]!)
    expect(stored).toMatchObject({ comment, reason: 'rendez_vous_medical', file: { filename_download: 'certificat-medical.pdf', folder: { name: 'Justificatifs' } } })
  })

  test('the justification of a lateness names it and the lesson it is about', async ({ page, account }) => {
    await openSuiviOfLea(page, account(PARENT))
    const row = entries(page).filter({ has: page.locator('[data-role="lateness"]') }).filter({ has: page.getByRole('button', { name: 'Justifier' }) }).first()
    await expect(row).toBeVisible()
    // Date and time are taken from the row before the dialog opens, and then expected word for
    // word in its "Cours du …" line.
    const date = await row.locator('[data-part="date"]').innerText()
    const time = await row.locator('[data-part="time"]').innerText()
    await row.getByRole('button', { name: 'Justifier' }).click()
    const dialog = page.getByRole('dialog', { name: 'Justifier ce retard' })
    // The title may occur more than once inside the dialog; last() picks one, since the assertion
    // accepts a single match only.
    await expect(dialog.getByRole('heading', { name: 'Justifier ce retard' }).last()).toBeVisible()
    await expect(dialog.locator('[data-part="justified-lesson"]')).toContainText(`Cours du ${date}, ${time}`)
    await expect(page.getByRole('dialog', { name: 'Justifier cette absence' })).toHaveCount(0)
  })

  test('reads the behaviour remarks with the school’s labels, in the address’s tab', async ({ page, account }) => {
    await openSuiviOfLea(page, account(PARENT))
    // Kept to show that changing tabs replaces the current history entry: the address gains
    // ?tab=comportement while the length stays the same, so going back does not step through tabs.
    const historyLength = await page.evaluate(() => history.length)
    await page.getByRole('tab', { name: 'Comportement' }).click()
    await expect(page).toHaveURL(/\/suivi\?tab=comportement$/)
    expect(await page.evaluate(() => history.length)).toBe(historyLength)

    await expect(entries(page).first()).toBeVisible()
    const positive = await panel(page).locator('[data-behaviour="positive"]').allInnerTexts()
    const negative = await panel(page).locator('[data-behaviour="negative"]').allInnerTexts()
    expect(new Set(positive)).toEqual(new Set(['Participation active', 'Entraide']))
    expect(new Set(negative)).toEqual(new Set(['Bavardage', 'Matériel oublié']))
    // Compares the colours the browser has computed, so the two kinds must really look different,
    // whatever classes or shades produce them.
    const colour = (kind: string) => panel(page).locator(`[data-behaviour="${kind}"]`).first().evaluate((line) => getComputedStyle(line).color)
    expect(await colour('positive')).not.toBe(await colour('negative'))

    await page.reload()
    await expect(page.getByRole('tab', { name: 'Comportement' })).toHaveAttribute('aria-selected', 'true')
  })

  test('a failed list read shows the error with a retry in its tab only', async ({ page, account }) => {
    await openSuiviOfLea(page, account(PARENT))
    await expect(entries(page).first()).toBeVisible()
    // The handler looks at this variable on each request, so setting it to false later lets the
    // retry through without removing the route.
    let failing = true
    await page.route('**/graphql', (route) => {
      // Both texts must be in the body. "attendance" has to be followed directly by the
      // parenthesis, so a request holding only attendance_aggregated passes and the counters can
      // still load.
      const listRead = /attendance\(filter/.test(route.request().postData() ?? '') && /attendance_type:\{_neq/.test(route.request().postData() ?? '')
      return failing && listRead ? route.fulfill({ status: 500, contentType: 'application/json', body: '{"errors":[{"message":"boom"}]}' }) : route.fallback()
    })
    await startWithoutKeptAnswers(page)
    await page.reload()
    const banner = panel(page).getByRole('alert')
    await expect(banner).toContainText('Erreur de chargement')
    await expect(page.locator('[data-count="absence"]')).toBeVisible()

    // The remarks must load while the absence list is failing, and the error must still be there
    // on return, until the retry.
    await page.getByRole('tab', { name: 'Comportement' }).click()
    await expect(entries(page).first()).toBeVisible()
    await page.getByRole('tab', { name: 'Présence' }).click()
    await expect(panel(page).getByRole('alert')).toBeVisible()
    failing = false
    await panel(page).getByRole('button', { name: 'Réessayer' }).click()
    await expect(entries(page).first()).toBeVisible()
    await expect(panel(page).getByRole('alert')).toHaveCount(0)
  })

  test('without the school year’s terms, lists and counts cover every validated lesson', async ({ page, account }) => {
    // Registered before the sign-in, so that no read of the terms succeeds at any point of the
    // journey.
    await page.route('**/items/terms**', (route) => route.fulfill({ status: 500, contentType: 'application/json', body: '{"errors":[{"message":"boom"}]}' }))
    const listReads: string[] = []
    page.on('request', (request) => {
      const query = request.postData() ?? ''
      if (new URL(request.url()).pathname === '/graphql' && /attendance_type:\{_neq/.test(query)) listReads.push(query)
    })
    await openSuiviOfLea(page, account(PARENT))
    await expect(entries(page).first()).toBeVisible()
    await expect(entries(page)).toHaveCount((await countOf(page, 'absence')) + (await countOf(page, 'lateness')))
    // every() is true for an empty array, so without this line the next check would pass even if
    // no list had been read.
    expect(listReads.length).toBeGreaterThan(0)
    expect(listReads.every((query) => !query.includes('_between'))).toBe(true)
  })

  test('leaves the previous school year’s absence out of the lists and counts, which take it in once the terms are unknown', async ({ page, account, kit }) => {
    const parent = account(PARENT)
    const { current, earlier } = await entriesByYear(kit.schools[parent.school]!)
    // The figures after the reload rest on this: exactly one earlier entry, an absence, which adds
    // 1 to the list and to the absences and nothing to the lateness.
    expect(earlier.map((entry) => entry.attendance_type)).toEqual(['absence'])
    await openSuiviOfLea(page, parent)
    const earlierDate = await frenchLessonDate(page, earlier[0]!.slot.from)
    await expect(entries(page)).toHaveCount(current.absences + current.retards)
    await expect.poll(() => countOf(page, 'absence')).toBe(current.absences)
    await expect.poll(() => countOf(page, 'lateness')).toBe(current.retards)
    await expect(panel(page).locator('[data-part="date"]', { hasText: earlierDate })).toHaveCount(0)

    await page.route('**/items/terms**', (route) => route.fulfill({ status: 500, contentType: 'application/json', body: '{"errors":[{"message":"boom"}]}' }))
    // A device that never read the terms: kept ones would still place the lessons in their year.
    await startWithoutKeptAnswers(page)
    await page.reload()
    // With 4 absences and 3 late arrivals this year, for example, the list goes from 7 rows to 8
    // and the absences from 4 to 5.
    await expect(entries(page)).toHaveCount(current.absences + current.retards + 1)
    await expect.poll(() => countOf(page, 'absence')).toBe(current.absences + 1)
    await expect.poll(() => countOf(page, 'lateness')).toBe(current.retards)
    // Newest lesson first: the earlier year's absence comes last.
    await expect(entries(page).last().locator('[data-part="date"]')).toHaveText(earlierDate)
    await expect(entries(page).last().locator('[data-role]')).toHaveText('Absence')
  })

  test('shows the school’s decision on justified absences, which offer no new justification', async ({ page, account, kit }) => {
    const parent = account(PARENT)
    const school = kit.schools[parent.school]!
    await openSuiviOfLea(page, parent)
    await expect(entries(page).first()).toBeVisible()
    const chipColours: string[] = []
    // `as const` keeps the statuses as literal types, which the parameter of decidedLesson asks
    // for.
    for (const [status, text] of [['accepted', 'Justification acceptée'], ['rejected', 'Justification refusée']] as const) {
      const row = entries(page).filter({ has: page.locator(`[data-justification="${status}"]`) })
      await expect(row).toHaveCount(1)
      await expect(row.locator('[data-justification]')).toHaveText(text)
      await expect(row.locator('[data-role]')).toHaveText('Absence')
      // The decision sits on the row of the absence it answers.
      await expect(row.locator('[data-part="date"]')).toHaveText(await frenchLessonDate(page, await decidedLesson(school, status)))
      await expect(row.getByRole('button', { name: 'Justifier' })).toHaveCount(0)
      chipColours.push(await row.locator('[data-justification]').evaluate((chip) => getComputedStyle(chip).color))
    }
    const pending = panel(page).locator('[data-justification="pending"]').first()
    chipColours.push(await pending.evaluate((chip) => getComputedStyle(chip).color))
    // Accepted, refused and pending each add one colour; two that looked alike would leave the set
    // with 2.
    expect(new Set(chipColours).size).toBe(3)
  })

  test('reads right to left in Arabic, the lesson date on the end side', async ({ page, account }) => {
    await openSuiviOfLea(page, account(PARENT))
    await switchToArabic(page)
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl')
    await expect(page.getByRole('tab', { name: arabicSuivi['suivi.tab_presence'] })).toHaveAttribute('aria-selected', 'true')
    const row = entries(page).first()
    await expect(row).toBeVisible()
    // boundingBox gives null for an element that is not visible, so the row has to be seen before
    // the box is used.
    const typeBox = (await row.locator('[data-role]').boundingBox())!
    const dateBox = (await row.locator('[data-part="date"]').boundingBox())!
    // x is measured from the left edge whatever the writing direction, and the end side in Arabic
    // is the left. A date starting at 20 and 120 wide ends at 140, which must come before the
    // type's left edge.
    expect(dateBox.x + dateBox.width).toBeLessThan(typeBox.x)
    // The floating contact button sits at the end side too: the left in Arabic.
    const fab = (await page.getByRole('link', { name: arabicSuivi['suivi.contact_fab'] }).boundingBox())!
    // viewportSize() is null when no fixed size is set; 1280 then stands in, which puts the limit
    // at 640.
    expect(fab.x).toBeLessThan((page.viewportSize()?.width ?? 1280) / 2)
  })
})
