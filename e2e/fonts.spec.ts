/*
 * Checks that fonts come from the app's own build: no built file names the third-party font hosts,
 * a French page loads Poppins alone, and an Arabic page loads the Arabic face. The page tests
 * record requests from before the first navigation, wait until a face is loaded, then judge the
 * recorded paths.
 */
import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import type { Page } from '@playwright/test'
import { expect, test } from './fixtures'

/** The font files the page has fetched, by file name. */
function fontRequests(page: Page): string[] {
  // The returned array is live: it is empty at first and grows with each font request, so call
  // this before page.goto.
  const names: string[] = []
  page.on('request', (request) => {
    if (request.resourceType() === 'font') names.push(new URL(request.url()).pathname)
  })
  return names
}

/** Waits until the page has drawn text in a face of that family. */
async function fontsReady(page: Page, family: string): Promise<void> {
  // Runs inside the page, hence the family passed as an argument. Quotes are stripped because a
  // face may report its family name with them.
  const loaded = (name: string) => Array.from(document.fonts as unknown as Iterable<FontFace>).some((face) => face.family.replace(/"/g, '') === name && face.status === 'loaded')
  await expect.poll(() => page.evaluate(loaded, family)).toBe(true)
}

test('no built file names a third-party font service', () => {
  const dir = process.env.E2E_APP_DIR!
  // Reading as latin1 turns each byte into one character, so binary files can be searched as well
  // as text.
  const naming = readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile() && /fonts\.(googleapis|gstatic)\.com/.test(readFileSync(join(entry.parentPath, entry.name), 'latin1')))
    .map((entry) => entry.name)
  expect(naming).toEqual([])
})

test('a French page draws in Poppins from the app itself and never fetches the Arabic face', async ({ page, baseURL }) => {
  const fonts = fontRequests(page)
  const origins = new Set<string>()
  page.on('request', (request) => origins.add(new URL(request.url()).origin))
  await page.goto('/login')
  await expect(page.getByRole('button', { name: 'Entrez' })).toBeVisible()
  await fontsReady(page, 'Poppins')
  // Needed because every() is true for an empty list, which would let the next check pass with no
  // font fetched.
  expect(fonts.length).toBeGreaterThan(0)
  expect(fonts.every((path) => /^\/assets\/poppins-latin-\d00-normal-[\w-]+\.woff2$/.test(path)), fonts.join(', ')).toBe(true)
  expect(await page.evaluate(() => getComputedStyle(document.body).fontFamily)).toMatch(/^"?Poppins/)
  expect([...origins].filter((origin) => origin !== baseURL && !origin.includes('.localhost') && !origin.includes('127.0.0.1'))).toEqual([])
})

test('an Arabic page loads the Arabic face', async ({ page }) => {
  await page.addInitScript(() => localStorage.setItem('vorel_family_lang', 'ar'))
  const fonts = fontRequests(page)
  await page.goto('/login')
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl')
  await fontsReady(page, 'Noto Sans Arabic')
  expect(fonts.some((path) => /^\/assets\/noto-sans-arabic-arabic-\d00-normal-[\w-]+\.woff2$/.test(path)), fonts.join(', ')).toBe(true)
})
