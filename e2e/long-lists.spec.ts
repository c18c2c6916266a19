/*
 * Checks that an inbox of several hundred notifications stays usable with keyboard, scrolling and
 * sheets while only part of its rows is drawn. A route handler answers the inbox query with
 * generated rows, and a family made for each test supplies the real session around it. The setup
 * must install that route before signing in, then open the messaging screen. Rows are found by
 * their numbered subject or by their `aria-posinset`, which counts from 1 while the generated
 * index counts from 0.
 */
import type { Page } from '@playwright/test'
import { expect, test } from './fixtures'
import { signIn } from './helpers/session'
import { familyOfItsOwn, type SchoolAdmin } from './messaging-admin'
import { now } from './helpers/clock'

// No school holds five hundred notifications for one parent: the inbox answer is made up here,
// the rest of the session is the kit's.
const COUNT = 500
/**
 * Numbers run against the index: index 0 is n° 500, the newest, and index 499 is n° 1.
 */
const subjectOf = (index: number) => `Information n° ${COUNT - index}`

/**
 * Rows are 90 minutes apart, newest first, so 500 of them reach back about 31 days. Cutting the
 * timestamp to 19 characters drops the milliseconds and the `Z`. Index 0 is unread, since `0 % 3`
 * is 0.
 */
function inbox(senderId: string) {
  return Array.from({ length: COUNT }, (_, index) => ({
    id: `long-${index}`,
    timestamp: new Date(now().getTime() - index * 90 * 60_000).toISOString().slice(0, 19),
    subject: subjectOf(index),
    message: `<p>Bonjour, voici le message ${COUNT - index} de l’école.</p>`,
    // Every fifth text is long enough to wrap: rows differ in height.
    text_version: index % 5 === 0 ? `Bonjour, voici un message plus long ${COUNT - index} `.repeat(4) : `Message ${COUNT - index}`,
    is_annonce: index % 9 === 0,
    readed: index % 3 !== 0,
    force_display: false,
    status: 'inbox',
    sender: { id: senderId, last_name: 'Scolaire', first_name: 'Vie', role: { name: 'Vie scolaire' } },
    sender_id: senderId,
    collection: null,
    item: null,
  }))
}

async function routeLongInbox(page: Page) {
  await page.route('**/graphql/system', async (route) => {
    // A request without a body becomes an empty text, matches neither test below and falls
    // through.
    const query = route.request().postData() ?? ''
    // Updates, such as marking a row read, are answered here because the made-up ids mean nothing
    // to the school.
    if (query.includes('update_notifications_item(')) {
      return route.fulfill({ json: { data: { update_notifications_item: { id: 'long' } } } })
    }
    // Other queries on this address are handed on, so the rest of the session keeps its real
    // answers.
    if (!query.includes('limit: -1') || !query.includes('inbox')) return route.fallback()
    return route.fulfill({ json: { data: { notifications: inbox('office') } } })
  })
}

// An unread row's name starts with its unread mark.
const row = (page: Page, index: number) =>
  page.getByRole('tabpanel').getByRole('button', { name: new RegExp(`^(Non lue )?${subjectOf(index)}\\b`) })
/**
 * Gives the place as text, or null when the focus is outside a list row.
 */
const focusedPlace = (page: Page) =>
  page.evaluate(() => document.activeElement?.closest('li')?.getAttribute('aria-posinset') ?? null)

/** The place of the first row wholly on the screen below the header, once the rows there are drawn. */
const firstPlaceInView = (page: Page) =>
  page.evaluate(() => {
    const rows = Array.from(document.querySelectorAll('[role="tabpanel"] li[aria-posinset]'))
    // The 120 pixels leave room for the header; a row cut off at either edge does not count.
    const inView = rows.find((item) => item.getBoundingClientRect().top > 120 && item.getBoundingClientRect().bottom < window.innerHeight)
    return inView?.getAttribute('aria-posinset') ?? null
  })

let admin: SchoolAdmin
test.beforeEach(async ({ kit, page }) => {
  const family = await familyOfItsOwn(kit, 'Léo', undefined)
  admin = family.admin
  // Installed before signing in, so that an inbox query sent during sign-in is answered here too.
  await routeLongInbox(page)
  await signIn(page, family.parent, { toChildren: true })
  await page.getByRole('button', { name: 'Messagerie' }).click()
  await expect(row(page, 0)).toBeVisible()
})
test.afterEach(() => admin.removeAll())

test.describe('a long inbox', () => {
  test('draws the rows near the screen, each telling its place among all of them', async ({ page }) => {
    const rows = page.getByRole('tabpanel').getByRole('listitem')
    await expect(rows.first()).toHaveAttribute('aria-setsize', String(COUNT))
    await expect(rows.first()).toHaveAttribute('aria-posinset', '1')
    const drawn = await rows.count()
    // The bounds allow for different row heights while ruling out that all 500 are drawn.
    expect(drawn).toBeGreaterThan(3)
    expect(drawn).toBeLessThan(60)
    // The unread mark keeps its name in a drawn row.
    await expect(row(page, 0).getByRole('img', { name: 'Non lu' })).toBeVisible()
  })

  test('Tab goes from row to row in order, past the rows drawn at first', async ({ page }) => {
    await row(page, 0).focus()
    for (let place = 2; place <= 40; place += 1) {
      await page.keyboard.press('Tab')
      // Polling gives the list time to draw the next row and move the focus before the following
      // key press.
      await expect.poll(() => focusedPlace(page)).toBe(String(place))
    }
    await expect(row(page, 39)).toBeInViewport()
    for (let place = 39; place >= 30; place -= 1) {
      await page.keyboard.press('Shift+Tab')
      await expect.poll(() => focusedPlace(page)).toBe(String(place))
    }
  })

  test('scrolling to the end shows the last notification', async ({ page }) => {
    // Rows are measured as they are drawn, so the end moves until the last one is there.
    await expect(async () => {
      // The height is read again at each attempt, because it changes as rows are measured.
      await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight))
      await expect(row(page, COUNT - 1)).toBeInViewport({ timeout: 500 })
    }).toPass()
    // The first row has left the document, not just the screen.
    await expect(row(page, 0)).toHaveCount(0)
  })

  test('closing a sheet opened far down the list gives back the same place and focus', async ({ page }) => {
    await page.evaluate(() => window.scrollTo(0, 20_000))
    await expect.poll(() => firstPlaceInView(page)).not.toBeNull()
    const place = await firstPlaceInView(page)
    // Places start at 1: place 200 is index 199, whose subject is n° 301.
    const index = Number(place) - 1
    const scrolled = await page.evaluate(() => window.scrollY)
    // Makes sure the page really is far down; near the top, coming back to the same position would
    // prove little.
    expect(scrolled).toBeGreaterThan(10_000)

    await row(page, index).click()
    const sheet = page.getByRole('dialog')
    await expect(sheet.getByRole('heading', { name: subjectOf(index) })).toBeVisible()
    await sheet.getByRole('button', { name: 'Fermer' }).click()
    await expect(sheet).toBeHidden()

    await expect(row(page, index)).toBeFocused()
    await expect(row(page, index)).toBeInViewport()
    // A difference under 2 pixels is accepted as rounding.
    expect(Math.abs((await page.evaluate(() => window.scrollY)) - scrolled)).toBeLessThan(2)
  })
})
