/*
 * Measures the tabs, the week, the profile and the messages at desktop and phone size, in French
 * and in Arabic. Two loops register the same four tests for each pair of language and device, and
 * the expected arrangement follows from the `desktop` flag. Each test signs in, switches language
 * if needed, opens its screen and lets it settle before reading boxes, since a box read during a
 * transition would be wrong. One helper decides which box comes first in the reading direction, so
 * the same checks serve both languages. The message test creates a family of its own and removes
 * it afterwards.
 */
import type { Locator, Page } from '@playwright/test'
import { expect, test } from './fixtures'
import { chooseChild, switchToArabic } from './family-session'
import { expectVisibleFocus, settled } from './helpers/a11y'
import { signIn } from './helpers/session'
import { familyOfItsOwn } from './messaging-admin'
import arabicAgenda from '../src/locales/ar/agenda'
import arabicMessaging from '../src/locales/ar/messagerie'
import arabicShell from '../src/locales/ar/shell'

const PARENT = 'parent with two children'
const OFFICE = 'vie.scolaire@lycee-demo.example.org'
const DEVICES = {
  desktop: { width: 1280, height: 800 },
  phone: { width: 390, height: 844 },
} as const
/**
 * Follows the keys above, so a new device joins the loop by itself; only the one named "desktop"
 * is held to the wide layout.
 */
type Device = keyof typeof DEVICES
type Language = 'fr' | 'ar'

/**
 * The Arabic texts come from the app's locale modules and follow their changes; the French ones
 * are written out here and must be kept in step. The tabs are listed in screen order, because they
 * are compared by position.
 */
const TEXTS = {
  fr: {
    tabs: ['Élèves', 'Agenda', 'Suivi', 'Résultats', 'Profil'],
    close: 'Fermer',
    nextWeek: 'Semaine suivante',
    pick: 'Choisissez un message pour le lire ici.',
  },
  ar: {
    tabs: [arabicShell['nav.children'], arabicShell['nav.agenda'], arabicShell['nav.suivi'], arabicShell['nav.resultats'], arabicShell['nav.profil']],
    close: arabicShell['common.close'],
    nextWeek: arabicAgenda['agenda.week_next'],
    pick: arabicMessaging['messagerie.pick_message'],
  },
} satisfies Record<Language, { tabs: string[]; close: string; nextWeek: string; pick: string }>

type Box = { x: number; y: number; width: number; height: number }
/**
 * Playwright gives null for an element that is not visible, so the screen must be shown before
 * this is called.
 */
const boxOf = async (locator: Locator): Promise<Box> => (await locator.boundingBox())!
/**
 * Reads the boxes in one pass, so they belong to the same moment, but does not wait for elements
 * to appear. A DOMRect is turned into a plain object to cross from the page to the test.
 */
const boxesOf = (locator: Locator): Promise<Box[]> =>
  locator.evaluateAll((elements) => elements.map((element) => element.getBoundingClientRect().toJSON() as Box))

/** Whether `first` lies wholly before `second` in the reading direction: to its left in French, to its right in Arabic. */
function before(first: Box, second: Box, language: Language): boolean {
  // One pixel of slack absorbs rounding. In French, a box from 0 to 80 is before one starting at
  // 80, as 80 <= 81; in Arabic, a box starting at 1200 is before one ending at 1200. Vertical
  // position plays no part.
  return language === 'fr' ? first.x + first.width <= second.x + 1 : second.x + second.width <= first.x + 1
}

async function openAs(page: Page, language: Language, path: string): Promise<void> {
  // The switch works on the signed-in page, so sign-in comes first. The direction check below
  // proves that the language outlived the navigation.
  if (language === 'ar') await switchToArabic(page)
  await page.goto(path)
  await expect(page.locator('html')).toHaveAttribute('dir', language === 'ar' ? 'rtl' : 'ltr')
  await expect(page.locator('main')).toBeVisible()
  await settled(page)
}

for (const language of ['fr', 'ar'] as const) {
  for (const device of Object.keys(DEVICES) as Device[]) {
    const viewport = DEVICES[device]
    const desktop = device === 'desktop'
    const texts = TEXTS[language]

    test.describe(`on a ${device} (${viewport.width} px), in ${language === 'fr' ? 'French' : 'Arabic'}`, () => {
      test.use({ viewport })

      test(desktop ? 'the tabs stand in a rail down the start side, the screen beside it' : 'the tabs stay in the bar at the bottom', async ({ page, account }) => {
        await signIn(page, account(PARENT), { toChildren: true })
        await openAs(page, language, '/children')
        const nav = page.getByRole('navigation')
        const tabs = nav.getByRole('link')
        // Still the tab navigation: the same links, names and current mark as on a phone.
        await expect(tabs).toHaveText(texts.tabs)
        await expect(tabs.first()).toHaveAttribute('aria-current', 'page')
        const bar = await boxOf(nav)
        const links = await boxesOf(tabs)
        const main = await boxOf(page.locator('main'))
        // The start edge is the left one in French and the right one in Arabic, where x plus width
        // must come within 1 px of the viewport's width.
        const atStart = language === 'fr' ? bar.x <= 1 : Math.abs(bar.x + bar.width - viewport.width) <= 1
        // The first link has nothing before it and passes. Each later one must lie lower than its
        // predecessor and share the first link's left edge.
        const stacked = links.every((link, index) => index === 0 || (link.y > links[index - 1].y && Math.abs(link.x - links[0].x) <= 1))
        const inARow = links.every((link, index) => index === 0 || (Math.abs(link.y - links[0].y) <= 1 && before(links[index - 1], link, language)))
        // Comparing one object shows all the wrong properties in a single failure. On a phone
        // atStart must be false, so the bottom bar has to keep more than 1 px from the start edge.
        expect({ tall: bar.height >= viewport.height - 1, atStart, stacked, inARow, besideScreen: before(bar, main, language) }).toEqual({
          tall: desktop,
          atStart: desktop,
          stacked: desktop,
          inARow: !desktop,
          besideScreen: desktop,
        })
        if (!desktop) expect(bar.y).toBeGreaterThan(viewport.height / 2)

        // The rail is the tab navigation for the keyboard too: each link takes a visible focus and leads to its screen.
        await tabs.nth(3).focus()
        // Focus set by script need not show a ring. Stepping back and forth with the keyboard
        // returns to the same link with true keyboard focus.
        await page.keyboard.press('Shift+Tab')
        await page.keyboard.press('Tab')
        await expectVisibleFocus(tabs.nth(3))
        await page.keyboard.press('Enter')
        await expect(page).toHaveURL(/\/resultats$/)
        await expect(tabs.nth(3)).toHaveAttribute('aria-current', 'page')
      })

      test(desktop ? 'the week sets its days side by side, one column each' : 'the week stacks its days', async ({ page, account }) => {
        await signIn(page, account(PARENT), { toChildren: true })
        await chooseChild(page, /Léa Martin/)
        await openAs(page, language, '/agenda?tab=week')
        const days = page.getByRole('tabpanel').locator('section[data-day]')
        // A week with lessons on two days at least (the seeded fortnight has them).
        const next = page.getByRole('button', { name: texts.nextWeek })
        // Goes at most three weeks ahead and stops once two days show. With a single day both
        // arrangements below would hold at once and prove nothing.
        for (let step = 0; step < 3 && (await days.count()) < 2; step += 1) await next.click()
        await expect.poll(() => days.count()).toBeGreaterThanOrEqual(2)
        await settled(page)
        const boxes = await boxesOf(days)
        // Columns share a top edge and follow each other in the reading direction; a stack shares
        // a left edge and runs downwards. Exactly one of the two must hold.
        const columns = boxes.every((day, index) => index === 0 || (Math.abs(day.y - boxes[0].y) <= 1 && before(boxes[index - 1], day, language)))
        const stack = boxes.every((day, index) => index === 0 || (Math.abs(day.x - boxes[0].x) <= 1 && day.y > boxes[index - 1].y))
        expect({ columns, stack }).toEqual({ columns: desktop, stack: !desktop })
        // The screen takes the grid's room on a desktop window; the other tabs keep the readable width.
        expect((await boxOf(page.locator('main'))).width > 672).toBe(desktop)
        // The first tab is not the week. Waiting until its days are gone keeps the width from
        // being read on the old screen.
        await page.getByRole('tab').first().click()
        await expect(page.getByRole('tabpanel').locator('section[data-day]')).toHaveCount(0)
        expect((await boxOf(page.locator('main'))).width).toBeLessThanOrEqual(672)
      })

      test(desktop ? "the profile's cards flow down two columns" : "the profile's cards stay in one column", async ({ page, account }) => {
        await signIn(page, account(PARENT), { toChildren: true })
        await chooseChild(page, /Léa Martin/)
        await openAs(page, language, '/profil')
        // Sections inside another section are parts of a card and would add start edges of their
        // own, so only the outer ones count.
        const cards = page.locator('main section:not(section section)')
        // Reading the boxes does not wait, so the fifth card must be visible first.
        await expect(cards.nth(4)).toBeVisible()
        // An element without a size would count as a column of its own.
        const boxes = (await boxesOf(cards)).filter((card) => card.width > 0 && card.height > 0)
        // The number of distinct start edges is the number of columns: French cards at 300.2,
        // 300.2 and 700 round to 300 and 700, so two. In Arabic the right edge is the start.
        const starts = [...new Set(boxes.map((card) => Math.round(language === 'fr' ? card.x : card.x + card.width)))]
        expect(starts).toHaveLength(desktop ? 2 : 1)
        if (desktop) {
          // The identity card opens the first column, on the start side; the columns do not overlap.
          const firstColumn = boxes.filter((card) => Math.abs(card.x - boxes[0].x) <= 1)
          const secondColumn = boxes.filter((card) => Math.abs(card.x - boxes[0].x) > 1)
          // Comparing the first card of each column is enough, as a column's cards share their
          // left edge and height on the page does not matter here.
          expect(before(firstColumn[0], secondColumn[0], language)).toBe(true)
          expect(Math.abs(firstColumn[0].width - secondColumn[0].width)).toBeLessThanOrEqual(1)
        }
      })

      test(
        desktop ? 'messages: the list stays beside the open message, through another choice and the closing' : 'messages: the open message covers the list in a sheet',
        async ({ page, kit }) => {
          // The messages go to a parent made for this test, so the lists of the other tests stay
          // unchanged.
          const { admin, parent } = await familyOfItsOwn(kit, 'Léo', undefined)
          try {
            // The time in base 36 sets this run's subjects apart. It holds only digits and
            // letters, so a subject can go into a regular expression unescaped.
            const stamp = Date.now().toString(36)
            const [older, newer] = [`Sortie ${stamp}`, `Réunion ${stamp}`]
            await admin.addNotification(parent.email, OFFICE, 2, { subject: older })
            await admin.addNotification(parent.email, OFFICE, 1, { subject: newer })
            await signIn(page, parent)
            await openAs(page, language, '/messagerie')
            const list = page.getByRole('tabpanel')
            // Matches the subject anywhere in the button's name, which may hold more than the
            // subject.
            const row = (subject: string) => list.getByRole('button', { name: new RegExp(subject) })
            // The open message is a region beside the list on a desktop and a dialog on a phone,
            // so the steps below can address either one.
            const shown = (subject: string) => page.getByRole(desktop ? 'region' : 'dialog', { name: subject })
            if (desktop) await expect(page.getByText(texts.pick)).toBeVisible()

            await row(older).click()
            await expect(shown(older).getByRole('heading', { name: older })).toBeVisible()
            await settled(page)
            if (desktop) {
              // A dialog here would mean that the message opened over the list instead of beside
              // it.
              await expect(page.getByRole('dialog')).toHaveCount(0)
              expect(before(await boxOf(list), await boxOf(shown(older)), language)).toBe(true)
              // Another row, chosen from the list that stays in use, takes the place of the first.
              await row(newer).click()
              await expect(shown(newer).getByRole('heading', { name: newer })).toBeVisible()
              await expect(shown(older)).toHaveCount(0)
              await expect(row(older)).toBeVisible()
              // Escape closes it and gives the focus back to its row; the list stays.
              await expect(shown(newer)).toBeFocused()
              // The focus was awaited just before, so the key press reaches the open message.
              await page.keyboard.press('Escape')
              await expect(shown(newer)).toHaveCount(0)
              await expect(row(newer)).toBeFocused()
              // Opened once more to try the second way of closing, the button; the hint to pick a
              // message must then return.
              await row(older).click()
              await shown(older).getByRole('button', { name: texts.close }).click()
              await expect(shown(older)).toHaveCount(0)
              await expect(page.getByText(texts.pick)).toBeVisible()
              await expect(row(older)).toBeVisible()
              await expect(row(newer)).toBeVisible()
            } else {
              // A modal sheet over the whole width: the list is out of reach until it closes.
              const sheet = await boxOf(shown(older))
              // At 390 px the sheet must measure at least 389 px.
              expect(sheet.width).toBeGreaterThanOrEqual(viewport.width - 1)
              await expect(page.getByRole('region', { name: older })).toHaveCount(0)
              await shown(older).getByRole('button', { name: texts.close }).click()
              await expect(page.getByRole('dialog')).toHaveCount(0)
              await expect(row(newer)).toBeVisible()
            }
          } finally {
            // Runs after a failed check too, so the family does not outlast the test.
            await admin.removeAll()
          }
        },
      )
    })
  }
}
