/*
 * Checks the shell page in the browser, then as raw HTML.
 */
import { expect, test } from './fixtures'

test('the shell page is the French, untranslatable Vorel page', async ({ page, request }) => {
  await page.goto('/login')
  await expect(page).toHaveTitle('Vorel')
  const root = page.locator('html')
  await expect(root).toHaveAttribute('lang', 'fr')
  await expect(root).toHaveAttribute('translate', 'no')

  // Fetched without running scripts, so #app must still be empty here.
  const shell = await (await request.get('/login')).text()
  expect(shell).toMatch(/<body>\s*<div id="app"><\/div>\s*<\/body>/)
})
