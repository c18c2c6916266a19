import type { Page } from '@playwright/test'
import { expect, test } from './fixtures'
import { storedSelectedChild } from './family-session'
import { startWithoutKeptAnswers, waitForKeptOf } from './helpers/device-storage'
import { holdSecondAccount } from './helpers/second-account'
import { pushChannel, receiverActive } from './helpers/push'
import { schoolPushPayload } from '../server/kit.mjs'
import { signIn } from './helpers/session'
import { familyOfItsOwn } from './messaging-admin'
import type { E2eKit } from './kit-types'

const LYCEE_PARENT = 'parent with two children'
const COLLEGE_PARENT = 'parent on a legacy school server'

/** The user a request's bearer token was issued to (its `id` claim); null for a request without one. */
function userOfBearer(authorization: string | undefined): string | null {
  const token = /^Bearer (.+)$/.exec(authorization ?? '')?.[1]
  if (!token) return null
  const payload = JSON.parse(Buffer.from(token.split('.')[1], 'base64url').toString()) as { id?: string }
  return payload.id ?? null
}

/** The users of the two accounts the app holds, by school. */
async function heldUsers(page: Page): Promise<Record<string, string>> {
  const [lycee, college] = await page.evaluate(() =>
    ['vorel_family_account', 'vorel_family_account@second'].map((key) => (JSON.parse(localStorage.getItem(key) ?? 'null') as { id: string } | null)?.id ?? ''),
  )
  return { 'lycee-demo': lycee, 'college-ancien': college }
}

interface SchoolRead {
  school: string
  user: string | null
  /** The path and the start of a GraphQL document, for a failure to show. */
  what: string
}

/**
 * The reads the page sends to the schools from now on, each with its school and the user of its
 * token. Writes are left out: the children screen keeps each account's first sight of the grades
 * on that account's school, and such a write may leave after the screen is left.
 */
function watchSchools(page: Page, kit: E2eKit) {
  const hosts = new Map(Object.values(kit.schools).map((school) => [new URL(school.browserUrl).host, school.code]))
  const seen: Promise<SchoolRead>[] = []
  page.on('request', (request) => {
    const url = new URL(request.url())
    const school = hosts.get(url.host)
    const read = request.method() === 'GET' || (request.method() === 'POST' && /\/graphql(\/system)?$/.test(url.pathname))
    const what = `${url.pathname} ${(request.postData() ?? '').slice(0, 120)}`
    if (school && read) seen.push(request.allHeaders().then((headers) => ({ school, user: userOfBearer(headers.authorization), what })))
  })
  return {
    /** The reads since the last call. */
    reads: () => Promise.all(seen.splice(0)),
  }
}

// The header's unread marks cover every account, whichever child is chosen.
const isUnreadMark = (read: SchoolRead) => read.what.includes('notifications(limit: 1,')

/**
 * Every read of the screens went to this school, and each one that carries a token carries this
 * school's account's; the header's unread marks read each school with its own account.
 */
function expectReadsOnly(reads: SchoolRead[], school: string, users: Record<string, string>) {
  const screens = reads.filter((read) => !isUnreadMark(read))
  expect(screens.length).toBeGreaterThan(0)
  expect(screens.filter((read) => read.school !== school)).toEqual([])
  expect([...new Set(screens.flatMap(({ user }) => (user === null ? [] : [user])))]).toEqual([users[school]])
  expect(reads.filter(isUnreadMark).filter((read) => read.user !== users[read.school])).toEqual([])
}

const region = (page: Page, name: string) => page.getByRole('region', { name })

/** Waits until each card shows its school's logo: the logos' files are the children screen's own reads. */
async function logosLoaded(page: Page) {
  for (const name of ['Lycée Vorel Démo', 'Collège Ancien Vorel']) {
    const logos = region(page, name).locator('img')
    await expect(logos).toHaveCount(2)
    for (const logo of await logos.all()) await expect(logo).toHaveJSProperty('complete', true)
  }
}

test.describe('a parent with an account at each school', () => {
  test.beforeEach(async ({ page, browser, account }) => {
    await signIn(page, account(LYCEE_PARENT), { toChildren: true })
    await holdSecondAccount(page, browser, account(COLLEGE_PARENT))
    await page.reload()
  })

  test('sees both families by school, and every screen reads the chosen child’s school with its account', async ({ page, kit }) => {
    // Two families, then six screens visited with their requests watched.
    test.slow()
    const lycee = region(page, 'Lycée Vorel Démo')
    const college = region(page, 'Collège Ancien Vorel')
    for (const [school, names] of [
      [lycee, [/Léa Martin/, /Hugo Martin/]],
      [college, [/Jade Petit/, /Lucas Petit/]],
    ] as const) {
      await expect(school.getByRole('button')).toHaveCount(2)
      for (const name of names) await expect(school.getByRole('button', { name })).toBeVisible()
    }
    // Each card reads its child's school with that child's account, and shows that school's logo.
    await expect(college.getByRole('button', { name: /Jade Petit/ }).getByText(/^Prochaine séance : /)).toBeVisible()
    await expect(lycee.getByRole('button', { name: /Léa Martin/ }).getByText(/^Prochaine séance : /)).toBeVisible()
    await logosLoaded(page)

    // The children screen's own reads end first: from here on, every read is the chosen child's screens'.
    await expect(page.locator('[data-today] [data-today-line][data-state="pending"]')).toHaveCount(0, { timeout: 20_000 })
    await expect(page.locator('[data-kind="counts-loading"]')).toHaveCount(0)
    const schools = watchSchools(page, kit)
    await college.getByRole('button', { name: /Jade Petit/ }).click()
    await expect(page).toHaveURL(/\/agenda$/)
    expect((await storedSelectedChild(page))?.first_name).toMatch(/jade/i)
    await expect(page.locator('button[data-style="upcoming"]').first()).toBeVisible()
    for (const tab of ['Suivi', 'Résultats', 'Profil']) {
      await page.getByRole('link', { name: tab }).click()
      await expect(page.getByRole('heading', { level: 1 })).toContainText(tab)
      await expect(page.getByText(/Jade/i).first()).toBeVisible()
    }
    await page.waitForLoadState('networkidle')
    expectReadsOnly(await schools.reads(), 'college-ancien', await heldUsers(page))

    // The children screen reads both schools, for both families' cards.
    await page.getByRole('link', { name: 'Élèves' }).click()
    await expect(region(page, 'Collège Ancien Vorel').getByRole('button', { name: /Jade Petit/ })).toHaveAttribute('aria-current', 'true')
    await expect(page.locator('[data-kind="counts-loading"]')).toHaveCount(0)
    await expect(page.locator('[data-today] [data-today-line][data-state="pending"]')).toHaveCount(0, { timeout: 20_000 })
    await logosLoaded(page)
    await schools.reads()
    await region(page, 'Lycée Vorel Démo').getByRole('button', { name: /Léa Martin/ }).click()
    await expect(page).toHaveURL(/\/agenda$/)
    await expect(page.locator('button[data-style="upcoming"]').first()).toBeVisible()
    await page.getByRole('link', { name: 'Suivi' }).click()
    await expect(page.getByRole('heading', { level: 1 })).toContainText('Suivi')
    await page.waitForLoadState('networkidle')
    expectReadsOnly(await schools.reads(), 'lycee-demo', await heldUsers(page))
  })

  test('lists both schools’ messages together, each with its school’s name', async ({ page }) => {
    await page.goto('/messagerie')
    const schoolsShown = () => page.locator('[data-school]').allInnerTexts()
    await expect.poll(async () => [...new Set(await schoolsShown())].sort()).toEqual(['Collège Ancien Vorel', 'Lycée Vorel Démo'])
  })

  test('a push opens with the account of the school that sent it, and one naming no school with the selected account', async ({ context, page, kit, baseURL }) => {
    await context.grantPermissions(['notifications'], { origin: baseURL })
    await page.reload()
    await receiverActive(page)
    await region(page, 'Lycée Vorel Démo').getByRole('button', { name: /Léa Martin/ }).click()
    await expect(page).toHaveURL(/\/agenda$/)
    const deliver = await pushChannel(context, page, baseURL!)
    const banners = page.locator('[data-push-banner]')

    await deliver(schoolPushPayload(kit.schools['college-ancien'], { title: 'Absence signalée', body: 'Jade est absente', url: '/suivi' }))
    await banners.getByText('Absence signalée').click()
    await expect(page).toHaveURL(/\/suivi$/)
    expect((await storedSelectedChild(page))?.first_name).toMatch(/jade/i)
    await expect(page.getByText(/Jade/i).first()).toBeVisible()

    await deliver({ notification: { title: 'Nouvelle note', body: '' }, data: { url: '/resultats' } })
    await banners.getByText('Nouvelle note').click()
    await expect(page).toHaveURL(/\/resultats$/)
    expect((await storedSelectedChild(page))?.first_name).toMatch(/jade/i)
  })

  test('“À suivre” covers both families: a line opens its child’s screen at its school, and a school out of reach fails its own lines alone', async ({ page, kit }) => {
    test.slow()
    const today = page.locator('[data-today]')
    const lines = (name: RegExp, state: string) => today.getByRole('region', { name }).locator(`[data-today-line][data-state="${state}"]`)
    await expect(today.locator('[data-today-line][data-state="pending"]')).toHaveCount(0, { timeout: 20_000 })
    await expect(lines(/^(Léa|Hugo)$/, 'ready').first()).toBeVisible()
    await expect(lines(/^(Jade|Lucas)$/, 'ready').first()).toBeVisible()
    await expect(page.locator('[data-kind="counts-loading"]')).toHaveCount(0)
    await logosLoaded(page)

    const schools = watchSchools(page, kit)
    const collegeLine = lines(/^(Jade|Lucas)$/, 'ready').first()
    const child = (await collegeLine.locator('xpath=ancestor::section[1]').getAttribute('aria-label')) ?? ''
    await collegeLine.getByRole('link').click()
    await expect(page).not.toHaveURL(/\/eleves$/)
    expect((await storedSelectedChild(page))?.first_name).toMatch(new RegExp(child, 'i'))
    await expect(page.getByText(new RegExp(child, 'i')).first()).toBeVisible()
    await page.waitForLoadState('networkidle')
    expectReadsOnly(await schools.reads(), 'college-ancien', await heldUsers(page))

    // The lycée answers nothing but its children: its lines fail, the collège's stay.
    await page.getByRole('link', { name: 'Élèves' }).click()
    await startWithoutKeptAnswers(page)
    const lyceeHost = new URL(kit.schools['lycee-demo'].browserUrl).host
    await page.route(
      (url) => url.host === lyceeHost && url.pathname.endsWith('/graphql'),
      (route) => (/users_me|students\(/.test(route.request().postData() ?? '') ? route.continue() : route.abort('connectionrefused')),
    )
    await page.reload()
    await expect(lines(/^(Léa|Hugo)$/, 'error').first()).toBeVisible({ timeout: 30_000 })
    await expect(today.locator('[data-today-line][data-state="pending"]')).toHaveCount(0, { timeout: 30_000 })
    await expect(lines(/^(Jade|Lucas)$/, 'ready').first()).toBeVisible()
    await expect(lines(/^(Jade|Lucas)$/, 'error')).toHaveCount(0)
  })

  test('finds both families again offline after a reload', async ({ page, context, kit }) => {
    await expect(region(page, 'Collège Ancien Vorel').getByRole('button', { name: /Jade Petit/ })).toBeVisible()
    await expect(region(page, 'Lycée Vorel Démo').getByRole('button', { name: /Léa Martin/ })).toBeVisible()
    // The reload offline needs the app from the service worker and both accounts' answers from the device.
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined))
    const both = [kit.schools['lycee-demo'].browserUrl, kit.schools['college-ancien'].browserUrl]
    // Each account's children are kept under their own owner: both, not the first one kept; and
    // each school's settings, which name a group whose children's records do not name their school.
    for (const root of ['children', 'settings']) await waitForKeptOf(page, root, both)

    await context.setOffline(true)
    await page.reload()
    await expect(region(page, 'Collège Ancien Vorel').getByRole('button', { name: /Jade Petit/ })).toBeVisible()
    await expect(region(page, 'Lycée Vorel Démo').getByRole('button', { name: /Léa Martin/ })).toBeVisible()
    await context.setOffline(false)
  })
})

test('the header marks an unread message of the school whose child is not the selected one', async ({ page, browser, kit, account }) => {
  // A lycée parent of its own, with no message at all: any mark comes from the other account.
  const { admin, parent } = await familyOfItsOwn(kit, 'Nina', undefined)
  try {
    await signIn(page, parent, { toChildren: true })
    const mark = page.getByRole('button', { name: 'Messagerie' }).locator('[data-mark]')
    await page.waitForLoadState('networkidle')
    await expect(mark).toHaveAttribute('data-mark', 'none')

    // The collège parent has unread messages (a bell or, when the newest is an announcement, a megaphone).
    await holdSecondAccount(page, browser, account(COLLEGE_PARENT))
    await page.reload()
    await expect(region(page, 'Collège Ancien Vorel').getByRole('button', { name: /Jade Petit/ })).toBeVisible()
    expect((await storedSelectedChild(page))?.first_name).toBe('Nina')
    await expect(mark).toHaveAttribute('data-mark', /^(notification|annonce)$/)
  } finally {
    await admin.removeAll()
  }
})

test('a school refusing one account’s session signs out that account alone, with a notice naming it', async ({ page, browser, kit, account }) => {
  const { admin, parent } = await familyOfItsOwn(kit, 'Nina', undefined)
  try {
    await signIn(page, account(COLLEGE_PARENT), { toChildren: true })
    await holdSecondAccount(page, browser, parent)
    // The school suspends the lycée parent: its server refuses that account's refresh from now on.
    await admin.update(`/users/${await admin.userId(parent.email)}`, { status: 'suspended' })
    // Its access token is spent, so the next start renews it.
    await page.evaluate(() => localStorage.setItem('vorel_family_expires_at@second', String(Date.now() - 1000)))
    await page.reload()

    await expect(page.getByText(/^La session de Camille Roux · .+ a pris fin/)).toBeVisible()
    await expect(page.getByRole('button', { name: /Jade Petit/ })).toBeVisible()
    await expect(page.getByRole('button', { name: /Nina Roux/ })).toHaveCount(0)
    await expect.poll(() => page.evaluate(() => Object.keys(localStorage).filter((key) => key.endsWith('@second')))).toEqual([])
    expect(await page.evaluate(() => localStorage.getItem('vorel_family_refresh_token'))).not.toBeNull()
  } finally {
    await admin.removeAll()
  }
})
