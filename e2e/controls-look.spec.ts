import type { Locator, Page } from '@playwright/test'
import { expect, test } from './fixtures'
import { chooseChild } from './family-session'
import { contrastRatio } from './helpers/contrast'
import { useLook, type Look } from './helpers/a11y'
import { signIn } from './helpers/session'
import type { E2eAccount } from './kit-types'

const PARENT = 'parent with two children'

/**
 * chooseChild ends on the agenda, so the Suivi address has to be opened after it.
 */
async function openSuivi(page: Page, parent: E2eAccount, look: Look = 'light'): Promise<void> {
  await useLook(page, look)
  await signIn(page, parent, { toChildren: true })
  await chooseChild(page, /Léa Martin/)
  await page.goto('/suivi')
  await expect(page.getByRole('heading', { level: 1, name: 'Suivi' })).toBeVisible()
}

/** The kit draws its focus ring as a spread-only box shadow (a selected tab also casts a plain shadow). */
const hasFocusRing = (control: Locator) =>
  control.evaluate((element) => /(^|,\s*)rgba?\([^)]*\) 0px 0px 0px [1-9]/.test(getComputedStyle(element).boxShadow))

test.describe('controls', () => {
  test('show the focus ring for keyboard focus only, not after a mouse press', async ({ page, account }) => {
    await openSuivi(page, account(PARENT))
    // The first press after the screen opened, with nothing focused yet, is the case that showed it.
    const behaviour = page.getByRole('tab', { name: 'Comportement' })
    await behaviour.click()
    await expect(behaviour).toBeFocused()
    await expect(behaviour).toHaveAttribute('aria-selected', 'true')
    expect(await hasFocusRing(behaviour)).toBe(false)

    const refresh = page.getByRole('button', { name: 'Actualiser' })
    await refresh.click()
    expect(await hasFocusRing(refresh)).toBe(false)

    // The keyboard moves the focus within the tabs: the focused tab now shows the ring.
    await behaviour.click()
    await page.keyboard.press('ArrowLeft')
    const presence = page.getByRole('tab', { name: 'Présence' })
    await expect(presence).toBeFocused()
    // The ring fades in with the tab's transition: read it once that has run.
    await expect.poll(() => hasFocusRing(presence)).toBe(true)
  })

  test('after a tap, show no focus ring either', async ({ browser, account }) => {
    const context = await browser.newContext({ hasTouch: true, isMobile: true, viewport: { width: 390, height: 844 } })
    const page = await context.newPage()
    await openSuivi(page, account(PARENT))
    const behaviour = page.getByRole('tab', { name: 'Comportement' })
    await behaviour.tap()
    await expect(behaviour).toHaveAttribute('aria-selected', 'true')
    expect(await hasFocusRing(behaviour)).toBe(false)
    await context.close()
  })

  test('the selected tab stands out from the others in the dark theme as much as in the light one', async ({ browser, account }) => {
    const contrasts: Record<string, number> = {}
    for (const look of ['light', 'dark'] as const) {
      const context = await browser.newContext()
      const page = await context.newPage()
      await openSuivi(page, account(PARENT), look)
      const [selected, unselected] = await page.getByRole('tablist').evaluate((list) => {
        const backgroundOf = (element: Element) => {
          // An unselected tab lets the list's sunken background through.
          for (let at: Element | null = element; at; at = at.parentElement) {
            const colour = getComputedStyle(at).backgroundColor
            if (!/rgba\(.*, 0\)|transparent/.test(colour)) return colour
          }
          return 'rgb(255, 255, 255)'
        }
        return [backgroundOf(list.querySelector('[aria-selected="true"]')!), backgroundOf(list.querySelector('[aria-selected="false"]')!)]
      })
      contrasts[look] = contrastRatio(selected, unselected)
      await context.close()
    }
    expect(contrasts.light).toBeGreaterThan(1.05)
    expect(contrasts.dark).toBeGreaterThanOrEqual(contrasts.light)
  })
})
