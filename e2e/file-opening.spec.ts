/*
 * Checks that a profile document opens in a separate page even when the popup blocker is active,
 * and that a notice with a button takes over when the browser refuses the page. Both tests reach
 * the document button through profileDocumentOfLea, then follow the new page until it shows a
 * blob: address and has no opener.
 */
import type { Page } from '@playwright/test'
import playwrightConfig from '../playwright.config'
import { expect, test } from './fixtures'
import { chooseChild } from './family-session'
import { signIn } from './helpers/session'
import type { E2eAccount } from './kit-types'

const PARENT = 'parent with two children'

async function profileDocumentOfLea(page: Page, parent: E2eAccount) {
  await signIn(page, parent, { toChildren: true })
  await chooseChild(page, /Léa Martin/)
  await page.getByRole('link', { name: 'Profil' }).click()
  const button = page.getByRole('region', { name: 'Documents', exact: true }).getByRole('listitem', { name: 'Photo récente' }).getByRole('button', { name: 'photo.png' })
  await expect(button).toBeVisible()
  return button
}

// The test browser lets every page open others; these journeys put the browser's own rule back.
test.use({
  launchOptions: {
    ...playwrightConfig.use?.launchOptions,
    ignoreDefaultArgs: ['--disable-popup-blocking'],
  },
})

test.describe('a document opened with the browser’s popup blocker on, as a parent’s browser has it', () => {
  test('a document that arrives after the press has lapsed still opens in a page of its own, cut from the app', async ({ page, account }) => {
    const button = await profileDocumentOfLea(page, account(PARENT))
    // The promise executor runs at once, so release is already the real resolve function when the
    // route handler waits on held.
    let release = () => {}
    const held = new Promise<void>((resolve) => (release = resolve))
    // Installed once the profile is showing, so that signing in and loading the screen are not
    // held up by it.
    await page.route('**/assets/**', async (route) => {
      await held
      await route.fallback()
    })
    const opened = page.context().waitForEvent('page')
    await button.click()
    // The file comes only once the browser no longer counts the press as recent.
    // Watched from inside the page: each call from the test would count as a new press.
    await page.waitForFunction(() => !navigator.userActivation.isActive, undefined, { timeout: 15_000 })
    release()
    const documentPage = await opened
    // The page event can come before the document is in place, so the opener is checked after the
    // blob: address has arrived.
    await documentPage.waitForURL(/^blob:/)
    expect(await documentPage.evaluate(() => window.opener)).toBeNull()
  })

  test('when the browser refuses a new page, a notice offers a button that opens the document', async ({ page, account }) => {
    // Must precede the first load. The override lasts for the whole test, so the page behind
    // "Ouvrir" has to open by some means other than window.open.
    await page.addInitScript(() => {
      window.open = () => null
    })
    const button = await profileDocumentOfLea(page, account(PARENT))
    await button.click()
    await expect(page.getByText('Le document est prêt')).toBeVisible()
    const opened = page.context().waitForEvent('page')
    await page.getByRole('button', { name: 'Ouvrir', exact: true }).click()
    const documentPage = await opened
    await documentPage.waitForURL(/^blob:/)
    expect(await documentPage.evaluate(() => window.opener)).toBeNull()
  })
})
