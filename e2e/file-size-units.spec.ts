import { expect, test } from './fixtures'
import { chooseChild } from './family-session'
import { signIn } from './helpers/session'

const PARENT = 'parent with two children'

// The size of a file the parent provided, as the profile shows it beside its name, in each language's own units.
test('file sizes use the units of the interface language', async ({ page, account }) => {
  await signIn(page, account(PARENT), { toChildren: true })
  await chooseChild(page, /Léa Martin/)
  const units = [
    ['fr', /^\d+ (o|ko)$|^\d+,\d Mo$/],
    ['en', /^[\d,]+\s(bytes|kB)$|^1 byte$|^[\d,]+\.\d\sMB$/],
    ['ar', /^[\d.]+\s(بايت|كيلوبايت)$|^[\d.]+,\d\sم\.ب$/],
  ] as const
  for (const [language, unit] of units) {
    await page.evaluate((code) => localStorage.setItem('vorel_family_lang', code), language)
    await page.goto('/profil')
    await expect(page.locator('html')).toHaveAttribute('lang', language)
    const size = page.getByRole('button', { name: 'photo.png' }).locator('xpath=following-sibling::span[1]')
    await expect(size, language).toHaveText(unit)
  }
})
