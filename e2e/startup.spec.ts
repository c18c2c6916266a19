/*
 * Checks what the user sees before the app is ready: language, direction and theme at the first
 * draw, and the splash while a session is refreshed. For the first two tests, recordFirstDraw must
 * run before goto; firstDraw then waits for the snapshot it left on window. The last test holds
 * the refresh request open to look at the screen in between.
 */
import type { Page } from '@playwright/test'
import { expect, test } from './fixtures'
import { signIn } from './helpers/session'

const PARENT = 'second parent of Léa and Hugo'

/** Records the root's language, direction and theme at the moment the app first draws into #app. */
async function recordFirstDraw(page: Page, stored: Record<string, string>): Promise<void> {
  // Init scripts run before the page's own, so the app finds these values in storage when it
  // starts.
  await page.addInitScript((values) => {
    for (const [key, value] of Object.entries(values)) localStorage.setItem(key, value)
    new MutationObserver((_records, observer) => {
      const app = document.getElementById('app')
      if (!app || app.childElementCount === 0) return
      const root = document.documentElement
      const meta = document.querySelector('meta[name="theme-color"]')
      ;(window as unknown as { firstDraw: unknown }).firstDraw = {
        lang: root.lang,
        dir: root.dir,
        dark: root.classList.contains('dark'),
        // Colours compare without case: the style sheet's minifier writes them in lower case.
        themeColour: meta?.getAttribute('content')?.toUpperCase(),
      }
      // Stops at the first draw, so later changes cannot overwrite the snapshot.
      observer.disconnect()
    }).observe(document, { childList: true, subtree: true })
  }, stored)
}

/**
 * Polls until the snapshot exists, then copies it out of the page.
 */
const firstDraw = (page: Page) => page.waitForFunction(() => (window as unknown as { firstDraw?: unknown }).firstDraw).then((handle) => handle.jsonValue())

test.describe('start-up', () => {
  test('a stored dark theme is on the root before the first screen is drawn', async ({ page }) => {
    await recordFirstDraw(page, { vorel_family_theme: 'dark' })
    await page.goto('/login')
    expect(await firstDraw(page)).toEqual({ lang: 'fr', dir: 'ltr', dark: true, themeColour: '#121816' })
    await expect(page.getByRole('button', { name: 'Entrez' })).toBeVisible()
    const background = await page.evaluate(() => getComputedStyle(document.body).backgroundColor)
    // The same colour as the meta tag: #121816 is 18, 24, 22 in decimal.
    expect(background).toBe('rgb(18, 24, 22)')
  })

  test('Arabic is right to left before the first screen is drawn', async ({ page }) => {
    await recordFirstDraw(page, { vorel_family_lang: 'ar' })
    await page.goto('/login')
    expect(await firstDraw(page)).toEqual({ lang: 'ar', dir: 'rtl', dark: false, themeColour: '#FCFAF6' })
  })

  test('an expired stored session is refreshed behind the splash, then the app opens signed in', async ({ page, account }) => {
    await signIn(page, account(PARENT))
    await expect(page).toHaveURL(/\/children$/)
    const before = await page.evaluate(() => {
      // One second in the past, so the session counts as expired on the next load.
      localStorage.setItem('vorel_family_expires_at', String(Date.now() - 1000))
      return localStorage.getItem('vorel_family_refresh_token')
    })
    let releaseRefresh: () => void = () => {}
    const refreshHeld = new Promise<void>((resolve) => {
      releaseRefresh = resolve
    })
    // Holds the request until releaseRefresh is called, which keeps the splash up long enough to
    // be checked.
    await page.route('**/auth/refresh', async (route) => {
      await refreshHeld
      await route.continue()
    })

    await page.goto('/agenda')
    await expect(page.getByRole('img', { name: 'Vorel' })).toBeVisible()
    await expect(page).toHaveURL(/\/agenda$/)
    releaseRefresh()

    await expect(page.getByRole('navigation').getByRole('link', { name: 'Agenda' })).toHaveAttribute('aria-current', 'page')
    const after = await page.evaluate(() => localStorage.getItem('vorel_family_refresh_token'))
    expect(after).not.toBe(before)
    // A removed token would read as null and also differ from the old one, hence this second
    // check.
    expect(after).toBeTruthy()
  })
})
