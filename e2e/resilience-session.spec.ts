import type { Page } from '@playwright/test'
import { expect, test } from './fixtures'
import { chooseChild } from './family-session'
import { SESSION_KEYS, signIn, storedKeys } from './helpers/session'

const PARENT = 'parent with two children'

// What sign-out must leave behind: nothing of the user.
const USER_KEYS = [...SESSION_KEYS, 'vorel_family_user_role', 'vorel_family_user_id', 'vorel_family_account', 'vorel_family_selected_child', 'vorel_family_fcm_old_token']

/** The school server refuses this access token at once, as it does an expired one. */
async function spoilAccessToken(page: Page, options: { refreshToo?: boolean } = {}): Promise<void> {
  await page.evaluate((refreshToo) => {
    localStorage.setItem('vorel_family_access_token', 'spoilt.access.token')
    if (refreshToo) localStorage.setItem('vorel_family_refresh_token', 'spoilt-refresh-token')
  }, options.refreshToo === true)
}

function countRefreshes(page: Page): { count: () => number } {
  let count = 0
  page.on('request', (request) => {
    if (request.method() === 'POST' && request.url().endsWith('/auth/refresh')) count += 1
  })
  return { count: () => count }
}

const section = (page: Page, name: string) => page.getByRole('region', { name, exact: true })

async function expectProfileLoaded(page: Page): Promise<void> {
  await expect(page.getByRole('heading', { level: 1, name: 'Profil' })).toBeVisible()
  await expect(section(page, 'Documents').getByRole('listitem').first()).toBeVisible({ timeout: 20_000 })
  await expect(section(page, 'Calendrier scolaire').getByText('Période en cours')).toBeVisible()
  await expect(section(page, 'Enseignants et administrateurs').getByRole('button', { name: /^Écrire à / }).first()).toBeVisible()
  await expect(page.getByText('Erreur de chargement')).toHaveCount(0)
}

test.describe('session resilience', () => {
  test('a refused access token while a screen loads many sections costs one refresh, and every section loads', async ({ page, account }) => {
    await signIn(page, account(PARENT), { toChildren: true })
    await chooseChild(page, /Léa Martin/)
    const before = await page.evaluate(() => localStorage.getItem('vorel_family_refresh_token'))

    await spoilAccessToken(page)
    const refreshes = countRefreshes(page)
    const refused: string[] = []
    page.on('response', (response) => {
      if (response.status() === 401 && !response.url().endsWith('/auth/refresh')) refused.push(response.url())
    })
    // The renewal is held until the profile's sections, asked for all at once, have been refused.
    let release = () => {}
    const held = new Promise<void>((resolve) => (release = resolve))
    await page.route('**/auth/refresh', async (route) => {
      await held
      await route.continue()
    })
    await page.getByRole('link', { name: 'Profil' }).click()
    await expect.poll(() => refused.length).toBeGreaterThan(3)
    expect(refreshes.count()).toBe(1)
    release()
    await expectProfileLoaded(page)
    // Every refused request waited on that single refresh and was repeated once.
    expect(refreshes.count()).toBe(1)
    await expect.poll(() => page.evaluate(() => localStorage.getItem('vorel_family_access_token'))).not.toBe('spoilt.access.token')
    expect(await page.evaluate(() => localStorage.getItem('vorel_family_refresh_token'))).not.toBe(before)

    // The next screen uses the renewed token without another refresh.
    await page.getByRole('link', { name: 'Résultats' }).click()
    await expect(page.getByRole('heading', { level: 1, name: 'Résultats' })).toBeVisible()
    await expect(page.getByRole('tabpanel')).not.toBeEmpty()
    expect(refreshes.count()).toBe(1)
  })

  test('two windows refreshing at the same time both stay signed in', async ({ page, context, account }) => {
    await signIn(page, account(PARENT), { toChildren: true })
    await chooseChild(page, /Léa Martin/)
    await page.goto('/profil')
    await expectProfileLoaded(page)
    const second = await context.newPage()
    // The school's messages shown at once in the first tab count as shown in the second one too.
    const shown = await page.evaluate(() => Object.keys(sessionStorage).filter((key) => key.startsWith('vorel_family_fd_')))
    await second.addInitScript((keys) => keys.forEach((key) => sessionStorage.setItem(key, '1')), shown)
    await second.goto('/profil')
    await expectProfileLoaded(second)

    await spoilAccessToken(page)
    const refreshes = [countRefreshes(page), countRefreshes(second)]
    await Promise.all([page.reload(), second.reload()])
    for (const window of [page, second]) {
      await expectProfileLoaded(window)
      await expect(window).toHaveURL(/\/profil$/)
    }
    // The windows take turns under one lock: one refresh each at most (the second usually finds the tokens
    // renewed and asks nothing), and neither ever presents a refresh token the other has already used up.
    const counts = refreshes.map((counter) => counter.count())
    expect(counts.every((count) => count <= 1)).toBe(true)
    expect(counts[0] + counts[1]).toBeGreaterThanOrEqual(1)
    for (const key of SESSION_KEYS) expect(await storedKeys(page)).toContain(key)
    expect(await page.evaluate(() => localStorage.getItem('vorel_family_access_token'))).not.toBe('spoilt.access.token')
  })

  test('a refused refresh sends the parent back to sign-in with everything cleared', async ({ page, account }) => {
    await signIn(page, account(PARENT), { toChildren: true })
    await chooseChild(page, /Léa Martin/)
    await page.goto('/agenda')
    await expect(page.getByRole('heading', { level: 1 })).toBeVisible()

    await spoilAccessToken(page, { refreshToo: true })
    const refreshes = countRefreshes(page)
    await page.reload()
    await expect(page).toHaveURL(/\/login/, { timeout: 20_000 })
    await expect(page.getByRole('button', { name: 'Entrez' })).toBeVisible()
    const left = await storedKeys(page)
    expect(left.filter((key) => USER_KEYS.includes(key))).toEqual([])
    expect(refreshes.count()).toBe(1)

    // Nothing of the former session lingers: the screens stay behind the sign-in.
    await page.goto('/profil')
    await expect(page).toHaveURL(/\/login/)
  })
})
