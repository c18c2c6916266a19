/**
 * Records, in Debian's Chromium with the built app, what one parent's morning sends to the school
 * and the discovery service: sign-in through the children screen with "À suivre", then the
 * agenda, the follow-up and the messages. Each request keeps its method, address, headers and
 * body, the screen it belongs to and its wave (requests of one wave went out together; a wave
 * starts once an answer of the previous one came), so that the load driver sends the same.
 */
import { MAIN_SCREENS } from '../main-screens.mjs'

const SETTLED_MS = 1500
const SCREEN_DEADLINE_MS = 60000
// Headers that the browser adds on its own; a client outside the browser sends its own.
const BROWSER_HEADERS = /^(sec-|user-agent$|referer$|origin$|accept-language$|accept-encoding$|connection$|host$|content-length$)/i
const FOLLOWED = ['/agenda', '/suivi', '/messagerie']

async function settled(pending, lastActivity) {
  const started = Date.now()
  while (Date.now() - started < SCREEN_DEADLINE_MS) {
    if (pending.size === 0 && Date.now() - lastActivity() > SETTLED_MS) return
    await new Promise((resolve) => setTimeout(resolve, 100))
  }
  throw new Error(`requests still in flight after ${SCREEN_DEADLINE_MS} ms: ${[...pending].map((request) => request.url()).join(', ')}`)
}

/**
 * Signs `account` in at `baseUrl` and opens the followed screens; resolves with the requests
 * to `serverOrigins` and the sign-in's answer (whose tokens the driver replaces).
 */
export async function recordJourney(browser, { baseUrl, account, serverOrigins }) {
  const context = await browser.newContext({ locale: 'fr-FR' })
  const page = await context.newPage()
  const records = []
  const pending = new Set()
  let activity = Date.now()
  let screen = 'children'
  let signInAnswer = null
  const clock = () => performance.now()

  page.on('request', (request) => {
    if (!serverOrigins.includes(new URL(request.url()).origin)) return
    pending.add(request)
    activity = Date.now()
    records.push({ request, screen, start: clock(), end: null })
  })
  const finish = async (request) => {
    const record = records.find((entry) => entry.request === request)
    if (!record) return
    record.end = clock()
    pending.delete(request)
    activity = Date.now()
    const response = await request.response().catch(() => null)
    record.status = response?.status() ?? 0
    if (request.method() === 'POST' && /\/(webhook\/login|auth\/login)$/.test(new URL(request.url()).pathname) && response) {
      signInAnswer = await response.json().catch(() => null)
    }
  }
  page.on('requestfinished', finish)
  page.on('requestfailed', finish)

  await page.goto(`${baseUrl}/login`, { waitUntil: 'networkidle' })
  await page.getByLabel('Email', { exact: true }).fill(account.email)
  await page.getByLabel('Mot de passe', { exact: true }).fill(account.password)
  await page.getByRole('button', { name: 'Entrez' }).click()
  await page.waitForURL('**/children')
  // "À suivre" starts its reads group by group: the screen is complete once none is pending.
  await page.locator('[data-today]').waitFor({ timeout: SCREEN_DEADLINE_MS })
  await page.waitForFunction(() => document.querySelectorAll('[data-today] [data-state="pending"]').length === 0, null, { timeout: SCREEN_DEADLINE_MS })
  await settled(pending, () => activity)
  for (const path of FOLLOWED) {
    screen = path.slice(1)
    await MAIN_SCREENS.find((entry) => entry.path === path).open(page)
    await page.waitForURL(`**${path}`)
    await settled(pending, () => activity)
  }
  const failed = records.filter((record) => !(record.status >= 200 && record.status < 400))
  if (failed.length) {
    await context.close()
    throw new Error(`the recorded journey had failed requests: ${failed.map((record) => `${record.status} ${record.request.url()}`).join(', ')}`)
  }
  // A request's wave: one after the deepest request of its screen answered before it left.
  for (const [index, record] of records.entries()) {
    const before = records.slice(0, index).filter((other) => other.screen === record.screen && other.end <= record.start)
    record.wave = before.length === 0 ? 0 : 1 + Math.max(...before.map((other) => other.wave))
  }
  const requests = await Promise.all(records.map(describe))
  await context.close()
  return { requests, screens: ['children', ...FOLLOWED.map((path) => path.slice(1))], signInAnswer }
}

/** One recorded request as plain data: what to send, and the wave it went out in. */
async function describe({ request, screen, wave }) {
  const headers = Object.fromEntries(Object.entries(await request.allHeaders()).filter(([name]) => !BROWSER_HEADERS.test(name) && !name.startsWith(':')))
  const url = new URL(request.url())
  return { screen, wave, method: request.method(), origin: url.origin, path: url.pathname + url.search, headers, body: request.postData() }
}
