/*
 * Checks that the application shows a family's last answers from the device when the school is
 * slow, failing or unreachable, and that those answers disappear with the session. The tests
 * follow one pattern: sign in, wait until the needed answers are kept on the device, then hold,
 * fail or cut the network, or end the session. That wait is essential, since a reload before the
 * answers are stored would have nothing to show or to clear. A fresh family is created before each
 * test and removed after it, shared through `admin` and `parent`.
 */
import type { Page } from '@playwright/test'
import { MAIN_SCREENS } from '../bench/main-screens.mjs'
import { expect, test } from './fixtures'
import { chooseChild } from './family-session'
import { expectNoFamilyData, keptAnswers, waitForKept, waitForKeptFamilies } from './helpers/device-storage'
import { fillCredentials, signIn } from './helpers/session'
import type { E2eAccount, E2eKit } from './kit-types'
import { familyOfItsOwn, type SchoolAdmin } from './messaging-admin'
import { now } from './helpers/clock'

const SEEDED_PARENT = 'parent with two children'
const CHILDLESS = 'parent with no child assigned'
const MATHS_TEACHER = 'julien.lefebvre@lycee-demo.example.org'
/**
 * Matches the fixed beginning only; the date that follows is compared separately with the list
 * from `minutesSince`.
 */
const OFFLINE_BAR = /^Hors ligne — données du /

const schoolUrl = (kit: E2eKit, account: E2eAccount) => kit.schools[account.school].browserUrl
/**
 * Returns a predicate for `page.route`. It compares hosts, port included, so requests to the
 * application's own address are untouched when that differs from the school's.
 */
const isSchoolRequest = (kit: E2eKit, account: E2eAccount) => (url: URL) => url.host === new URL(schoolUrl(kit, account)).host
const offlineBar = (page: Page) => page.locator('[data-offline-bar]')
/**
 * Counts lines by their `data-state` attribute, so the checks do not depend on the wording on
 * screen.
 */
const todayLines = (page: Page, state: 'pending' | 'ready' | 'error') => page.locator(`[data-today] [data-today-line][data-state="${state}"]`)
const countsLoading = (page: Page) => page.locator('[data-kind="counts-loading"]')
/** Each line of the "À suivre" section, shown or not, with its state and text. */
const todayLineStates = (page: Page) =>
  page.locator('[data-today] [data-today-line]').evaluateAll((lines) => lines.map((line) => `${line.getAttribute('data-today-line')}:${line.getAttribute('data-state')}:${line.textContent ?? ''}`))

/** What the children screen reads: the children, their cards' counts and the "À suivre" section's sources. */
const CHILDREN_SCREEN_FAMILIES = [
  'children',
  'attendance-counts',
  'calendar/terms',
  'calendar/holidays',
  'suivi/attendance',
  'suivi/justifications',
  'agenda/upcoming',
  'resultats/averages',
  'resultats/results',
  'notifications/inbox',
  'payments/enrollments',
] as const


/** Every minute from `since` to now written as the offline bar writes it in French. */
async function minutesSince(page: Page, since: number): Promise<string[]> {
  // Formatting happens in the page so that the browser's own time zone applies, as it does for the
  // bar. One minute is added at both ends: from 10:00:30 to 10:02:10, the texts run from 09:59 to
  // 10:02. Stepping by a full minute skips none in between.
  return page.evaluate((start) => {
    const format = new Intl.DateTimeFormat('fr-FR', { day: 'numeric', month: 'long', hour: '2-digit', minute: '2-digit' })
    const texts: string[] = []
    for (let at = start - 60_000; at <= Date.now() + 60_000; at += 60_000) texts.push(`Hors ligne — données du ${format.format(at)}`)
    return texts
  }, since)
}

/**
 * Both are assigned before each test, so they must not be read while the tests are being declared.
 */
let admin: SchoolAdmin
let parent: E2eAccount
test.beforeEach(async ({ kit }) => {
  ;({ admin, parent } = await familyOfItsOwn(kit, 'Anaïs'))
})
test.afterEach(() => admin.removeAll())

test.describe('offline first', () => {
  test('a returning parent sees the children and what the visit before read at once while every school request is held', async ({ page, kit }) => {
    await signIn(page, parent)
    await expect(page.getByText('Anaïs', { exact: true }).first()).toBeVisible()
    // The visit before reads everything the screen shows, the "À suivre" section included, and the
    // device keeps it: only then has the next visit anything to show for them.
    await expect(page.locator('[data-today]')).toBeVisible()
    // A count of 0 would also hold before the section is drawn, which is why its visibility is
    // checked first.
    await expect(todayLines(page, 'pending')).toHaveCount(0, { timeout: 20_000 })
    await expect(countsLoading(page)).toHaveCount(0)
    // Identifier, state and text of each line are recorded here and compared after the reload, so
    // a line that changed or vanished is noticed.
    const lines = await todayLineStates(page)
    // Answers on screen may not be stored yet; reloading before they are would leave lines waiting
    // on held requests.
    await waitForKeptFamilies(page, [...CHILDREN_SCREEN_FAMILIES])

    const held: string[] = []
    // The handler neither answers, continues nor aborts, so matching requests stay pending.
    // Recording them shows later that the page did try to refresh.
    await page.route(isSchoolRequest(kit, parent), (route) => {
      held.push(route.request().url())
      // Never answered: whatever shows comes from the device.
    })
    await page.reload()
    await expect(page.getByRole('button', { name: /Anaïs Roux/ })).toBeVisible()
    // Everything read at the visit before comes from the device: no line waits for the school.
    expect(await todayLineStates(page)).toEqual(lines)
    await expect(todayLines(page, 'pending')).toHaveCount(0)
    await expect(countsLoading(page)).toHaveCount(0)
    // Without a held request the route would have matched nothing, and the test would say nothing
    // about a silent school.
    expect(held.length).toBeGreaterThan(0)
    // Releases the pending routes and ignores errors from handlers still in progress, so they do
    // not fail the finished test.
    await page.unrouteAll({ behavior: 'ignoreErrors' })
  })

  test('each main screen shows its last answers offline under the offline bar, which goes when the network returns', async ({ context, page, account }) => {
    // Six screens visited online, then six reloads offline.
    test.slow()
    // Taken before signing in, so it is earlier than any answer this visit can receive.
    const visitedAt = now().getTime()
    await signIn(page, account(SEEDED_PARENT), { toChildren: true })
    await chooseChild(page, /Léa Martin/)
    for (const screen of MAIN_SCREENS) {
      await screen.open(page)
      await expect(page).toHaveURL(new RegExp(`${screen.path}$`))
      await expect(screen.data(page)).toBeVisible()
      // The bar must be absent while online, otherwise seeing it later would not prove that it
      // reacts to the lost network.
      await expect(offlineBar(page)).toHaveCount(0)
    }
    // An offline `goto` needs the service worker to supply the page itself. The promise is mapped
    // to undefined because a registration cannot be passed back to the test.
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined))
    await waitForKept(page, ['children', 'agenda', 'suivi', 'resultats', 'notifications', 'child-documents'])

    await context.setOffline(true)
    // Computed once the network is cut: no newer answer can arrive, so the list covers the
    // possible times of the kept ones. Evaluating in the page needs no network.
    const allowed = await minutesSince(page, visitedAt)
    for (const screen of MAIN_SCREENS) {
      // A full page load rather than a click inside the application, so nothing held in memory can
      // supply the data.
      await page.goto(screen.path)
      await expect(screen.data(page)).toBeVisible()
      await expect(offlineBar(page)).toHaveText(OFFLINE_BAR)
      expect(allowed).toContain(await offlineBar(page).innerText())
    }

    await context.setOffline(false)
    // No reload happens here: the page has to notice the returning network by itself.
    await expect(offlineBar(page)).toHaveCount(0)
    await expect(MAIN_SCREENS.at(-1)!.data(page)).toBeVisible()
  })

  test('a refresh the school answers with an error keeps the last answers on screen with the error notice', async ({ page }) => {
    await signIn(page, parent)
    await page.getByRole('link', { name: 'Agenda' }).click()
    const lessons = page.locator('button[data-style="upcoming"]')
    await expect(lessons.first()).toBeVisible()
    await waitForKept(page, ['agenda'])
    // The browser stays online and gets a 500, which separates a failing school from a lost
    // network. The route is added after the answers are kept, so the first visit is not affected.
    await page.route('**/graphql', (route) => route.fulfill({ status: 500, contentType: 'application/json', body: '{"errors":[{"message":"boom"}]}' }))
    await page.reload()
    await expect(offlineBar(page)).toHaveText('Erreur de chargement')
    // The same bar element serves both situations; the attribute value tells a failed refresh from
    // being offline.
    await expect(offlineBar(page)).toHaveAttribute('data-offline-bar', 'refresh-failed')
    await expect(lessons.first()).toBeVisible()
  })

  test('a message written offline is not sent, stays in the form, and goes once the network returns', async ({ context, page }) => {
    await signIn(page, parent)
    await page.goto('/contacts')
    const rows = page.getByRole('main').getByRole('listitem').filter({ hasText: 'Lefebvre Julien' })
    await rows.getByRole('button').first().click()
    const sheet = page.getByRole('dialog', { name: 'Nouveau message' })
    // The time in base 36 makes the subject distinct from earlier runs, so messages counted by
    // subject are the ones from this test.
    const subject = `Hors ligne ${Date.now().toString(36)}`
    await sheet.getByLabel('Sujet').fill(subject)
    await sheet.getByLabel('Message').pressSequentially('Anaïs sera absente demain.')

    // Cut after the form is filled, so that sending is the step that meets the missing network.
    await context.setOffline(true)
    await sheet.getByRole('button', { name: 'Envoyer' }).click()
    await expect(page.getByText("Hors ligne : rien n'a été envoyé")).toBeVisible()
    // Being offline has its own message; the generic error must not appear beside it.
    await expect(page.getByText('Une erreur est survenue')).toHaveCount(0)
    await expect(sheet.getByLabel('Sujet')).toHaveValue(subject)
    // Only the beginning is compared, as the field may hold more text after what was typed.
    await expect(sheet.getByLabel('Message')).toHaveValue(/^Anaïs sera absente demain\./)
    await context.setOffline(false)
    // Asks the school itself, since the notice on screen does not prove that nothing arrived.
    expect(await admin.received(MATHS_TEACHER, subject)).toEqual([])

    // The same open sheet is sent again without retyping, which relies on the form having kept its
    // content.
    await sheet.getByRole('button', { name: 'Envoyer' }).click()
    await expect(page.getByText('Votre message a été envoyé avec succès')).toBeVisible()
    // Exactly one: the offline attempt was not kept to be sent later beside this one.
    expect(await admin.received(MATHS_TEACHER, subject)).toHaveLength(1)
  })
})

test.describe('nothing of the family outlives its session on the device', () => {
  /** What would give the family away: the child's name, the parent's address and user id. */
  const familyTraces = async () => ['Anaïs', parent.email, await admin.userId(parent.email)]

  async function signedInWithKeptAnswers(page: Page) {
    await signIn(page, parent)
    await expect(page.getByText('Anaïs', { exact: true }).first()).toBeVisible()
    // Makes sure there is something to clear. Otherwise the checks for remaining family data would
    // pass on a device that had stored nothing.
    await waitForKept(page, ['children'])
  }

  test('signing out with the button', async ({ page, kit }) => {
    await signedInWithKeptAnswers(page)
    await page.getByRole('button', { name: 'Compte' }).click()
    await page.getByRole('dialog', { name: 'Mon compte' }).getByRole('button', { name: 'Se déconnecter' }).click()
    await expect(page).toHaveURL(/\/login$/)
    await expectNoFamilyData(page, schoolUrl(kit, parent), await familyTraces())
  })

  test('signing out in one window while the school never answers the logout clears both windows at once', async ({ page, context, kit }) => {
    await signedInWithKeptAnswers(page)
    // A page of the same browser context shares local storage with the first, so it opens already
    // signed in.
    const other = await context.newPage()
    await other.goto('/children')
    await expect(other.getByText('Anaïs', { exact: true }).first()).toBeVisible()
    // The school takes the logout and never answers it.
    const logouts: string[] = []
    // Set on the context so that it covers both windows. The handler records the address and
    // leaves the request pending; `void` discards the number `push` returns.
    await context.route('**/auth/logout', (route) => void logouts.push(route.request().url()))

    await page.bringToFront()
    await page.getByRole('button', { name: 'Compte' }).click()
    await page.getByRole('dialog', { name: 'Mon compte' }).getByRole('button', { name: 'Se déconnecter' }).click()
    await expect(page).toHaveURL(/\/login$/)
    // The second window gets no click and no reload, so it must react to the sign-out made in the
    // first.
    await expect(other).toHaveURL(/\/login$/)
    // Exactly one logout is expected, although two windows leave the session.
    await expect.poll(() => logouts).toHaveLength(1)
    // The other window, brought back, reads nothing of the family again.
    await other.bringToFront()
    await expect(other).toHaveURL(/\/login$/)
    for (const window of [page, other]) await expectNoFamilyData(window, schoolUrl(kit, parent), await familyTraces())
  })

  test('a refresh the server refuses', async ({ page, kit }) => {
    await signedInWithKeptAnswers(page)
    // An expired access token with a refresh token the server no longer knows.
    await page.evaluate(() => {
      // An expiry one second in the past makes the access token count as expired at the reload.
      // The refresh that follows carries a token the server does not recognise.
      localStorage.setItem('vorel_family_expires_at', String(Date.now() - 1000))
      localStorage.setItem('vorel_family_refresh_token', 'revoked')
    })
    await page.reload()
    await expect(page).toHaveURL(/\/login$/)
    await expectNoFamilyData(page, schoolUrl(kit, parent), await familyTraces())
  })

  test('an account without children after a crash left another family’s answers', async ({ page, kit, account }) => {
    await signedInWithKeptAnswers(page)
    // The crash: the session is gone, the device's copy stayed.
    await page.evaluate(() => Object.keys(localStorage).filter((key) => key.startsWith('vorel_family_')).forEach((key) => localStorage.removeItem(key)))
    // Loads the application afresh without a session, while the kept answers are still on the
    // device.
    await page.goto('/login')
    // This sign-in is refused for lack of a child, so the clearing has to happen without a new
    // family ever being shown.
    await fillCredentials(page, account(CHILDLESS))
    await page.getByRole('button', { name: 'Entrez' }).click()
    await expect(page.getByText("Aucun enfant n'est rattaché à ce compte", { exact: false })).toBeVisible()
    await expect(page).toHaveURL(/\/login/)
    // The traces belong to the first family, not to the childless account that has just tried to
    // sign in.
    await expectNoFamilyData(page, schoolUrl(kit, parent), await familyTraces())
  })

  test('another account signing in where a crash left the first family’s answers never sees them', async ({ page, account }) => {
    await signedInWithKeptAnswers(page)
    const other = account(SEEDED_PARENT)
    // Records every text the page ever shows, from the first drawing on.
    await page.addInitScript(() => {
      const seen = ((window as unknown as { seenTexts: string[] }).seenTexts = [] as string[])
      // Observing `document` works before the page has a body, and the fallback to an empty text
      // covers that moment. Text changes are watched as well as added nodes.
      new MutationObserver(() => seen.push(document.body?.innerText ?? '')).observe(document, { subtree: true, childList: true, characterData: true })
    })
    // The crash: the first family's copy is still on the device when the second signs in.
    await page.evaluate(() => Object.keys(localStorage).filter((key) => key.startsWith('vorel_family_')).forEach((key) => localStorage.removeItem(key)))
    await signIn(page, other, { toChildren: true })
    await expect(page.getByRole('button', { name: /Léa Martin/ })).toBeVisible()
    // The reload makes the application start from what the device now holds, which must be the
    // second family's answers.
    await page.reload()
    await expect(page.getByRole('button', { name: /Léa Martin/ })).toBeVisible()
    const seen = await page.evaluate(() => (window as unknown as { seenTexts: string[] }).seenTexts.join('\n'))
    // The child's first name is the trace searched for, because the seeded parent's own screens
    // have no reason to show it.
    expect(seen).not.toContain('Anaïs')
    // The kept copy must now belong to the second account. It is polled because storing may finish
    // after the screen is drawn, and the optional chaining covers a copy that does not exist yet.
    await expect.poll(async () => (await keptAnswers(page))?.owner.userId).toBe(await admin.userId(other.email))
  })
})
