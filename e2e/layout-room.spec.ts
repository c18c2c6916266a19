/*
 * Measures the app's screens and the account sheet in a real layout, on a phone and a desktop
 * window and in both writing directions. Each screen is opened, left to settle and scrolled to its
 * end, then measured inside the page in one pass that returns plain numbers and descriptions. The
 * expectations run on that result in the test process. A screen has to fit the readable width, or
 * exceed it where a desktop window allows, sit centred in its room, and end clear of whatever
 * floats at the bottom.
 */
import type { Page } from '@playwright/test'
import { expect, test } from './fixtures'
import { chooseChild, switchToArabic } from './family-session'
import { settled } from './helpers/a11y'
import { signIn } from './helpers/session'

const PARENT = 'parent with two children'
const STAFF_PARENT = 'staff member (teacher) who is also a parent'
/** The screens' and sheets' one readable width (42 rem). */
const READABLE_WIDTH = 672
/**
 * These strings are both the addresses visited and the keys looked up in WIDE_ON_DESKTOP, so an
 * entry must be spelled the same in both.
 */
const SCREENS = [
  '/children',
  ...['upcoming', 'past', 'week', 'homework'].map((tab) => `/agenda?tab=${tab}`),
  '/suivi',
  '/suivi?tab=comportement',
  '/resultats',
  '/resultats?tab=resultats',
  '/profil',
  '/messagerie',
  '/contacts',
]
/** The screens a desktop window widens past it: the week's grid of days, the profile's two columns, the messages beside their list. */
const WIDE_ON_DESKTOP = new Set(['/agenda?tab=week', '/profil', '/messagerie'])
/**
 * The phone is narrower than the readable width, so only the desktop window can show a screen
 * growing beyond it.
 */
const VIEWPORTS = { phone: { width: 390, height: 844 }, desktop: { width: 1280, height: 800 } }
type Device = keyof typeof VIEWPORTS

/** Scrolls to the very end, again while lists drawn in steps still grow the page. */
async function scrollToEnd(page: Page): Promise<void> {
  await expect
    .poll(() =>
      page.evaluate(async () => {
        const before = document.scrollingElement!.scrollHeight
        window.scrollTo(0, before)
        // Two frames give the page time to react to the scroll and draw more rows before its
        // height is compared.
        await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)))
        // The end is reached only if the height did not change meanwhile. Rounding up absorbs
        // fractional positions: 1155.5 + 844 gives 1999.5, which counts as 2000.
        return document.scrollingElement!.scrollHeight === before && Math.ceil(window.scrollY + innerHeight) >= before
      }),
    )
    .toBe(true)
}

interface Overlap {
  content: string
  floating: string
}

/**
 * The screen's width and its gaps to the room it has (the window, less the rail of a desktop
 * window), and every element of the screen's content that lies under something floating at the
 * bottom of the window (the tab bar, the floating button).
 */
function measureScreen(page: Page) {
  // The callback runs in the browser, so its helpers are defined inside it and only serialisable
  // values come back.
  return page.evaluate(() => {
    const main = document.querySelector('main')!
    const fixedAncestor = (element: Element) => {
      for (let at: Element | null = element; at; at = at.parentElement) if (getComputedStyle(at).position === 'fixed') return at
      return null
    }
    // Keeps fixed, non-empty boxes whose top edge lies in the lower half of the window. A rail
    // that starts at the top of a desktop window is therefore left out.
    const floating = [...document.body.querySelectorAll('*')].filter((element) => {
      if (getComputedStyle(element).position !== 'fixed') return false
      const box = element.getBoundingClientRect()
      return box.width > 0 && box.height > 0 && box.top > innerHeight / 2
    })
    // Readable labels, cut at 40 characters, so that a failure names the elements concerned.
    const describe = (element: Element) => `${element.tagName.toLowerCase()} "${(element.textContent ?? element.getAttribute('aria-label') ?? '').trim().slice(0, 40)}"`
    const overlaps: Overlap[] = []
    for (const element of main.querySelectorAll('*')) {
      // Only leaf elements count, as a container would overlap whenever its padding does. Parts
      // inside a fixed element are skipped, or the floating things would be reported against
      // themselves.
      if (fixedAncestor(element) || element.children.length > 0) continue
      const box = element.getBoundingClientRect()
      // Boxes of one pixel or less are the usual form of text meant for screen readers only, which
      // nobody sees covered.
      if (box.width <= 1 || box.height <= 1 || getComputedStyle(element).visibility === 'hidden') continue
      for (const over of floating) {
        const cover = over.getBoundingClientRect()
        // The comparisons are strict, so touching is allowed: content ending at 780 does not cross
        // a bar that starts at 780.
        const crosses = box.left < cover.right && box.right > cover.left && box.top < cover.bottom && box.bottom > cover.top
        if (crosses) overlaps.push({ content: describe(element), floating: describe(over) })
      }
    }
    const box = main.getBoundingClientRect()
    // A rail is recognised by its height, the full window less one pixel for rounding; a phone's
    // tab bar is too low to match.
    const nav = [...document.querySelectorAll('nav')].map((element) => element.getBoundingClientRect()).find((rect) => rect.height >= innerHeight - 1)
    // The rail's side decides which edge moves. With a rail from 0 to 80 in a 1280 window, the
    // room is 80 to 1280; a 672 wide screen starting at 344 then has 264 on both sides.
    const roomLeft = nav && nav.left < innerWidth / 2 ? nav.right : 0
    const roomRight = nav && nav.left >= innerWidth / 2 ? nav.left : innerWidth
    return { width: box.width, leftGap: box.left - roomLeft, rightGap: roomRight - box.right, overlaps }
  })
}

/**
 * Where a screen has both, the floating button stands in the tab bar's band, at its end (it
 * covers nothing more than the tab bar does while the page scrolls under them), or at the foot of
 * a desktop window's rail.
 */
async function dockedButton(page: Page, device: Device): Promise<{ docked: boolean }> {
  const buttons = page.getByRole('link', { name: /^(Nouveau message|Contacter l'établissement|رسالة جديدة|الاتصال بالمؤسسة)$/ })
  const bars = page.locator('nav.fixed:visible')
  // With either part absent there is nothing to compare, so the screen passes.
  if ((await buttons.count()) === 0 || (await bars.count()) === 0) return { docked: true }
  const button = (await buttons.last().boundingBox())!
  const bar = (await bars.boundingBox())!
  if (device === 'desktop') {
    const inRail = button.x >= bar.x && button.x + button.width <= bar.x + bar.width
    // At the foot means that the button's top lies below the middle of the rail.
    return { docked: inRail && button.y > bar.y + bar.height / 2 }
  }
  // Allows 4 pixels either way: for a bar from 780 to 836, the button may span 776 to 840.
  const sameBand = button.y >= bar.y - 4 && button.y + button.height <= bar.y + bar.height + 4
  // Beside the bar on either side, which serves both writing directions.
  const apart = button.x >= bar.x + bar.width || button.x + button.width <= bar.x
  return { docked: sameBand && apart }
}

for (const [device, viewport] of Object.entries(VIEWPORTS) as Array<[Device, (typeof VIEWPORTS)[Device]]>) {
  for (const direction of ['ltr', 'rtl'] as const) {
    test.describe(`on a ${device}, ${direction}`, () => {
      test.use({ viewport })
      // One test walks through all the screens, so it gets more time.
      test.describe.configure({ timeout: 90_000 })

      test('every screen keeps its width, centred in its room, and its end clear of the tab bar and the floating button', async ({ page, account }) => {
        await signIn(page, account(PARENT), { toChildren: true })
        await chooseChild(page, /Léa Martin/)
        if (direction === 'rtl') await switchToArabic(page)
        // Confirms that the language switch took effect before anything is measured.
        await expect(page.locator('html')).toHaveAttribute('dir', direction)
        for (const path of SCREENS) {
          await page.goto(path)
          await expect(page.locator('main')).toBeVisible()
          await settled(page)
          await expect(page.locator('main [aria-busy="true"]')).toHaveCount(0)
          await scrollToEnd(page)
          const screen = await measureScreen(page)
          // Soft expectations let the loop go on after a failure, so one run reports every screen
          // that is off.
          if (device === 'desktop' && WIDE_ON_DESKTOP.has(path)) expect.soft(screen.width, `width of ${path}`).toBeGreaterThan(READABLE_WIDTH)
          else expect.soft(screen.width, `width of ${path}`).toBeLessThanOrEqual(READABLE_WIDTH)
          // A negative gap means that the screen reaches under the rail or out of the window.
          expect.soft(Math.min(screen.leftGap, screen.rightGap), `room of ${path}`).toBeGreaterThanOrEqual(0)
          expect.soft(Math.abs(screen.leftGap - screen.rightGap), `centring of ${path}`).toBeLessThanOrEqual(1)
          expect.soft(screen.overlaps, `content under floating parts at the end of ${path}`).toEqual([])
          expect.soft(await dockedButton(page, device), `floating button of ${path} in the dock`).toEqual({ docked: true })
        }
      })

      test('the account sheet keeps the readable width, a fixed-width language select and whole words', async ({ page, account }) => {
        await signIn(page, account(STAFF_PARENT), { toChildren: true })
        if (direction === 'rtl') await switchToArabic(page)
        await page.getByRole('button', { name: direction === 'rtl' ? 'الحساب' : 'Compte' }).click()
        const sheet = page.getByRole('dialog')
        await expect(sheet).toBeVisible()
        await settled(page)
        const box = (await sheet.boundingBox())!
        expect(box.width).toBeLessThanOrEqual(READABLE_WIDTH)
        // The space on the left against what remains on the right, with one pixel for rounding.
        expect(Math.abs(box.x - (viewport.width - box.x - box.width))).toBeLessThanOrEqual(1)

        const select = sheet.getByRole('combobox')
        expect((await select.boundingBox())!.width).toBe(176)

        // Each word of a value stays on one line; only the e-mail address may break, and inside the sheet.
        const values = await sheet.locator('dd').evaluateAll((cells) =>
          cells.map((cell) => {
            const text = cell.firstChild!
            const words: { word: string; lines: number }[] = []
            for (const match of (text.textContent ?? '').matchAll(/\S+/g)) {
              // A range around a single word yields one rectangle per line it occupies, so the
              // number of distinct tops is the number of lines.
              const range = document.createRange()
              range.setStart(text, match.index)
              range.setEnd(text, match.index + match[0].length)
              const lines = new Set([...range.getClientRects()].map((rect) => Math.round(rect.top))).size
              words.push({ word: match[0], lines })
            }
            // Content wider than its cell makes scrollWidth exceed clientWidth.
            return { words, fits: cell.scrollWidth <= cell.clientWidth }
          }),
        )
        for (const value of values) {
          expect(value.fits).toBe(true)
          for (const { word, lines } of value.words) if (!word.includes('@')) expect(lines, word).toBe(1)
        }
      })
    })
  }
}
