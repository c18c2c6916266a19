import type { Locator, Page } from '@playwright/test'
import { expect, test } from './fixtures'
import { chooseChild } from './family-session'
import { signIn } from './helpers/session'
import { keptAnswersUnder, keptQueryCount, waitForKeptFamilies } from './helpers/device-storage'
import { now } from './helpers/clock'
import { closeLesson } from './lesson-sheet'

const PARENT = 'parent with two children'
// The legacy school serves one family only, so stopping it leaves the other journeys alone.
const LEGACY_PARENT = 'nadia.petit@college-ancien.example.org'
const LEGACY_SCHOOL = 'college-ancien'

/**
 * The exact name matters: a plain string would also match any region whose name merely contains
 * it.
 */
const section = (page: Page, name: string) => page.getByRole('region', { name, exact: true })

/** Each main screen; the two seen before the server stopped show their kept answers under the bar. */
const SCREENS: { path: string; heading: string; kept?: true }[] = [
  { path: '/children', heading: 'Jade', kept: true },
  { path: '/agenda', heading: 'Agenda', kept: true },
  { path: '/suivi', heading: 'Suivi' },
  { path: '/resultats', heading: 'Résultats' },
  { path: '/messagerie', heading: 'Messagerie' },
  { path: '/contacts', heading: 'Contacts' },
  { path: '/profil', heading: 'Profil' },
]

const SCHOOL_DOWN = "Le serveur de l'établissement ne répond pas"
const SECTION_ERRORS = /Erreur de chargement|Impossible de charger/
const NEEDS_SCHOOL = "Indisponible : le serveur de l'établissement ne répond pas"

/**
 * A broken screen can show the general error text or render nothing at all, so both are checked.
 * The second check reads the text once without waiting, so callers first wait for something
 * visible.
 */
async function expectNoBlankScreen(page: Page): Promise<void> {
  await expect(page.getByText('Une erreur est survenue')).toHaveCount(0)
  expect((await page.locator('#app').innerText()).trim()).not.toBe('')
}

/** The legacy school takes no hand-ins: its lesson sheet reads no hand-in to wait for. */
async function openLegacyLesson(page: Page, index: number): Promise<Locator> {
  await page.getByRole('tabpanel').locator('button[data-style]').nth(index).click()
  const sheet = page.getByRole('dialog')
  await expect(sheet).toBeVisible()
  return sheet
}

/** Reports an absence for the first upcoming lesson, and waits until the device keeps the report. */
async function reportFirstLesson(page: Page): Promise<void> {
  const sheet = await openLegacyLesson(page, 0)
  const pending = sheet.getByText('En attente de validation')
  const form = sheet.getByRole('button', { name: 'Signaler une absence' })
  await expect(pending.or(form)).toBeVisible()
  // A retry of the journey finds the report its first run sent: it is kept the same way.
  if (await form.isVisible()) await reportWith(page, sheet)
  // The lesson's own kept answer: the child's justifications already hold a medical appointment.
  await expect.poll(async () => JSON.stringify(await keptAnswersUnder(page, ['absence-report'])), { timeout: 15_000 }).toContain('rendez_vous_medical')
  await closeLesson(page)
}

async function reportWith(page: Page, sheet: Locator): Promise<void> {
  await sheet.getByRole('button', { name: 'Signaler une absence' }).click()
  await sheet.getByRole('combobox', { name: 'Motif' }).click()
  await page.getByRole('option', { name: 'Rendez-vous médical' }).click()
  await sheet.getByRole('button', { name: 'Envoyer le signalement' }).click()
  await expect(sheet.getByText('En attente de validation')).toBeVisible()
}

test.describe('school server failures', () => {
  test('with the school server stopped and the network up, the bar says so once per screen, the lesson sheet keeps its report with its actions off, and all comes back without a reload', async ({ page, account, stopSchool, startSchool }) => {
    test.setTimeout(180_000)
    await signIn(page, account(LEGACY_PARENT), { toChildren: true })
    // Both children's next lessons are kept before leaving the screen, which would cancel a read still under way.
    await expect.poll(() => keptQueryCount(page, ['agenda', 'upcoming']), { timeout: 15_000 }).toBe(2)
    await chooseChild(page, /Jade Petit/)
    // Both children's next lessons, read by the children screen, are kept; Jade's are the agenda's.
    await expect(page.locator('button[data-style="upcoming"]').first()).toBeVisible()
    await reportFirstLesson(page)
    await waitForKeptFamilies(page, ['children', 'agenda/upcoming', 'absence-report'])
    await expect.poll(() => keptQueryCount(page, ['agenda', 'upcoming']), { timeout: 15_000 }).toBe(2)

    await stopSchool(LEGACY_SCHOOL)
    try {
      for (const screen of SCREENS) {
        await page.goto(screen.path)
        await expect(page.getByRole('heading', { level: 1, name: screen.heading })).toBeVisible()
        const bar = page.locator('[data-offline-bar="school-unreachable"]')
        // Not "Hors ligne": the phone's network is up, only the school does not answer. A screen
        // that shows some answer the home screen read before says from when.
        await expect(bar).toHaveText(screen.kept ? new RegExp(`^${SCHOOL_DOWN} — données du `) : new RegExp(`^${SCHOOL_DOWN}( — données du .+)?$`), { timeout: 15_000 })
        // One retry for every read of the screen, and no section's own error beside it.
        await expect(page.getByRole('button', { name: 'Réessayer' })).toHaveCount(1)
        await expect(page.getByText(SECTION_ERRORS)).toHaveCount(0)
        await expectNoBlankScreen(page)
      }
      // The retry reads again, and while the school stays down the screen stays as it was.
      const retried = page.waitForRequest((request) => request.url().includes('/graphql') || request.url().includes('/items/'))
      await page.getByRole('button', { name: 'Réessayer' }).click()
      await retried
      await expect(page.locator('[data-offline-bar="school-unreachable"]')).toHaveText(new RegExp(`^${SCHOOL_DOWN}`))
      await expect(page.getByText(SECTION_ERRORS)).toHaveCount(0)

      // The lesson sheet shows the kept report, and its withdrawal is off, saying why.
      await page.goto('/agenda')
      const sheet = await openLegacyLesson(page, 0)
      await expect(sheet.getByText('En attente de validation')).toBeVisible()
      await expect(sheet.getByText('Rendez-vous médical')).toBeVisible()
      await expect(sheet.getByRole('button', { name: 'Signaler une absence' })).toHaveCount(0)
      await expect(sheet.getByRole('button', { name: 'Annuler le signalement' })).toBeDisabled()
      await expect(sheet.getByRole('region', { name: 'Absence', exact: true }).getByText(NEEDS_SCHOOL)).toBeVisible()
      await closeLesson(page)
      // A lesson never opened has nothing kept: its report is unknown, and no form is offered.
      const unknown = await openLegacyLesson(page, 1)
      await expect(unknown.getByText('État inconnu hors ligne')).toBeVisible({ timeout: 15_000 })
      await expect(unknown.getByRole('button', { name: 'Signaler une absence' })).toHaveCount(0)
      await closeLesson(page)
      await page.getByRole('link', { name: 'Profil' }).click()
      await page.evaluate(() => ((window as { stayedLoaded?: boolean }).stayedLoaded = true))
    } finally {
      await startSchool(LEGACY_SCHOOL)
    }

    // The one retry reads the whole profile again.
    await page.getByRole('button', { name: 'Réessayer' }).click()
    await expect(section(page, 'Calendrier scolaire')).toBeVisible()
    await expect(page.locator('[data-offline-bar]')).toHaveCount(0, { timeout: 20_000 })
    await expect(page.getByText('Erreur de chargement')).toHaveCount(0)
    await page.getByRole('link', { name: 'Résultats' }).click()
    await expect(page.getByRole('region').getByRole('article', { name: 'Mathématiques' }).first()).toBeVisible({ timeout: 20_000 })
    await page.getByRole('link', { name: 'Élèves' }).click()
    await expect(page.getByRole('button', { name: /Jade Petit/ })).toBeVisible()
    await expect(page.locator('[data-offline-bar]')).toHaveCount(0)
    await page.getByRole('link', { name: 'Agenda' }).click()
    await page.getByRole('button', { name: 'Actualiser' }).click()
    await expect(page.getByRole('tabpanel').getByText('Erreur de chargement')).toHaveCount(0)
    // The report is withdrawn again, now that the school answers.
    const sheet = await openLegacyLesson(page, 0)
    await sheet.getByRole('button', { name: 'Annuler le signalement' }).click()
    await page.getByRole('alertdialog').getByRole('button', { name: 'Confirmer' }).click()
    await expect(sheet.getByRole('button', { name: 'Signaler une absence' })).toBeVisible()
    expect(await page.evaluate(() => (window as { stayedLoaded?: boolean }).stayedLoaded)).toBe(true)
  })

  test('a failing section of the profile leaves every other section working', async ({ page, account }) => {
    // From the start: the home screen's "À suivre" reads the child's file too, and a read that
    // had succeeded there would rightly be shown on the profile.
    await page.route('**/graphql', async (route) => {
      if ((route.request().postData() ?? '').includes('i_students')) {
        await route.fulfill({ status: 500, json: { errors: [{ message: 'Internal Server Error' }] } })
      } else {
        await route.continue()
      }
    })
    await signIn(page, account(PARENT), { toChildren: true })
    await chooseChild(page, /Léa Martin/)
    await page.getByRole('link', { name: 'Profil' }).click()

    await expect(section(page, 'Documents').getByText('Erreur de chargement')).toBeVisible({ timeout: 15_000 })
    await expect(page.getByText('Erreur de chargement')).toHaveCount(1)
    await expect(page.locator('main section').first().getByText('MARTIN', { exact: true })).toBeVisible()
    await expect(section(page, 'Enseignants et administrateurs').getByRole('button', { name: /^Écrire à / }).first()).toBeVisible()
    await expect(section(page, 'Calendrier scolaire').getByText('Période en cours')).toBeVisible()
    await expect(section(page, 'Informations').getByText('Horaires')).toBeVisible()
    await expect(page.getByRole('article', { name: /^Dossier / }).first()).toBeVisible()
    await expectNoBlankScreen(page)
  })

  test('a slow answer shows the loading bar after 120 ms, and the bar finishes once it arrives', async ({ page, account }) => {
    await page.clock.install()
    await signIn(page, account(PARENT), { toChildren: true })
    await chooseChild(page, /Léa Martin/)
    await expect(page.getByRole('tabpanel').locator('button[data-style]').first()).toBeVisible({ timeout: 20_000 })

    let release = () => {}
    const held = new Promise<void>((resolve) => (release = resolve))
    let asked = 0
    await page.route('**/graphql', async (route) => {
      asked += 1
      await held
      await route.continue()
    })
    const bar = page.locator('#global-loading-bar')
    const shown = () => bar.evaluate((element) => element.style.opacity === '1').catch(() => false)

    await page.clock.pauseAt(now().getTime() + 1_000)
    await page.getByRole('button', { name: 'Actualiser' }).click()
    await expect.poll(() => asked).toBeGreaterThan(0)
    await page.clock.runFor(110)
    expect(await shown()).toBe(false)
    await page.clock.runFor(20)
    await expect.poll(shown).toBe(true)
    await expect(bar).toHaveAttribute('aria-hidden', 'true')

    release()
    await expect.poll(() => bar.evaluate((element) => element.style.width)).toBe('100%')
    expect(await bar.evaluate((element) => element.style.opacity)).toBe('0')
    await page.clock.runFor(450)
    await expect.poll(() => bar.evaluate((element) => element.style.width)).toBe('0%')
  })
})
