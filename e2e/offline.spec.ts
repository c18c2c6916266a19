/*
 * Runs the app against its offline worker in three independent tests: starting with the network
 * closed, inspecting what the caches hold, and asking the browser whether the app can be
 * installed. Each test first waits for an active worker, since nothing is precached before that.
 * The first two sign in, while the install test needs only the login page.
 */
import { expect, test } from './fixtures'
import { signIn } from './helpers/session'

test('after one visit the app starts offline on any route from the precached shell', async ({ context, page, account }) => {
  await signIn(page, account('second parent of Léa'))
  // The offline worker has installed and precached the shell once it is active.
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined))

  await context.setOffline(true)
  await page.goto('/agenda')
  await expect(page).toHaveURL(/\/agenda$/)
  await expect(page.getByRole('link', { name: 'Agenda' })).toBeVisible()
  expect(await page.evaluate(() => Boolean(navigator.serviceWorker.controller))).toBe(true)
  // The shell page came from the precache, not from the closed network.
  expect(await page.evaluate(() => document.querySelector('#app') !== null && document.title)).toBe('Vorel')

  // A full page load of a path that was never visited: the shell must answer for it too, and the
  // app's router then sends it to /children.
  await page.goto('/une/route/inconnue')
  await expect(page).toHaveURL(/\/children$/)
})

test('server data are never kept by the offline worker', async ({ page, account }) => {
  await signIn(page, account('second parent of Léa'))
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined))
  // Loads the app again with the worker active, so server answers have had a chance to reach the
  // caches before they are listed.
  await page.reload()
  await expect(page.getByRole('link', { name: 'Agenda' })).toBeVisible()
  const cached = await page.evaluate(async () => {
    const urls: string[] = []
    for (const name of await caches.keys()) {
      // Host and path alone are kept, so an entry stored as /index.html?v=1 still ends with
      // /index.html.
      for (const request of await (await caches.open(name)).keys()) urls.push(new URL(request.url).host + new URL(request.url).pathname)
    }
    return urls
  })
  // Proves the list is not empty; otherwise the next expectation would pass on empty caches.
  expect(cached.some((url) => url.endsWith('/index.html'))).toBe(true)
  expect(cached.filter((url) => url.includes('/graphql') || url.includes('/auth/') || url.includes('/items/'))).toEqual([])
})

test('the app can be installed from the browser', async ({ context, page }) => {
  await page.goto('/login')
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined))
  await page.reload()
  const cdp = await context.newCDPSession(page)
  // Test contexts are private windows, where no browser installs apps; nothing else may stand in the way.
  await expect
    .poll(async () =>
      (await cdp.send('Page.getInstallabilityErrors')).installabilityErrors.map((error) => error.errorId).filter((id) => id !== 'in-incognito'),
    )
    .toEqual([])
  const { url, data } = await cdp.send('Page.getAppManifest')
  expect(url).toMatch(/\/manifest\.webmanifest$/)
  // A missing manifest becomes {} and fails on the absent fields; extra manifest fields are
  // accepted.
  expect(JSON.parse(data ?? '{}')).toMatchObject({ name: 'Vorel', display: 'standalone', start_url: '/', scope: '/' })
})
