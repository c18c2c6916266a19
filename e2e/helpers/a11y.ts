import AxeBuilder from '@axe-core/playwright'
import { expect, type Locator, type Page } from '@playwright/test'
import { switchToArabic } from '../family-session'
import arabicAgenda from '../../src/locales/ar/agenda'
import arabicContacts from '../../src/locales/ar/contacts'
import arabicMessaging from '../../src/locales/ar/messagerie'
import arabicShell from '../../src/locales/ar/shell'
import arabicSuivi from '../../src/locales/ar/suivi'
import frenchAgenda from '../../src/locales/fr/agenda'
import frenchContacts from '../../src/locales/fr/contacts'
import frenchMessaging from '../../src/locales/fr/messagerie'
import frenchShell from '../../src/locales/fr/shell'
import frenchSuivi from '../../src/locales/fr/suivi'

/** The ways a parent can set the app up that change what an accessibility check sees. */
export type Look = 'light' | 'dark' | 'arabic'
export const LOOKS: Look[] = ['light', 'dark', 'arabic']

const FRENCH = { ...frenchShell, ...frenchAgenda, ...frenchSuivi, ...frenchMessaging, ...frenchContacts }
const ARABIC: Record<string, string> = { ...arabicShell, ...arabicAgenda, ...arabicSuivi, ...arabicMessaging, ...arabicContacts }
export type TextKey = keyof typeof FRENCH

/** The app's text for that key in the look's language, to find controls by their accessible names. */
export function textIn(look: Look): (key: TextKey) => string {
  return (key) => (look === 'arabic' ? ARABIC[key] : FRENCH[key])
}

/** From the next page load on, the app starts in that look (the stored preferences, read at start-up). */
export async function useLook(page: Page, look: Look, options: { arabicFromStart?: boolean } = {}): Promise<void> {
  const theme = look === 'dark' ? 'dark' : 'light'
  await page.addInitScript((stored) => localStorage.setItem('vorel_family_theme', stored), theme)
  if (look === 'arabic' && options.arabicFromStart) await page.addInitScript(() => localStorage.setItem('vorel_family_lang', 'ar'))
}

/** Switches a signed-in app to Arabic when that is the look (sign-in itself goes through the French screen). */
export async function applyLanguageOf(page: Page, look: Look): Promise<void> {
  if (look === 'arabic') await switchToArabic(page)
}

/** The page really shows that look: the dark class for the dark theme, right to left for Arabic. */
export async function expectLook(page: Page, look: Look): Promise<void> {
  const root = page.locator('html')
  if (look === 'dark') await expect(root).toHaveClass(/(^|\s)dark(\s|$)/)
  else await expect(root).not.toHaveClass(/(^|\s)dark(\s|$)/)
  await expect(root).toHaveAttribute('dir', look === 'arabic' ? 'rtl' : 'ltr')
}

/**
 * Waits until the screen's data has come (no loading indicator left) and every transition that
 * ends (sheets sliding, dialogs fading) has ended; spinning icons turn for ever and are left, and
 * so are those of parts the browser does not draw until they come near the screen (they wait).
 */
export async function settled(page: Page): Promise<void> {
  await expect(page.locator('[role="status"][aria-label]')).toHaveCount(0)
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((animation) => animation.effect?.getComputedTiming().endTime !== Infinity)
        .filter((animation) => {
          const target = animation.effect instanceof KeyframeEffect ? animation.effect.target : null
          return !target || target.checkVisibility({ contentVisibilityAuto: true })
        })
        .map((animation) => animation.finished.catch(() => undefined)),
    ),
  )
}

/**
 * Runs axe on the page as it stands and fails on any serious or critical violation, naming
 * each rule with the elements it found.
 */
export async function expectNoSeriousViolations(page: Page, what: string): Promise<void> {
  await settled(page)
  const { violations } = await new AxeBuilder({ page }).analyze()
  const serious = violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .map((violation) => ({
      rule: violation.id,
      impact: violation.impact,
      help: violation.help,
      elements: violation.nodes.map((node) => `${node.target.join(' ')} — ${node.failureSummary?.split('\n').slice(1).join(' ').trim()}`),
    }))
  expect.soft(serious, `accessibility of ${what}`).toEqual([])
}

/**
 * Whether the element has the keyboard focus and shows it: an outline, or a ring (a box shadow
 * spread of at least 2 px, unlike the soft shadows some controls wear anyway).
 */
export async function expectVisibleFocus(control: Locator): Promise<void> {
  await expect(control).toBeFocused()
  // Polled: controls ease their ring in.
  await expect
    .poll(
      () =>
        control.evaluate((element) => {
          const style = getComputedStyle(element)
          const outline = style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) >= 1
          const ring = /0px 0px 0px ([2-9]|\d{2,})(\.\d+)?px/.test(style.boxShadow)
          return element.matches(':focus-visible') && (outline || ring) ? 'shown' : `${style.outlineStyle} ${style.outlineWidth} / ${style.boxShadow}`
        }),
      { message: 'the focused control shows its focus' },
    )
    .toBe('shown')
}
