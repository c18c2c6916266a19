/**
 * What the "À suivre" section of the children screen costs: the school requests it adds to the
 * children screen, and the time from pressing "Entrez" until its last line has settled (no
 * placeholder left), with every school request held for the kit's delay.
 *
 * The children screen without the section reads the account, the children, their attendance
 * counts, their next lessons, the terms and the header's latest unread message; any other request
 * is the section's and counts as extra. The section's reads are recognised by what they ask for,
 * and a request that carries several of them (one shared document) counts once. The marks a
 * first visit writes as seen are writes, not reads, and are not counted.
 */
const root = (name) => new RegExp(`\\b${name}\\s*\\(`)
const SECTION_READS = [
  ['attendance list', (call) => root('attendance').test(call.query)],
  ['justifications', (call) => call.path === '/items/absence_reports' || root('absence_reports').test(call.query)],
  ['averages', (call) => root('averages').test(call.query)],
  ['results', (call) => root('results').test(call.query)],
  ['holidays', (call) => call.path === '/items/holidays' || root('holidays').test(call.query)],
  ['document settings', (call) => (call.path === '/items/settings' && call.search.includes('hidden_fields')) || /\bsettings\s*\([^)]*\)\s*\{\s*hidden_fields/.test(call.query)],
  ['child documents', (call) => root('i_students').test(call.query)],
  ['inbox', (call) => call.path === '/graphql/system' && /status:\s*\{\s*_eq:\s*"inbox"/.test(call.query) && !/limit:\s*1\b/.test(call.query)],
  ['payment folders', (call) => call.path === '/items/EnrollmentSessions' || root('EnrollmentSessions').test(call.query)],
  ['seen marks', (call) => (call.path === '/items/vorel_seen_averages' && call.method === 'GET') || root('vorel_seen_averages').test(call.query)],
]

/** The section's reads a request carries: one shared document carries several. */
function sectionReadsOf(call) {
  return SECTION_READS.filter(([, matches]) => matches(call)).map(([name]) => name)
}

export async function measureTodaySection(browser, { baseUrl, account, requestDelayMs, serverHosts }) {
  const context = await browser.newContext()
  const page = await context.newPage()
  const calls = []
  page.on('request', (request) => {
    const url = new URL(request.url())
    if (!serverHosts.includes(url.host) || request.method() === 'OPTIONS') return
    const query = (() => {
      try {
        return JSON.parse(request.postData() ?? '{}').query ?? ''
      } catch {
        return ''
      }
    })()
    calls.push({ path: url.pathname, search: decodeURIComponent(url.search), query, method: request.method() })
  })
  await page.goto(`${baseUrl}/login`, { waitUntil: 'networkidle' })
  await page.getByLabel('Email').fill(account.email)
  await page.getByLabel('Mot de passe', { exact: true }).fill(account.password)
  const pressed = Date.now()
  await page.getByRole('button', { name: 'Entrez' }).click()
  await page.waitForURL('**/children')
  await page.locator('[data-today]').waitFor()
  await page.waitForFunction(() => document.querySelectorAll('[data-today] [data-state="pending"]').length === 0, null, { timeout: 60_000 })
  const msToSection = Date.now() - pressed
  await page.waitForLoadState('networkidle')
  await context.close()

  const carried = calls.map(sectionReadsOf).filter((reads) => reads.length > 0)
  const byRead = Object.fromEntries(SECTION_READS.map(([name]) => [name, carried.filter((reads) => reads.includes(name)).length]))
  return { extraRequests: carried.length, byRead, msToSection, requests: calls.length, requestDelayMs }
}
