/*
 * Checks the trend lines drawn beside subject grades, once per look, against changes recomputed
 * from the grades on screen. Each run opens Léa's results, maps the rows of the two periods by
 * subject name, and compares the written change, its sign and its spoken sentence with the
 * difference between the two grades. It then checks contrast, drawing direction and accessibility
 * on both tabs. A last test confirms that a child with letter grades gets no line.
 */
import type { Locator, Page } from '@playwright/test'
import { expect, test } from './fixtures'
import { chooseChild } from './family-session'
import { applyLanguageOf, expectLook, expectNoSeriousViolations, LOOKS, useLook, type Look } from './helpers/a11y'
import arabicResults from '../src/locales/ar/resultats'
import frenchResults from '../src/locales/fr/resultats'
import { contrastRatio } from './helpers/contrast'
import { signIn } from './helpers/session'
import type { E2eAccount } from './kit-types'

const PARENT = 'parent with two children'

test.describe.configure({ timeout: 60_000 })

/** The spoken change, for a given change and period, in the look's language. */
function spokenTexts(look: Look, change: string, since: number): Record<'up' | 'down' | 'unchanged', string> {
  // Every look except Arabic reads the French table. Each placeholder is replaced once, at its
  // first occurrence.
  const table: Record<string, string> = look === 'arabic' ? arabicResults : frenchResults
  const fill = (key: string) => table[key].replace('{{change}}', change).replace('{{n}}', String(since))
  return { up: fill('resultats.trend_up'), down: fill('resultats.trend_down'), unchanged: fill('resultats.trend_unchanged') }
}

/**
 * Reads the first grade out of 20 in a row's text: "12,5 / 20" gives 12.5. A text without one
 * throws, so a wrong row stops the test instead of spreading NaN through the comparison.
 */
function gradeOf(text: string): number {
  const match = /(\d+(?:,\d+)?) \/ 20/.exec(text)
  if (!match) throw new Error(`no grade in "${text}"`)
  return Number(match[1].replace(',', '.'))
}

/** The line's contrast with the card it is drawn on, as WCAG computes it. */
async function lineContrast(line: Locator): Promise<number> {
  const [stroke, background] = await line.evaluate((svg) => {
    let element: Element | null = svg
    let found = 'rgba(0, 0, 0, 0)'
    // Climbs from the drawing to the first ancestor whose background is not fully transparent,
    // since a transparent one says nothing about the colour seen behind the line. The transparent
    // starting value lets the loop begin.
    while (element && /rgba\(.*, 0\)|transparent/.test(found)) {
      found = getComputedStyle(element).backgroundColor
      element = element.parentElement
    }
    return [getComputedStyle(svg.querySelector('polyline')!).stroke, found]
  })
  return contrastRatio(stroke, background)
}

/** Each subject's row of a period of the Résultats tab, by subject name. */
async function subjectRows(period: Locator): Promise<Map<string, Locator>> {
  const rows = new Map<string, Locator>()
  // The first span of a row holds the subject name. Should two rows share a name, the later one
  // replaces the earlier.
  for (const row of await period.getByRole('listitem').all()) rows.set(await row.locator('span').first().innerText(), row)
  return rows
}

async function openResults(page: Page, look: Look, parent: E2eAccount) {
  await useLook(page, look)
  await signIn(page, parent, { toChildren: true })
  await chooseChild(page, /Léa Martin/)
  await applyLanguageOf(page, look)
  await page.goto('/resultats?tab=resultats')
  await expectLook(page, look)
}

for (const look of LOOKS) {
  test(`results trends in the ${look} look: lines after the first period, with the change since the last one`, async ({ page, account }) => {
    await openResults(page, look, account(PARENT))
    const periods = page.getByRole('main').getByRole('region')
    const [newest, oldest] = [periods.nth(0), periods.nth(1)]
    await expect(oldest).toBeVisible()
    const trends = newest.locator('[data-trend]')
    await expect(trends.first()).toBeVisible()
    // The first period has nothing to compare with.
    await expect(oldest.locator('[data-trend]')).toHaveCount(0)

    const earlier = await subjectRows(oldest)
    for (const [name, row] of await subjectRows(newest)) {
      const trend = row.locator('[data-trend]')
      // Rows without a trend are skipped before their grade is read, because gradeOf would throw
      // on one that has no grade out of 20.
      if ((await trend.count()) === 0) continue
      const before = gradeOf(await earlier.get(name)!.innerText())
      const now = gradeOf(await row.innerText())
      // Rounds to one decimal and drops floating-point residue: 13.5 against 12.2 gives 1.3,
      // written "1,3".
      const change = Math.round(Math.abs(now - before) * 10) / 10
      const written = String(change).replace('.', ',')
      // The rounded change decides first, so 12.04 against 12 counts as unchanged although the
      // grade rose slightly.
      const direction = change === 0 ? 'unchanged' : now > before ? 'up' : 'down'
      // A fall is written with the true minus sign (U+2212), not a hyphen, and an unchanged grade
      // as a bare 0. This visible part is hidden from screen readers, which get the sentence
      // checked next.
      await expect(trend.locator('[aria-hidden="true"]').last(), name).toHaveText(`${{ up: '+', down: '\u2212', unchanged: '' }[direction]}${written}`)
      await expect(trend.locator('.sr-only'), name).toHaveText(spokenTexts(look, written, 1)[direction])
    }

    const line = trends.first().locator('svg')
    expect(await lineContrast(line), 'line against its card').toBeGreaterThanOrEqual(3)
    // Time runs with the reading direction: right to left in Arabic.
    expect(await line.evaluate((svg) => getComputedStyle(svg).scale)).toBe(look === 'arabic' ? '-1 1' : 'none')
    await expectNoSeriousViolations(page, `the Résultats tab with its trends (${look})`)

    await page.getByRole('tab').first().click()
    await expect(periods.first().locator('[data-trend]').first()).toBeVisible()
    await expect(periods.nth(1).locator('[data-trend]')).toHaveCount(0)
    await expectNoSeriousViolations(page, `the Moyennes tab with its trends (${look})`)
  })
}

test('letter grades draw no line', async ({ page, account }) => {
  await signIn(page, account(PARENT), { toChildren: true })
  await chooseChild(page, /Hugo Martin/)
  await page.goto('/resultats?tab=resultats')
  await expect(page.getByRole('region', { name: 'Période 2', exact: true }).getByRole('listitem').first()).toBeVisible()
  // An absence check would also pass on a page still loading, which is why a row of results is
  // awaited first.
  await expect(page.locator('[data-trend]')).toHaveCount(0)
})
