/*
 * Follows absence reports through the lesson sheet and compares what the parent sees with what the
 * school's server holds. Tests drive the page with Playwright, while a separate API session reads,
 * prepares or deletes reports. Most first look for a lesson that carries no report, because the
 * sheet's content depends on it. Reports made on the way are withdrawn or deleted at the end,
 * which frees the lesson for another run.
 */
import type { Page } from '@playwright/test'
import { expect, test } from './fixtures'
import { adminOf, closeLesson, lessonHasEnded, openAgendaOf, openLesson, schoolApi, type OpenedLesson, type SchoolCall } from './lesson-sheet'

const PARENT = 'parent with two children'

/**
 * Holds the fields that reportsOf asks for, so the two change together. The comment is null when
 * none was given, and status is a plain string because one test uses a value outside the usual
 * ones.
 */
interface Report {
  id: number
  reason: string
  comment: string | null
  status: string
}

function reportsOf(api: SchoolCall, lesson: Pick<OpenedLesson, 'slotId' | 'studentId'>): Promise<Report[]> {
  // Both conditions must hold. With slotId 5 and studentId 7 the filter reads
  // {"slot":{"_eq":5},"student":{"_eq":7}} before it is encoded for the query string.
  const filter = encodeURIComponent(JSON.stringify({ slot: { _eq: lesson.slotId }, student: { _eq: lesson.studentId } }))
  return api<Report[]>('GET', `/items/absence_reports?filter=${filter}&fields=id,reason,comment,status`)
}

/**
 * The first lesson from that place in the list that carries no report yet, with its sheet open;
 * among past lessons, only one that is over (the one under way is listed as past already).
 */
async function openLessonWithoutReport(page: Page, api: SchoolCall, from: number, ended = false): Promise<OpenedLesson> {
  // Tries ten places at most: from 2, these are 2 to 11. The sheet of a lesson that does not fit
  // is closed before the next is opened; the one returned stays open for the caller.
  for (let index = from; index < from + 10; index += 1) {
    const lesson = await openLesson(page, index)
    // The end of the lesson is asked for only when the caller wants an ended one and no report was
    // found.
    const fits = (await reportsOf(api, lesson)).length === 0 && (!ended || (await lessonHasEnded(api, lesson.slotId)))
    if (fits) return lesson
    await closeLesson(page)
  }
  throw new Error('no lesson fits')
}

test.describe('absence reports from the lesson sheet', () => {
  test('a parent reports an absence for an upcoming lesson, then withdraws it', async ({ page, account }) => {
    const parent = account(PARENT)
    const api = await schoolApi(parent)
    await openAgendaOf(page, parent, /Léa Martin/)
    const lesson = await openLessonWithoutReport(page, api, 2)
    const { sheet } = lesson

    // The section's heading names it once; the button alone says "Signaler une absence".
    await expect(sheet.getByRole('heading', { name: 'Absence', exact: true })).toBeVisible()
    await expect(sheet.getByText('Signaler une absence')).toHaveCount(1)
    await sheet.getByRole('button', { name: 'Signaler une absence' }).click()
    // Checks the preselected reason before changing it, so that "voyage" on the server below
    // proves the choice was sent.
    await expect(sheet.getByRole('combobox', { name: 'Motif' })).toHaveText('Maladie')
    await sheet.getByRole('combobox', { name: 'Motif' }).click()
    await page.getByRole('option', { name: 'Voyage' }).click()
    // The spaces at both ends must be trimmed and the line break inside kept, as the stored
    // comment shows below.
    await sheet.getByPlaceholder('Précisez si nécessaire…').fill('  Classe verte\njusqu’à vendredi  ')
    await sheet.getByRole('button', { name: 'Envoyer le signalement' }).click()

    await expect(page.getByText("Absence signalée à l'établissement")).toBeVisible()
    await expect(sheet.getByText('En attente de validation')).toBeVisible()
    await expect(sheet.getByText('Voyage', { exact: true })).toBeVisible()
    // \s+ matches the line break whether it is read as a break or as a space.
    await expect(sheet.getByText(/^Classe verte\s+jusqu’à vendredi$/)).toBeVisible()
    // The array has one element, so this also proves that a single report was created.
    expect(await reportsOf(api, lesson)).toEqual([
      expect.objectContaining({ reason: 'voyage', comment: 'Classe verte\njusqu’à vendredi', status: 'pending' }),
    ])

    // Saying no to the confirmation leaves the report in place.
    await sheet.getByRole('button', { name: 'Annuler le signalement' }).click()
    // Searched inside the confirmation, because "Annuler" would also match the sheet's "Annuler le
    // signalement".
    await page.getByRole('alertdialog').getByRole('button', { name: 'Annuler' }).click()
    await expect(sheet.getByText('En attente de validation')).toBeVisible()
    // Asks the server as well, since the sheet could look unchanged after a deletion.
    expect(await reportsOf(api, lesson)).toHaveLength(1)

    await sheet.getByRole('button', { name: 'Annuler le signalement' }).click()
    await expect(page.getByRole('alertdialog')).toContainText("Annuler ce signalement d'absence ?")
    await page.getByRole('alertdialog').getByRole('button', { name: 'Confirmer' }).click()
    await expect(page.getByText('Signalement annulé')).toBeVisible()
    await expect(sheet.getByRole('button', { name: 'Signaler une absence' })).toBeVisible()
    // Withdrawing removes the record; it does not leave it behind with another status.
    expect(await reportsOf(api, lesson)).toEqual([])
  })

  test('the form keeps the reason and the comment when cancelled, and after a failed send', async ({ page, account }) => {
    const parent = account(PARENT)
    const api = await schoolApi(parent)
    await openAgendaOf(page, parent, /Léa Martin/)
    // Tests that add a report to an upcoming lesson start from different places (2, 8 and 4), so
    // that they tend to pick different lessons.
    const lesson = await openLessonWithoutReport(page, api, 8)
    const { sheet } = lesson

    await sheet.getByRole('button', { name: 'Signaler une absence' }).click()
    await sheet.getByRole('combobox', { name: 'Motif' }).click()
    await page.getByRole('option', { name: 'Rendez-vous médical' }).click()
    await sheet.getByPlaceholder('Précisez si nécessaire…').fill('Dentiste à 10 h')
    await sheet.getByRole('button', { name: 'Annuler', exact: true }).click()
    // The form has to be gone before it is reopened, otherwise the values below would prove
    // nothing about keeping them.
    await expect(sheet.getByPlaceholder('Précisez si nécessaire…')).toBeHidden()

    await sheet.getByRole('button', { name: 'Signaler une absence' }).click()
    await expect(sheet.getByRole('combobox', { name: 'Motif' })).toHaveText('Rendez-vous médical')
    await expect(sheet.getByPlaceholder('Précisez si nécessaire…')).toHaveValue('Dentiste à 10 h')

    // Only the sending fails. Reads carry a query string, which this pattern does not match, and
    // other methods are let through.
    await page.route('**/items/absence_reports', (route) =>
      route.request().method() === 'POST' ? route.fulfill({ status: 500, json: { errors: [{ message: 'boom' }] } }) : route.continue(),
    )
    await sheet.getByRole('button', { name: 'Envoyer le signalement' }).click()
    await expect(page.getByText('Une erreur est survenue')).toBeVisible()
    await expect(sheet.getByRole('combobox', { name: 'Motif' })).toHaveText('Rendez-vous médical')
    await expect(sheet.getByPlaceholder('Précisez si nécessaire…')).toHaveValue('Dentiste à 10 h')
    await expect(sheet.getByRole('button', { name: 'Envoyer le signalement' })).toBeEnabled()
    // This session does not go through the page, so the route above does not affect it and the
    // answer is the server's own.
    expect(await reportsOf(api, lesson)).toEqual([])
  })

  test('a report that cannot be read is said so with its retry, never offered again as a new report', async ({ page, account }) => {
    const parent = account(PARENT)
    await openAgendaOf(page, parent, /Léa Martin/)
    // The route reads this flag at each request, so setting it to false is enough to let the retry
    // through.
    let failing = true
    // The school answers, with an error: the section says it could not read the report.
    await page.route(
      (address) => address.pathname.endsWith('/items/absence_reports'),
      (route) => (failing && route.request().method() === 'GET' ? route.fulfill({ status: 500, contentType: 'application/json', body: '{"errors":[{"message":"boom"}]}' }) : route.continue()),
    )
    const { sheet } = await openLesson(page, 0)
    const section = sheet.getByRole('region', { name: 'Absence', exact: true })
    await expect(section.getByText('Erreur de chargement')).toBeVisible({ timeout: 15_000 })
    // While the report is unread, the section cannot know whether one exists, so it may offer
    // neither a new report nor a withdrawal.
    await expect(section.getByRole('button', { name: /^(Signaler une absence|Annuler le signalement)$/ })).toHaveCount(0)
    failing = false
    await section.getByRole('button', { name: 'Réessayer' }).click()
    await expect(section.getByText('Erreur de chargement')).toHaveCount(0)
    // Lesson 0 was opened without checking for a report, so either button or a status mark counts
    // as a successful read.
    await expect(section.getByRole('button', { name: /^(Signaler une absence|Annuler le signalement)$/ }).or(section.locator('[data-status]'))).toBeVisible()
  })

  test('a report the school has decided shows its decision and cannot be withdrawn', async ({ page, account, kit }) => {
    // Three full reloads of the app, one per decision.
    test.slow()
    const parent = account(PARENT)
    const api = await schoolApi(parent)
    // The parent creates the report and the school's admin decides it, hence two sessions.
    const admin = await schoolApi(adminOf(kit, parent.school))
    await openAgendaOf(page, parent, /Léa Martin/)
    const lesson = await openLessonWithoutReport(page, api, 4)
    await closeLesson(page)
    // Created behind the page's back, so the sheet shows it only after the reload in the loop.
    const report = await api<Report>('POST', '/items/absence_reports', { slot: lesson.slotId, student: lesson.studentId, reason: 'autre', comment: null })
    try {
      for (const [status, label] of [
        ['accepted', 'Absence acceptée'],
        ['rejected', 'Absence refusée'],
        ['en_revue', 'absence.status_en_revue'],
      ] as const) {
        // The first two statuses have a wording; en_revue is expected to show its bare text key,
        // absence.status_en_revue.
        await admin('PATCH', `/items/absence_reports/${report.id}`, { status })
        await page.reload()
        const { sheet, slotId } = await openLesson(page, lesson.index)
        // The lesson is reopened by its place in the list, so this confirms that the place still
        // holds the same lesson after the reload.
        expect(slotId).toBe(lesson.slotId)
        await expect(sheet.locator(`[data-status="${status}"]`)).toContainText(label)
        await expect(sheet.getByText('Autre', { exact: true })).toBeVisible()
        await expect(sheet.getByRole('button', { name: 'Annuler le signalement' })).toHaveCount(0)
        await expect(sheet.getByRole('button', { name: 'Signaler une absence' })).toHaveCount(0)
        await closeLesson(page)
      }
    } finally {
      // Deletes the report even when a check failed, otherwise the lesson would count as taken on
      // later runs.
      await admin('DELETE', `/items/absence_reports/${report.id}`)
    }
  })

  test('an ended lesson shows no section without a report, and its report without the withdraw button', async ({ page, account }) => {
    const parent = account(PARENT)
    const api = await schoolApi(parent)
    await openAgendaOf(page, parent, /Léa Martin/, 'past')
    const lesson = await openLessonWithoutReport(page, api, 0, true)
    // toBeHidden also passes when the heading is not in the page at all.
    await expect(lesson.sheet.getByRole('heading', { name: 'Absence', exact: true })).toBeHidden()
    await expect(lesson.sheet.getByRole('button', { name: 'Signaler une absence' })).toHaveCount(0)
    await closeLesson(page)

    // An ended lesson offers no button to report an absence, so the report has to come through the
    // API.
    const report = await api<Report>('POST', '/items/absence_reports', {
      slot: lesson.slotId,
      student: lesson.studentId,
      reason: 'maladie',
      comment: 'Fièvre',
    })
    try {
      await page.reload()
      const { sheet } = await openLesson(page, lesson.index)
      await expect(sheet.getByRole('heading', { name: 'Absence', exact: true })).toBeVisible()
      await expect(sheet.getByText('En attente de validation')).toBeVisible()
      await expect(sheet.getByText('Fièvre')).toBeVisible()
      // The report is still pending here, so it is the end of the lesson, not a decision, that
      // takes the button away.
      await expect(sheet.getByRole('button', { name: 'Annuler le signalement' })).toHaveCount(0)
    } finally {
      await api('DELETE', `/items/absence_reports/${report.id}`)
    }
  })
})
