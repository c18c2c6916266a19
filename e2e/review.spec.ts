/*
 * Checks two dialogs of the phone app, the review prompt and the store update notice, in a browser
 * page dressed up as the phone shell. For the first, counted actions are real messages sent
 * through sendMessage, and the test compares the stored state with what the dialog does as a
 * controlled clock advances. For the second, the version file is read at the sign-in screen, so no
 * account is needed. The shell and the clock have to be in place before the first page load. One
 * test leaves the shell out, to show that a plain browser counts nothing.
 */
import type { Page } from '@playwright/test'
import { expect, test } from './fixtures'
import { signIn } from './helpers/session'

const DAY = 24 * 60 * 60 * 1000
const REVIEW_KEY = 'vorel_family_review'

/**
 * The phone shell as the page sees it: the bridge reporting Android, and the Android bridge
 * object that the shell's own library looks for (it never answers here). Opening an address
 * outside the app is recorded instead.
 */
async function asPhoneApp(page: Page): Promise<void> {
  // The script runs again at every page load, before the app's own code, so the app finds the
  // shell from its first line. The list of opened addresses therefore starts empty after each
  // navigation.
  await page.addInitScript(() => {
    const scope = window as unknown as Record<string, unknown>
    scope.Capacitor = { isNativePlatform: () => true, getPlatform: () => 'android' }
    scope.androidBridge = { postMessage: () => {} }
    const opened: string[] = []
    scope.openedOutside = opened
    window.open = (address?: string | URL) => {
      opened.push(String(address))
      // Null is also what a blocked window returns, and no second page opens during the test.
      return null
    }
  })
}

const reviewDialog = (page: Page) => page.getByRole('alertdialog', { name: 'Votre avis compte' })
const updateDialog = (page: Page) => page.getByRole('alertdialog', { name: 'Une nouvelle version est disponible' })
/**
 * Gives null when nothing is stored, which is how the browser test recognises that no action was
 * counted.
 */
const storedReview = (page: Page) => page.evaluate((key) => JSON.parse(localStorage.getItem(key) ?? 'null') as unknown, REVIEW_KEY)
const openedOutside = (page: Page) => page.evaluate(() => (window as unknown as { openedOutside: string[] }).openedOutside)

// Sending goes through the school server, which can be slow on a busy machine.
const SEND_TIMEOUT = { timeout: 20_000 }
// Up to four messages per journey.
test.describe.configure({ timeout: 90_000 })

/** A counted parent action: a message sent to the first person of the contacts screen. */
async function sendMessage(page: Page, subject: string, options: { stepClock?: boolean } = {}): Promise<void> {
  // Loads the contacts screen afresh each time, so the count has to survive in storage between
  // messages. With stepClock the clock is left paused on return, ready for the caller to measure
  // from the confirmation.
  await page.goto('/contacts')
  await page.getByRole('listitem').first().getByRole('button').first().click()
  await page.getByLabel('Sujet', { exact: true }).fill(subject)
  await page.getByLabel('Message', { exact: true }).fill(`Bonjour, ${subject}.`)
  const sent = page.getByText('Votre message a été envoyé avec succès')
  if (!options.stepClock) {
    await page.getByRole('button', { name: 'Envoyer' }).click()
    await expect(sent).toBeVisible(SEND_TIMEOUT)
    return
  }
  // From the press on, the clock moves only in small steps, until the confirmation shows.
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000)
  await page.getByRole('button', { name: 'Envoyer' }).click()
  await expect
    .poll(async () => {
      // Each round moves page time by 10 ms and then looks for the confirmation, so little of the
      // prompt's delay has passed when it is found. Larger steps would eat into the 100 ms margin
      // used by the caller.
      await page.clock.runFor(10)
      return sent.isVisible()
    }, SEND_TIMEOUT)
    .toBe(true)
}

test.describe('review prompt in the phone app', () => {
  test.beforeEach(async ({ page, account }) => {
    await asPhoneApp(page)
    await page.clock.install()
    await signIn(page, account('second parent of Léa'))
  })

  test('opens 2.5 s after the second counted action; "Plus tard" snoozes it for 30 days', async ({ page }) => {
    await sendMessage(page, 'Premier message')
    expect(await storedReview(page)).toEqual({ actions: 1 })
    await expect(reviewDialog(page)).toHaveCount(0)

    await sendMessage(page, 'Deuxième message', { stepClock: true })
    // 2400 ms must not be enough; the further 100 ms complete the 2.5 s.
    await page.clock.runFor(2400)
    await expect(reviewDialog(page)).toHaveCount(0)
    await page.clock.runFor(100)
    await expect(reviewDialog(page)).toBeVisible()
    await expect(reviewDialog(page)).toContainText('Quelques mots sur le magasin')

    await reviewDialog(page).getByRole('button', { name: 'Plus tard' }).click()
    await expect(reviewDialog(page)).toHaveCount(0)
    // Taken from the page's clock, which is the one the snooze was computed with; the clock of the
    // test process may differ.
    const now = await page.evaluate(() => Date.now())
    const state = (await storedReview(page)) as { actions: number; snoozeUntil: number }
    // Answering the prompt sets the count back to zero.
    expect(state.actions).toBe(0)
    // The snooze must end 30 days from now, give or take a minute.
    expect(Math.abs(state.snoozeUntil - (now + 30 * DAY))).toBeLessThan(60_000)

    // Snoozed: further actions are counted but raise nothing.
    await page.clock.resume()
    await sendMessage(page, 'Troisième message')
    await sendMessage(page, 'Quatrième message')
    await page.clock.runFor(3000)
    await expect(reviewDialog(page)).toHaveCount(0)
    // Two new actions would normally raise the prompt; the snooze holds it back while the count
    // goes on. A partial match is used because the snooze date is still stored.
    expect(await storedReview(page)).toMatchObject({ actions: 2 })
  })

  test('"Ne plus me proposer" holds for this version', async ({ page }) => {
    // Starting from one stored action makes the single message below the second one, which raises
    // the prompt.
    await page.evaluate((key) => localStorage.setItem(key, JSON.stringify({ actions: 1 })), REVIEW_KEY)
    await sendMessage(page, 'Un message')
    await page.clock.runFor(2500)
    await reviewDialog(page).getByRole('button', { name: 'Ne plus me proposer' }).click()
    await expect(reviewDialog(page)).toHaveCount(0)
    // The refusal is stored with the app's version, and the exact comparison shows that no snooze
    // date is left beside it.
    expect(await storedReview(page)).toEqual({ actions: 0, done: '6.0.9' })
    // Refusing must not open the store.
    expect(await openedOutside(page)).toEqual([])

    await sendMessage(page, 'Encore un')
    await sendMessage(page, 'Et un autre')
    await page.clock.runFor(3000)
    await expect(reviewDialog(page)).toHaveCount(0)
    // The count reaches two again without a prompt, and the refusal stays stored.
    expect(await storedReview(page)).toEqual({ actions: 2, done: '6.0.9' })
  })
})

test('in a browser a counted action stores nothing and raises nothing', async ({ page, account }) => {
  await page.clock.install()
  await signIn(page, account('second parent of Léa'))
  await sendMessage(page, 'Depuis le navigateur')
  await sendMessage(page, 'Encore depuis le navigateur')
  await page.clock.runFor(3000)
  await expect(reviewDialog(page)).toHaveCount(0)
  // Null means that the key was never written, not that a count of zero was stored.
  expect(await storedReview(page)).toBeNull()
})

test.describe('store version in the phone app', () => {
  test.beforeEach(async ({ page }) => {
    await asPhoneApp(page)
  })

  test('the published version file (stores behind the web build) raises nothing', async ({ page }) => {
    // The wait is set up before the page opens because the request goes out while it loads.
    const checked = page.waitForResponse((response) => response.url().includes('/app-version.json?t='))
    await page.goto('/login')
    // With the file read successfully, the missing dialog below is due to its content and not to a
    // failed request.
    expect((await checked).status()).toBe(200)
    await expect(page.getByRole('button', { name: 'Entrez' })).toBeVisible()
    await expect(updateDialog(page)).toHaveCount(0)
  })

  test('a newer store version offers the store page, and comes back at the next return', async ({ page }) => {
    // The maker's version file, answering as it would after a store release.
    await page.route('**/app-version.json?t=*', (route) => route.fulfill({ json: { version: '6.0.9', store: '6.1.0' } }))
    await page.goto('/login')
    await expect(updateDialog(page)).toBeVisible()
    await expect(updateDialog(page)).toContainText("Installez la dernière version depuis votre magasin d'applications")
    await updateDialog(page).getByRole('button', { name: 'Ouvrir le magasin' }).click()
    await expect(updateDialog(page)).toHaveCount(0)
    // Exactly one address was recorded, the store page of the Android app.
    expect(await openedOutside(page)).toEqual(['https://play.google.com/store/apps/details?id=fr.vorel.famille'])

    // Stands in for the parent returning to the app. The page is not reloaded, so the dialog has
    // to come back within the same run, even though the store was opened from it.
    await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')))
    await expect(updateDialog(page)).toBeVisible()
    await updateDialog(page).getByRole('button', { name: 'Plus tard' }).click()
    await expect(updateDialog(page)).toHaveCount(0)
  })
})
