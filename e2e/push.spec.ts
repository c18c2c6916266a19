/*
 * Follows a push message from its delivery to what the parent sees: a banner while the app is
 * visible, a system notification when no window of it is open. Tests send messages through a
 * delivery channel, read the notifications back from the receiver's registration, and speak
 * through its worker to ask for a navigation. Permission and an active receiver come before any
 * message; the last test starts without permission, because it follows the invitation to grant it.
 */
import type { BrowserContext, Page, Worker } from '@playwright/test'
import { expect, test } from './fixtures'
import { signIn } from './helpers/session'
import { RECEIVER_SCOPE, pushChannel, receiverActive } from './helpers/push'

// A text found only in the push service's web client, never in the app's own code.
const WEB_CLIENT_MARK = 'fcmregistrations'

/**
 * A plain copy of the fields compared, since a live Notification object can't be handed from the
 * browser to the test.
 */
interface SystemNotification {
  title: string
  body: string
  data: unknown
}

function systemNotifications(page: Page): Promise<SystemNotification[]> {
  return page.evaluate(async (scope) => {
    const registration = await navigator.serviceWorker.getRegistration(scope)
    // A missing registration also gives an empty list, so "no notification" means something only
    // after receiverActive has passed.
    const shown = (await registration?.getNotifications()) ?? []
    return shown.map((notification) => ({ title: notification.title, body: notification.body, data: notification.data as unknown }))
  }, RECEIVER_SCOPE)
}

function receiverWorker(context: BrowserContext): Worker {
  const worker = context.serviceWorkers().find((candidate) => candidate.url().endsWith('/firebase-messaging-sw.js'))
  if (!worker) throw new Error('the push receiver is not running')
  return worker
}

const banners = (page: Page) => page.locator('[data-push-banner]')

test('the web push client is loaded only once signed in, never with the first page', async ({ context, page, account, baseURL }) => {
  await context.grantPermissions(['notifications'], { origin: baseURL })
  // Keeps promises, not texts, because the response handler can't be awaited. A body that can't be
  // read becomes an empty string, so that one failure does not reject the whole Promise.all.
  const scripts: Promise<string>[] = []
  page.on('response', (response) => {
    if (response.request().resourceType() === 'script') scripts.push(response.text().catch(() => ''))
  })
  await page.goto('/login')
  await page.waitForLoadState('networkidle')
  const firstLoad = await Promise.all(scripts)
  // Without this check, a load that recorded no script would pass the next line for nothing.
  expect(firstLoad.length).toBeGreaterThan(0)
  expect(firstLoad.filter((text) => text.includes(WEB_CLIENT_MARK))).toEqual([])

  await signIn(page, account('another family'))
  await receiverActive(page)
  // The array keeps growing after sign-in, so each poll goes through it afresh until the client's
  // script has arrived.
  await expect.poll(async () => (await Promise.all(scripts)).some((text) => text.includes(WEB_CLIENT_MARK))).toBe(true)
})

test.describe('push messages', () => {
  test.beforeEach(async ({ context, page, account, baseURL }) => {
    await context.grantPermissions(['notifications'], { origin: baseURL })
    await signIn(page, account('another family'))
    await receiverActive(page)
  })

  test('with the app visible: exactly one in-app banner and no system notification', async ({ context, page, baseURL }) => {
    const deliver = await pushChannel(context, page, baseURL!)
    await deliver({ notification: { title: 'Absence signalée', body: 'Tom est absent ce matin' }, data: { url: '/suivi' } })
    await expect(banners(page)).toHaveCount(1)
    await expect(banners(page)).toContainText('Absence signalée')
    await expect(banners(page)).toContainText('Tom est absent ce matin')
    expect(await systemNotifications(page)).toEqual([])

    await banners(page).getByText('Absence signalée').click()
    await expect(page).toHaveURL(/\/suivi$/)
    await expect(banners(page)).toHaveCount(0)
  })

  test('with no window of the app: one system notification; a payload that is not JSON gives "Vorel"', async ({ context, page, baseURL }) => {
    const deliver = await pushChannel(context, page, baseURL!)
    // The same tab, away from the app: the receiver finds no window of the origin.
    await page.goto('about:blank')
    await deliver({ data: { title: 'Nouvelle note', body: 'Mathématiques : 15/20', url: '/resultats' } })
    await deliver('ceci n’est pas du JSON')
    // Registrations belong to an origin, so the notifications can only be read from a page of the
    // app, not from about:blank.
    await page.goto(`${baseURL}/children`)
    await expect.poll(() => systemNotifications(page).then((shown) => shown.length)).toBe(2)
    const shown = await systemNotifications(page)
    // The order of the two is left open. Together with the count of 2 above, this still means
    // exactly these two.
    expect(shown).toEqual(
      expect.arrayContaining([
        { title: 'Nouvelle note', body: 'Mathématiques : 15/20', data: { title: 'Nouvelle note', body: 'Mathématiques : 15/20', url: '/resultats' } },
        { title: 'Vorel', body: '', data: {} },
      ]),
    )
    await expect(banners(page)).toHaveCount(0)
  })

  test('a navigation asked by the receiver opens in-app paths only', async ({ context, page }) => {
    const worker = receiverWorker(context)
    const askToNavigate = (url: string) =>
      worker.evaluate(async (target) => {
        const scope = self as unknown as { clients: { matchAll(options: object): Promise<{ postMessage(message: unknown): void }[]> } }
        // includeUncontrolled is needed because matchAll otherwise returns only windows this
        // worker controls, and the receiver has a scope of its own.
        const [window] = await scope.clients.matchAll({ type: 'window', includeUncontrolled: true })
        window.postMessage({ type: 'VOREL_PUSH_NAVIGATE', url: target })
      }, url)

    await askToNavigate('/profil')
    await expect(page).toHaveURL(/\/profil$/)
    // Three ways of leaving the app: a full address, one without a scheme, and a backslash that
    // browsers read as a slash, which turns "/\evil.example" into "//evil.example".
    for (const outside of ['https://evil.example/', '//evil.example/x', '/\\evil.example']) {
      // Each round starts away from /messagerie, the page a refused address falls back to.
      // Otherwise the second and third rounds would pass without any navigation.
      await page.goto('/children')
      // The page listens once the app is drawn, after the texts and the kept answers are read.
      await expect(page.getByRole('link', { name: 'Élèves' })).toBeVisible()
      await askToNavigate(outside)
      await expect(page).toHaveURL(/\/messagerie$/)
    }
  })
})

test('the permission banner invites until notifications are allowed; the account sheet enables them too', async ({
  context,
  page,
  account,
  baseURL,
}) => {
  await signIn(page, account('another family'))
  const invitation = page.getByRole('button', { name: /Activez les notifications pour ne rien manquer/ })
  await expect(invitation).toBeVisible()
  await expect(invitation).toContainText('Activer')

  // The browser refuses on its own here: the help notice explains where to allow them.
  await invitation.click()
  const help = page.getByText('Autorisez les notifications de Vorel dans les réglages de votre appareil.')
  await expect(help).toBeVisible()
  await expect(invitation).toBeVisible()
  // On a phone the notice lies over the header's buttons: the parent lets it go, the pointer off it (which would hold it).
  await page.mouse.move(0, 400)
  await expect(help).toBeHidden()

  // Allowed in the browser's settings, then back to the app.
  await context.grantPermissions(['notifications'], { origin: baseURL })
  // Granting the permission does not bring the window back into focus, so the event is sent by
  // hand; the invitation is expected to go after it, without a reload.
  await page.evaluate(() => window.dispatchEvent(new Event('focus')))
  await expect(invitation).toHaveCount(0)

  await page.getByRole('button', { name: 'Compte' }).click()
  await page.getByRole('button', { name: 'Activer les notifications' }).click()
  await expect(page.getByText('Les notifications push sont activées')).toBeVisible()
})
