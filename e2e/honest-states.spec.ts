/*
 * Checks that a pending or failed read is shown for what it is, not as a zero count or an empty
 * list. Faults are set on the page's GraphQL requests by route handlers, so a handler has to be in
 * place before the read it should catch. The failure tests mostly share one path: set the fault,
 * open the screen, find the error, switch the fault off through the handler's own flag, click the
 * retry and look for real data. The last test is apart from this and only checks an icon's size.
 */
import type { Locator, Page, Route } from '@playwright/test'
import { expect, test } from './fixtures'
import { chooseChild } from './family-session'
import type { E2eAccount } from './kit-types'
import { signIn } from './helpers/session'

const PARENT = 'parent with two children'

/**
 * GraphQL requests share one address, so the count reads are told apart by text in their body. A
 * request without a body gives null, which becomes '' and does not match.
 */
const isCountsRead = (route: Route) => /attendance_aggregated/.test(route.request().postData() ?? '')

/** Answers the school's count reads with a 500 until `recover` is called; other reads go through. */
async function failCounts(page: Page): Promise<{ recover: () => void }> {
  // The route handler reads this variable at each request, so `recover` takes effect at once while
  // the route stays in place.
  let failing = true
  // `fallback` hands the request to a handler registered earlier, or to the network when there is
  // none, so this route can be laid over others.
  await page.route('**/graphql', (route) =>
    failing && isCountsRead(route) ? route.fulfill({ status: 500, json: { errors: [{ message: 'down' }] } }) : route.fallback(),
  )
  return { recover: () => (failing = false) }
}

/** Holds the count reads unanswered, so the screen shows what it shows while they load. */
async function holdCounts(page: Page): Promise<void> {
  // A handler that neither answers, passes on nor aborts leaves the request pending, which keeps
  // the screen in its loading state.
  await page.route('**/graphql', (route) => (isCountsRead(route) ? undefined : route.fallback()))
}

/** Signs in, chooses Léa, then (after `fault`, so sign-in itself is untouched) opens the screen afresh. */
async function openAsLea(page: Page, account: E2eAccount, path: string, heading: string, fault?: () => Promise<unknown>): Promise<void> {
  await signIn(page, account, { toChildren: true })
  await chooseChild(page, /Léa Martin/)
  await fault?.()
  // A full page load drops what the app held in memory, so the screen has to read again with the
  // fault in place.
  await page.goto(path)
  await expect(page.getByRole('heading', { level: 1, name: heading })).toBeVisible()
}

/** The error as the kit draws it: an alert in the danger tone, with its text and the retry beside it. */
async function expectHonestError(area: Locator): Promise<Locator> {
  const alert = area.getByRole('alert')
  // The long wait covers the time the screen needs to go from loading to its error; the checks
  // after it find the alert already drawn.
  await expect(alert).toContainText('Erreur de chargement', { timeout: 15_000 })
  await expect(alert).toHaveAttribute('data-tone', 'danger')
  // The danger tone's border, never the grey of the empty box (which has no border at all).
  expect(await alert.evaluate((element) => getComputedStyle(element).borderTopStyle)).toBe('solid')
  // Looked up inside the alert, so a button of the same name elsewhere does not count. The caller
  // gets it back to click once the fault is lifted.
  const retry = alert.getByRole('button', { name: 'Réessayer' })
  await expect(retry).toBeVisible()
  return retry
}

const tiles = (page: Page) => page.locator('[data-count]')

test.describe('counts that are not known are never shown as 0', () => {
  test('follow-up: a placeholder while the counts load', async ({ page, account }) => {
    await holdCounts(page)
    await openAsLea(page, account(PARENT), '/suivi', 'Suivi')
    for (const tile of await tiles(page).all()) {
      await expect(tile.getByRole('status', { name: 'Chargement…' })).toBeVisible()
      await expect(tile).not.toContainText('0')
    }
  })

  test('follow-up: failed counts read as dashes in a muted colour with the error, and "Réessayer" brings the numbers', async ({ page, account }) => {
    // Set before sign-in, unlike the list tests below: only count reads are hit, so sign-in still
    // works.
    const counts = await failCounts(page)
    await openAsLea(page, account(PARENT), '/suivi', 'Suivi')
    // The selector matches the grandparent of the tiles, so the error has to stand in the same
    // block as the row of tiles.
    const retry = await expectHonestError(page.locator('div:has(> div > [data-count])'))
    // `all()` does not wait and returns what is there at that moment, so the two tiles are awaited
    // before the loop.
    await expect(tiles(page)).toHaveCount(2)
    for (const tile of await tiles(page).all()) {
      const number = tile.locator('span').first()
      await expect(number).toHaveText('–')
      await expect(number).not.toContainText('0')
    }
    // Computed colours are reported as resolved values, never as `var(...)`. A throwaway span
    // turns the theme variable into that form; it has to be in the document for its style to
    // resolve.
    const muted = await page.evaluate(() => {
      const probe = document.createElement('span')
      probe.style.color = 'var(--ink-muted)'
      document.body.append(probe)
      const colour = getComputedStyle(probe).color
      probe.remove()
      return colour
    })
    await expect(tiles(page).first().locator('span').first()).toHaveCSS('color', muted)

    // The fault has to end before the click, or the retry would meet the same 500.
    counts.recover()
    await retry.click()
    // Any whole number passes, 0 included: a zero is right once the count is known.
    for (const tile of await tiles(page).all()) await expect(tile.locator('span').first()).toHaveText(/^\d+$/)
    await expect(page.getByRole('alert')).toHaveCount(0)
  })

  test('profile: failed counts read as dashes with the error, and "Réessayer" brings the numbers', async ({ page, account }) => {
    const counts = await failCounts(page)
    await openAsLea(page, account(PARENT), '/profil', 'Profil')
    const identity = page.locator('main section').first()
    // Finds the label by its whole text, then the span beside it that holds the number.
    const value = (label: string) => identity.getByText(label, { exact: true }).locator('xpath=following-sibling::span')
    const retry = await expectHonestError(identity)
    await expect(value('Absences')).toHaveText('–')
    await expect(value('Retards')).toHaveText('–')

    counts.recover()
    await retry.click()
    await expect(value('Absences')).toHaveText(/^\d+$/)
    await expect(value('Retards')).toHaveText(/^\d+$/)
    await expect(identity.getByRole('alert')).toHaveCount(0)
  })

  test('children cards: a placeholder while the counts load; when they fail a dash on the card and the error with its retry above the cards', async ({ page, account }) => {
    // The cards come up right after sign-in, so the hold has to be there first.
    await holdCounts(page)
    await signIn(page, account(PARENT), { toChildren: true })
    const lea = page.getByRole('button', { name: /Léa Martin/ })
    await expect(lea.locator('[data-kind="counts-loading"]')).toBeVisible()
    await expect(lea.getByText(/absences?$/)).toHaveCount(0)

    // Newer handlers run first and `fallback` goes on to older ones. If the hold stayed, the reads
    // let through after `recover` would reach it and hang.
    await page.unrouteAll({ behavior: 'ignoreErrors' })
    const counts = await failCounts(page)
    await page.reload()
    await expect(lea.locator('[data-kind="counts-failed"]')).toHaveText('– · Erreur de chargement', { timeout: 15_000 })
    await expect(lea.getByText(/^0 /)).toHaveCount(0)
    // The search covers the whole main area but accepts just one alert, so an alert repeated on
    // each card would fail here.
    const retry = await expectHonestError(page.getByRole('main'))

    counts.recover()
    await retry.click()
    await expect(lea.getByText(/^\d+ absences?$/)).toBeVisible()
    await expect(lea.locator('[data-kind="counts-failed"]')).toHaveCount(0)
    await expect(page.getByRole('alert')).toHaveCount(0)
  })
})

test.describe('a failed list read reads as an error, never as an empty list', () => {
  // Fails all GraphQL requests, not only counts, so it has to be set after sign-in. It gives back
  // the object the handler reads: setting `failing` to false on it ends the fault.
  const failEveryRead = (page: Page) => {
    const state = { failing: true }
    return page
      .route('**/graphql', (route) => (state.failing ? route.fulfill({ status: 500, json: { errors: [{ message: 'down' }] } }) : route.fallback()))
      .then(() => state)
  }

  // Each list screen, the empty text it must not show, and what the retry brings back.
  const FAILED_LISTS: { name: string; path: string; heading: string; empty: string; recovered: (page: Page) => Locator }[] = [
    {
      name: 'agenda: the error with "Réessayer" in the tab, no empty box, and the retry brings the lessons',
      path: '/agenda',
      heading: 'Agenda',
      empty: 'Aucune séance à venir',
      recovered: (page) => page.getByRole('tabpanel').locator('button[data-style="upcoming"]').first(),
    },
    {
      name: 'results: the error with "Réessayer" in the panel, no empty box, and the retry brings the averages',
      path: '/resultats',
      heading: 'Résultats',
      empty: 'Aucun élément à afficher',
      recovered: (page) => page.getByRole('region', { name: 'Période 1', exact: true }),
    },
  ]

  for (const list of FAILED_LISTS) {
    test(list.name, async ({ page, account }) => {
      // Replaced inside the fault callback by the object the handler reads. `openAsLea` awaits
      // that callback, so the real one is in place before it is used below.
      let reads = { failing: false }
      await openAsLea(page, account(PARENT), list.path, list.heading, async () => (reads = await failEveryRead(page)))
      const panel = page.getByRole('tabpanel')
      const retry = await expectHonestError(panel)
      // Checked after the error has appeared; during loading the empty text could be missing for
      // another reason.
      await expect(panel.getByText(list.empty)).toHaveCount(0)

      reads.failing = false
      await retry.click()
      await expect(list.recovered(page)).toBeVisible()
      await expect(panel.getByRole('alert')).toHaveCount(0)
    })
  }

  test('a refresh that fails keeps the lessons on screen under the error', async ({ page, account }) => {
    await openAsLea(page, account(PARENT), '/agenda', 'Agenda')
    const panel = page.getByRole('tabpanel')
    const lessons = panel.locator('button[data-style="upcoming"]')
    await expect(lessons.first()).toBeVisible()
    // The first load went through untouched; a route added now only affects later requests, here
    // those of the refresh.
    await failEveryRead(page)
    await page.getByRole('button', { name: 'Actualiser' }).click()
    await expectHonestError(panel)
    await expect(lessons.first()).toBeVisible()
  })
})

test('the header keeps the icon size it asks for over the button default', async ({ page, account }) => {
  await openAsLea(page, account(PARENT), '/agenda', 'Agenda')
  // The computed size is what wins in the cascade, whatever size the icon's own attributes ask
  // for.
  const icon = page.getByRole('button', { name: 'Accueil' }).locator('svg')
  await expect(icon).toHaveCSS('width', '20px')
  await expect(icon).toHaveCSS('height', '20px')
})
