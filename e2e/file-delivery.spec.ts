/*
 * Checks how a report card PDF reaches a parent: as a download in a browser, through the share
 * sheet in the installed iPhone app, and no longer from the browser's own cache after sign-out.
 * The tests start from openReportCard, which signs in, picks the child and returns the visible
 * button without pressing it. Init scripts therefore go before that call, since they act on the
 * next page load, and event listeners go between it and the click.
 */
import type { Page } from '@playwright/test'
import { expect, test } from './fixtures'
import { chooseChild } from './family-session'
import type { E2eAccount } from './kit-types'
import { signIn } from './helpers/session'

const PARENT = 'parent with two children'
const IPHONE = 'Mozilla/5.0 (iPhone; CPU iPhone OS 18_2 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/18.2 Mobile/15E148 Safari/604.1'

async function openReportCard(page: Page, parent: E2eAccount) {
  await signIn(page, parent, { toChildren: true })
  await chooseChild(page, /Léa Martin/)
  await page.goto('/resultats?tab=resultats')
  const button = page.getByRole('region', { name: /Période 1/ }).getByRole('button', { name: 'Bulletin du 1er trimestre' })
  await expect(button).toBeVisible({ timeout: 20_000 })
  return button
}

test.describe('files for the parent', () => {
  test('in a browser, a report card is downloaded under its name', async ({ page, account }) => {
    const button = await openReportCard(page, account(PARENT))
    // Waiting starts before the click, because a download event that fires with nobody listening
    // is lost.
    const download = page.waitForEvent('download')
    await button.click()
    expect((await download).suggestedFilename()).toBe('bulletin-t1-lea.pdf')
  })

  test.describe('in the web app installed on an iPhone', () => {
    test.use({ userAgent: IPHONE, hasTouch: true, isMobile: true, viewport: { width: 390, height: 844 } })

    test('a report card goes to the share sheet as a named PDF, with no download link', async ({ page, account }) => {
      // The installed app's display mode and the share sheet, as the phone offers them.
      await page.addInitScript(() => {
        const shown = window.matchMedia.bind(window)
        window.matchMedia = (query: string) =>
          query === '(display-mode: standalone)' ? ({ ...shown(query), matches: true } as MediaQueryList) : shown(query)
        const shared: { name: string; type: string; head: string }[] = []
        // The window holds the same array that share pushes into, so the test can read later
        // entries from outside the page.
        Object.assign(window, { sharedFiles: shared })
        Object.assign(navigator, {
          canShare: (data: ShareData) => Array.isArray(data.files) && data.files.length > 0,
          share: async (data: ShareData) => {
            // Plain strings can cross from the page to the test, a File cannot. The first five
            // characters are enough to tell real PDF content from an error page under a PDF name.
            for (const file of data.files ?? []) shared.push({ name: file.name, type: file.type, head: (await file.text()).slice(0, 5) })
          },
        })
      })
      const button = await openReportCard(page, account(PARENT))
      // A flag rather than a wait, as the expected result is that no download happens. It is read
      // last, once the share is recorded and the button is enabled again.
      let downloaded = false
      page.on('download', () => (downloaded = true))
      await button.click()
      await expect
        .poll(() => page.evaluate(() => (window as unknown as { sharedFiles: unknown[] }).sharedFiles))
        .toEqual([{ name: 'bulletin-t1-lea.pdf', type: 'application/pdf', head: '%PDF-' }])
      await expect(button).toBeEnabled()
      expect(downloaded).toBe(false)
    })
  })
})

test('a report card fetched before sign-out is not kept in the browser for anyone after it', async ({ page, account }) => {
  const button = await openReportCard(page, account(PARENT))
  // Matches one path segment after /assets/ and a query that is exactly "?download=", so the
  // address of the file itself is remembered for the request after sign-out.
  const fetched = page.waitForRequest((request) => request.method() === 'GET' && /\/assets\/[^/?]+\?download=$/.test(request.url()))
  const download = page.waitForEvent('download')
  await button.click()
  await download
  const address = (await fetched).url()

  await page.getByRole('button', { name: 'Compte' }).click()
  await page.getByRole('dialog', { name: 'Mon compte' }).getByRole('button', { name: 'Se déconnecter' }).click()
  await expect(page).toHaveURL(/\/login$/)
  // Whatever the browser kept would answer here without asking the server, which refuses a visitor.
  const fromBrowser = await page.evaluate(
    (address) => fetch(address, { cache: 'force-cache' }).then((answer) => answer.status, () => 'refused'),
    address,
  )
  // A refusal by status and a fetch that fails outright ('refused') both pass; a 200 would mean
  // the file was still readable.
  expect(fromBrowser).not.toBe(200)
})
