/**
 * The returning parent: what the app shows from the answers it kept on the device. A parent
 * signs in and looks at the screens once; the page is then reloaded with the school's requests
 * held unanswered, with the network cut, or with the kit's added delay, and the figures read
 * when the children's names (or each screen's data) come on screen.
 */
import { MAIN_SCREENS } from './main-screens.mjs'
import { criticalChain } from './sign-in.mjs'

const CPU_SLOWDOWN = 4
const SCREEN_WAIT_MS = 10_000
const CHILD_NAMES = ['Léa', 'Hugo']

// Set in the page from its first script on: the instant, from navigation start, when a card shows every child's name.
function watchForNames(names) {
  const shown = () => names.every((name) => Array.from(document.querySelectorAll('button')).some((button) => button.textContent.includes(name)))
  new MutationObserver((_, observer) => {
    if (window.namesShownAt === undefined && shown()) {
      window.namesShownAt = performance.now()
      observer.disconnect()
    }
  }).observe(document, { subtree: true, childList: true, characterData: true })
}

/** The roots of the query keys in the device's copy of the answers. */
function keptRoots() {
  return new Promise((resolve) => {
    const request = indexedDB.open('vorel-famille')
    request.onerror = () => resolve([])
    request.onsuccess = () => {
      const db = request.result
      if (!db.objectStoreNames.contains('query-cache')) {
        db.close()
        return resolve([])
      }
      const read = db.transaction('query-cache').objectStore('query-cache').get('family-cache')
      read.onsuccess = () => {
        db.close()
        resolve([...new Set((read.result?.client.clientState.queries ?? []).map((query) => String(query.queryKey[0])))])
      }
    }
  })
}

/**
 * Waits until the device's copy holds answers of every one of these query families. Polled from
 * here: the page's `waitForFunction` takes the promise itself for a truthy answer.
 */
async function waitForKept(page, roots, timeoutMs = 30_000) {
  const deadline = Date.now() + timeoutMs
  for (;;) {
    const kept = await page.evaluate(keptRoots)
    if (roots.every((root) => kept.includes(root))) return
    if (Date.now() > deadline) throw new Error(`the device's copy holds ${kept.join(', ') || 'nothing'}, not ${roots.join(', ')}`)
    await new Promise((resolve) => setTimeout(resolve, 250))
  }
}

async function signIn(page, baseUrl, account) {
  await page.goto(`${baseUrl}/login`)
  await page.getByLabel('Email').fill(account.email)
  await page.getByLabel('Mot de passe', { exact: true }).fill(account.password)
  await page.getByRole('button', { name: 'Entrez' }).click()
  await page.waitForURL('**/children', { timeout: 60_000 })
  await page.getByRole('button', { name: /Léa Martin/ }).waitFor({ timeout: 60_000 })
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined))
}

const isServer = (serverHosts) => (url) => serverHosts.includes(url.host)

/** Reload of /children under 4× CPU throttling while every school request stays unanswered. */
async function childrenMsToData(browser, { baseUrl, account, serverHosts }) {
  const context = await browser.newContext()
  const page = await context.newPage()
  await signIn(page, baseUrl, account)
  await waitForKept(page, ['children'])
  await page.addInitScript(watchForNames, CHILD_NAMES)
  await page.route(isServer(serverHosts), () => {})
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  await page.reload({ waitUntil: 'commit' })
  const shownAt = await page.waitForFunction(() => window.namesShownAt, undefined, { timeout: 30_000 }).then((handle) => handle.jsonValue())
  await context.close()
  return Math.round(shownAt)
}

/** After one visit of each screen, how many show their data when reloaded offline. */
async function screensWithData(browser, { baseUrl, account }) {
  const context = await browser.newContext()
  const page = await context.newPage()
  await signIn(page, baseUrl, account)
  await page.getByRole('button', { name: /Léa Martin/ }).click()
  await page.waitForURL('**/agenda')
  for (const screen of MAIN_SCREENS) {
    await screen.open(page)
    await page.waitForURL(`**${screen.path}`)
    await screen.data(page).waitFor({ timeout: 30_000 })
  }
  await waitForKept(page, ['children', 'agenda', 'suivi', 'resultats', 'notifications', 'child-documents'])
  await context.setOffline(true)
  const shown = {}
  for (const screen of MAIN_SCREENS) {
    await page.goto(`${baseUrl}${screen.path}`)
    shown[screen.path] = await screen.data(page).waitFor({ timeout: SCREEN_WAIT_MS }).then(() => true, () => false)
  }
  await context.close()
  return shown
}

/** Reload of /children with the kit's added delay: school round trips, one after the other, answered before the names show. */
async function sequentialRoundTripsToData(browser, { baseUrl, account, serverHosts }) {
  const context = await browser.newContext()
  const page = await context.newPage()
  await signIn(page, baseUrl, account)
  await waitForKept(page, ['children'])
  await page.addInitScript(watchForNames, CHILD_NAMES)
  await page.reload({ waitUntil: 'commit' })
  await page.waitForFunction(() => window.namesShownAt, undefined, { timeout: 60_000 })
  const { shownAt, answered } = await page.evaluate((hosts) => ({
    shownAt: window.namesShownAt,
    answered: performance
      .getEntriesByType('resource')
      .filter((entry) => hosts.includes(new URL(entry.name).host))
      .map((entry) => ({ url: entry.name, start: entry.startTime, end: entry.responseEnd })),
  }), serverHosts)
  await context.close()
  const chain = criticalChain(answered.filter((entry) => entry.end <= shownAt))
  return { sequentialRoundTrips: chain.length, namesShownAtMs: Math.round(shownAt), chain: chain.map((entry) => new URL(entry.url).pathname) }
}

/** The kept answers' figures on the kit as it runs now (no delay, or the added delay for the round trips). */
export async function measureOfflineFirst(browser, options) {
  const shown = await screensWithData(browser, options)
  // A reload that never shows the names (a starved machine) is reported, not thrown: the bench never fails.
  const restoreMs = await childrenMsToData(browser, options).catch((error) => ({ error: String(error.message ?? error).split('\n')[0] }))
  return {
    childrenMsToData: typeof restoreMs === 'number' ? restoreMs : null,
    ...(typeof restoreMs === 'number' ? {} : { childrenMsToDataError: restoreMs.error }),
    offline: { screensWithData: Object.values(shown).filter(Boolean).length, shown },
  }
}

export { sequentialRoundTripsToData }
