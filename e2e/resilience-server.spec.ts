import type { Page } from '@playwright/test'
import { expect, test } from './fixtures'
import { chooseChild } from './family-session'
import { signIn } from './helpers/session'
import { keptQueryCount, waitForKeptFamilies } from './helpers/device-storage'
import { now } from './helpers/clock'

const PARENT = 'parent with two children'
// The legacy school serves one family only, so stopping it leaves the other journeys alone.
const LEGACY_PARENT = 'nadia.petit@college-ancien.example.org'
const LEGACY_SCHOOL = 'college-ancien'

const section = (page: Page, name: string) => page.getByRole('region', { name, exact: true })

/**
 * Each screen and the text it shows in place of what it could not read; the two seen before the
 * server stopped show their kept answers under the offline bar instead.
 */
const SCREENS: { path: string; heading: string; error: string; kept?: true }[] = [
  { path: '/children', heading: 'Jade', error: 'Impossible de charger la liste des enfants', kept: true },
  { path: '/agenda', heading: 'Agenda', error: 'Erreur de chargement', kept: true },
  { path: '/suivi', heading: 'Suivi', error: 'Erreur de chargement' },
  { path: '/resultats', heading: 'Résultats', error: 'Erreur de chargement' },
  { path: '/messagerie', heading: 'Messagerie', error: 'Erreur de chargement' },
  { path: '/contacts', heading: 'Contacts', error: 'Impossible de charger les contacts' },
  { path: '/profil', heading: 'Profil', error: 'Erreur de chargement' },
]

async function expectNoBlankScreen(page: Page): Promise<void> {
  await expect(page.getByText('Une erreur est survenue')).toHaveCount(0)
  expect((await page.locator('#app').innerText()).trim()).not.toBe('')
}

test.describe('school server failures', () => {
  test('with the school server stopped every screen says so, and all comes back once it runs again, without a reload', async ({ page, account, stopSchool, startSchool }) => {
    test.setTimeout(180_000)
    await signIn(page, account(LEGACY_PARENT), { toChildren: true })
    await chooseChild(page, /Jade Petit/)
    // Both children's next lessons, read by the children screen, are kept; Jade's are the agenda's.
    await expect(page.locator('button[data-style="upcoming"]').first()).toBeVisible()
    await waitForKeptFamilies(page, ['children', 'agenda/upcoming'])
    await expect.poll(() => keptQueryCount(page, ['agenda', 'upcoming']), { timeout: 15_000 }).toBe(2)

    await stopSchool(LEGACY_SCHOOL)
    try {
      for (const screen of SCREENS) {
        await page.goto(screen.path)
        await expect(page.getByRole('heading', { level: 1, name: screen.heading })).toBeVisible()
        if (screen.kept) {
          await expect(page.locator('[data-offline-bar="offline"]')).toHaveText(/^Hors ligne — données du /)
        } else {
          // One retry of a failed read, then the screen's own error text.
          await expect(page.getByText(screen.error).first()).toBeVisible({ timeout: 15_000 })
        }
        await expectNoBlankScreen(page)
      }
      await page.evaluate(() => ((window as { stayedLoaded?: boolean }).stayedLoaded = true))
    } finally {
      await startSchool(LEGACY_SCHOOL)
    }

    // The profile, still shown, reads again once it is visited anew through the tab bar.
    await page.getByRole('link', { name: 'Résultats' }).click()
    await expect(page.getByRole('region').getByRole('article', { name: 'Mathématiques' }).first()).toBeVisible({ timeout: 20_000 })
    await page.getByRole('link', { name: 'Élèves' }).click()
    const retry = page.getByRole('button', { name: 'Réessayer' })
    if (await retry.isVisible()) await retry.click()
    await expect(page.getByRole('button', { name: /Jade Petit/ })).toBeVisible()
    await expect(page.locator('[data-offline-bar]')).toHaveCount(0)
    await page.getByRole('link', { name: 'Agenda' }).click()
    await page.getByRole('button', { name: 'Actualiser' }).click()
    await expect(page.getByRole('tabpanel').getByText('Erreur de chargement')).toHaveCount(0)
    await page.getByRole('link', { name: 'Profil' }).click()
    await expect(section(page, 'Calendrier scolaire')).toBeVisible()
    await expect(page.getByText('Erreur de chargement')).toHaveCount(0, { timeout: 20_000 })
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
