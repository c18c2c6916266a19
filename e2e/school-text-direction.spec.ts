import type { Locator, Page } from '@playwright/test'
import { expect, test } from './fixtures'
import { chooseChild, switchToArabic } from './family-session'
import { settled } from './helpers/a11y'
import { signIn } from './helpers/session'
import agenda from '../src/locales/ar/agenda'
import children from '../src/locales/ar/children'
import contacts from '../src/locales/ar/contacts'
import messagerie from '../src/locales/ar/messagerie'
import profil from '../src/locales/ar/profil'
import resultats from '../src/locales/ar/resultats'
import shell from '../src/locales/ar/shell'
import suivi from '../src/locales/ar/suivi'

const PARENT = 'parent with two children'
/** The app's own Arabic texts: any Latin word in them is the app's, not the school's. */
const APP_TEXTS = Object.values({ ...shell, ...agenda, ...children, ...contacts, ...messagerie, ...profil, ...resultats, ...suivi }).join('\n')

/**
 * Every visible text of the part written in Latin letters only (the school's French words on an
 * Arabic screen) whose direction does not resolve to left to right; and every Arabic line of the
 * app that carries the school's Latin words outside direction isolates.
 */
async function misdirectedTexts(part: Locator): Promise<string[]> {
  const texts = await part.evaluate((root) => {
    const found: { text: string; ltr: boolean }[] = []
    // Arabic screens write dates with French month and day names, and records carry codes such
    // as "DOS-2026-0012": both are the app's own pieces, not words of the school.
    const days = Array.from({ length: 7 }, (_, day) => new Date(2026, 0, 4 + day))
    const months = Array.from({ length: 12 }, (_, month) => new Date(2026, month, 1))
    const dateWords = ['short', 'long'].flatMap((width) => [
      ...days.map((day) => day.toLocaleDateString('fr-FR', { weekday: width as 'short' })),
      ...months.map((month) => month.toLocaleDateString('fr-FR', { month: width as 'short' })),
    ])
    const appPieces = (text: string) =>
      dateWords.reduce((rest, word) => rest.split(word).join(' '), text).replace(/[A-Z0-9]+(-[A-Z0-9]+)+/g, ' ')
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT)
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = (node.textContent ?? '').trim()
      const holder = node.parentElement!
      if (!/[A-Za-zÀ-ÿ]{2}/.test(text) || holder.closest('.sr-only, [hidden]') || holder.getClientRects().length === 0) continue
      if (/[\u0600-\u06ff]/.test(text)) {
        const outsideIsolates = appPieces(text.replace(/\u2068[^\u2069]*\u2069/g, ''))
        if (/[A-Za-zÀ-ÿ]{2}/.test(outsideIsolates)) found.push({ text, ltr: false })
      } else found.push({ text, ltr: holder.matches(':dir(ltr)') })
    }
    return found
  })
  return texts.filter(({ text, ltr }) => !ltr && !APP_TEXTS.includes(text)).map(({ text }) => text)
}

async function openInArabic(page: Page, path: string): Promise<void> {
  await page.goto(path)
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl')
  await expect(page.locator('main')).toBeVisible()
  await settled(page)
  // Lists drawn in steps say when they are complete.
  await expect(page.locator('main [aria-busy="true"]')).toHaveCount(0)
}

test.describe('texts from the school in Arabic', () => {
  test.describe.configure({ timeout: 120_000 })

  test('read in their own direction on every screen, in the lesson sheet and in a message', async ({ page, account }) => {
    await signIn(page, account(PARENT), { toChildren: true })
    await chooseChild(page, /Léa Martin/)
    await switchToArabic(page)

    const screens = ['/children', '/agenda', '/agenda?tab=past', '/agenda?tab=homework', '/suivi', '/suivi?tab=comportement', '/resultats', '/resultats?tab=resultats', '/profil', '/messagerie', '/contacts']
    for (const path of screens) {
      await openInArabic(page, path)
      expect.soft(await misdirectedTexts(page.locator('main')), path).toEqual([])
    }

    // French homework and its files, the teacher's room and the comments of a few lessons.
    await openInArabic(page, '/agenda?tab=past')
    const cards = page.getByRole('tabpanel').getByRole('button')
    for (let index = 0; index < 3; index += 1) {
      await cards.nth(index).click()
      const sheet = page.getByRole('dialog')
      await expect(sheet).toBeVisible()
      await settled(page)
      expect.soft(await misdirectedTexts(sheet), `lesson ${index}`).toEqual([])
      await page.keyboard.press('Escape')
      await expect(sheet).toBeHidden()
    }
    // The school's HTML takes its own direction too.
    await cards.first().click()
    const html = page.getByRole('dialog').locator('[dir="auto"]').filter({ has: page.locator('p, ul, ol, strong, em, a') })
    if ((await html.count()) > 0) expect(await html.first().evaluate((element) => element.matches(':dir(ltr)'))).toBe(true)
    await page.keyboard.press('Escape')

    await openInArabic(page, '/messagerie')
    await page.locator('main').getByRole('listitem').first().getByRole('button').first().click()
    const message = page.getByRole('dialog')
    await expect(message).toBeVisible()
    await settled(page)
    expect.soft(await misdirectedTexts(message), 'message').toEqual([])
  })
})
