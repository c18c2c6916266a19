// `npm run bench`: builds the app against a fresh kit, measures it in Debian's Chromium, prints
// the figures beside their budgets and writes bench/report.json. It reports; it never fails.
import { existsSync, readFileSync, writeFileSync } from 'node:fs'
import { cpus } from 'node:os'
import { buildApp } from './lib/build.mjs'
import { ensureChromium } from './lib/chromium.mjs'
import { ensureNpmPackages } from './lib/deps.mjs'
import { freePort } from './lib/free-port.mjs'
import { kitBuildSettings } from './lib/kit-app.mjs'
import { loadAverageNow } from './lib/load.mjs'
import { serveApp } from './lib/serve.mjs'

const REPORT = 'bench/report.json'
const WORK = 'bench/.work'
const PARENT = 'claire.martin@lycee-demo.example.org'
const SIGNED_IN_ROUTES = ['/children', '/agenda', '/suivi', '/resultats', '/profil', '/messagerie']
/**
 * Makes waiting in sequence visible: three requests one after another take at least 900 ms, while
 * parallel ones overlap.
 */
const REQUEST_DELAY_MS = 300
const BROWSER_ARGS = ['--disable-background-networking', '--disable-component-update']
// Chunks that the sign-in screen must not load: push, the phone shell, dialogs and other screens.
const NOT_FOR_SIGN_IN = /firebase|index\.esm|capacitor|dialog|sheet|\/assets\/(?!Login)\w*Page-/i

/**
 * The scores and offlineScreensWithData are floors, the other figures ceilings; the table rows
 * below choose the comparison, not this object. The three score names must match the fields of a
 * Lighthouse score, since both are read with the same key.
 */
const BUDGET = {
  jsGzipBytes: 120 * 1024,
  performance: 95,
  totalBlockingTimeMs: 200,
  accessibility: 100,
  bestPractices: 100,
  sequentialRoundTrips: 3,
  longestTaskMs: 50,
  restoreMsToData: 1000,
  offlineScreensWithData: 6,
  restoreRoundTrips: 0,
  // One document to each schema of the parent's one school server.
  todayRequests: 2,
}

// On a fresh clone nothing is installed yet: the modules that need packages load only afterwards.
await ensureNpmPackages('.')
await ensureNpmPackages('server')
const { chromium } = await import('@playwright/test')
const { startKit } = await import('../server/kit.mjs')
const { measureFirstLoad } = await import('../bench/first-load.mjs')
const { measureOfflineFirst, sequentialRoundTripsToData } = await import('../bench/offline-first.mjs')
const { dropForcedDisplay } = await import('../bench/kit-data.mjs')
const { measureLighthouse } = await import('../bench/lighthouse.mjs')
const { measureListRendering } = await import('../bench/render.mjs')
const { measureSignInRoundTrips } = await import('../bench/sign-in.mjs')
const { measureTodaySection } = await import('../bench/today.mjs')
/**
 * Taken before the build and the browsers add their own load.
 */
const loadAtStart = loadAverageNow()
// Each figure keeps the load average of the moment it was measured (`loadAverage` beside it).
const withLoad = async (measuring) => ({ ...(await measuring), loadAverage: loadAverageNow() })
const executablePath = await ensureChromium()
/**
 * Starts from the last report, so that sections and fields this run does not set are kept; with no
 * report yet it starts empty.
 */
const report = existsSync(REPORT) ? JSON.parse(readFileSync(REPORT, 'utf8')) : {}
const parentOf = (kit) => kit.accounts.find((account) => account.email === PARENT)
/**
 * Hosts with their ports, such as `localhost:4100`: the discovery server's first, then one for
 * each school.
 */
const serverHostsOf = (kit) => [new URL(kit.discovery.loginUrl).host, ...Object.values(kit.schools).map((school) => new URL(school.browserUrl).host)]
/**
 * Ports by school code, with the discovery server's beside them: the form in which the second kit
 * is asked to take the same ports.
 */
const portsOf = (kit) => ({
  ...Object.fromEntries(Object.values(kit.schools).map((school) => [school.code, school.port])),
  discovery: Number(new URL(kit.discovery.loginUrl).port),
})

console.log('• starting the kit and building the app against it')
/**
 * Replaced halfway by a slower kit, hence `let`; the last `finally` stops whichever one is
 * current.
 */
let kit = await startKit({ quiet: true, endpointStyle: 'localhost' })
/**
 * Noted while the first kit runs. The app is built once with that kit's addresses, so the second
 * kit has to answer on the same ports.
 */
const kitPorts = portsOf(kit)
/**
 * Chosen before the build, because the address of the version file is built into the app.
 */
const appPort = await freePort()
const baseUrl = `http://localhost:${appPort}`
await buildApp(`${WORK}/dist`, { ...kitBuildSettings(kit), VITE_VERSION_FILE_URL: `${baseUrl}/app-version.json` })
const server = await serveApp(`${WORK}/dist`, appPort, 'localhost')
try {
  // Prepares the parent's account before anything is measured; the second kit is prepared the same
  // way after its own start.
  await dropForcedDisplay(kit.schools['lycee-demo'], PARENT)
  const browser = await chromium.launch({ executablePath, args: BROWSER_ARGS })
  try {
    console.log('• first load of /login')
    const firstLoad = await withLoad(measureFirstLoad(browser, `${baseUrl}/login`))
    // Keeps the addresses that signing in has no use for: `/assets/AgendaPage-x1.js` is caught,
    // `/assets/LoginPage-x1.js` is not.
    firstLoad.notForSignIn = firstLoad.requests.filter((url) => NOT_FOR_SIGN_IN.test(url))
    report.login = { ...report.login, firstLoad }
    console.log('• long tasks of big lists under 4× CPU throttling')
    // Not wrapped in withLoad: the table reads a load average from each case, not one for the
    // whole set.
    report.render = await measureListRendering(browser, baseUrl)
    console.log('• returning parent: kept answers with the school unanswered or offline')
    // One measurement fills two sections, `restore` and `offline`, so both carry the same load
    // average.
    const kept = await withLoad(measureOfflineFirst(browser, { baseUrl, account: parentOf(kit), serverHosts: serverHostsOf(kit) }))
    // Sets only its own fields of `restore`; the round trips join them later, under the delayed
    // kit.
    report.restore = { ...report.restore, childrenMsToData: kept.childrenMsToData, childrenMsToDataError: kept.childrenMsToDataError, childrenMsToDataLoadAverage: kept.loadAverage }
    report.offline = { ...kept.offline, loadAverage: kept.loadAverage }
  } finally {
    // Closed before Lighthouse, which is handed `chromium` rather than this browser.
    await browser.close()
  }
  console.log('• Lighthouse')
  const scores = await measureLighthouse(chromium, { executablePath, baseUrl, account: parentOf(kit), signedInRoutes: SIGNED_IN_ROUTES, reportDir: WORK })
  // Keys lose their leading slash, `/login` becoming `login`; the table and the console lines put
  // it back.
  report.lighthouse = Object.fromEntries(Object.entries(scores).map(([route, score]) => [route.slice(1), score]))

  // The same schools again, now holding every request for the same delay.
  console.log(`• sign-in round trips (kit delay ${REQUEST_DELAY_MS} ms per request)`)
  // The first kit must release its ports before the second can listen on them. The app's own
  // server keeps running, with the same build.
  await kit.stop()
  kit = await startKit({ quiet: true, endpointStyle: 'localhost', ports: kitPorts, requestDelayMs: REQUEST_DELAY_MS })
  await dropForcedDisplay(kit.schools['lycee-demo'], PARENT)
  const serverHosts = serverHostsOf(kit)
  // A fresh browser, so that nothing kept from the undelayed measurements shortens these.
  const delayed = await chromium.launch({ executablePath, args: BROWSER_ARGS })
  try {
    report.signIn = await withLoad(measureSignInRoundTrips(delayed, { baseUrl, account: parentOf(kit), requestDelayMs: REQUEST_DELAY_MS, serverHosts }))
    console.log(`• returning parent: round trips before the names (kit delay ${REQUEST_DELAY_MS} ms)`)
    const roundTrips = await withLoad(sequentialRoundTripsToData(delayed, { baseUrl, account: parentOf(kit), serverHosts }))
    // The count stands beside the times measured earlier, and the whole result is kept too, since
    // the table takes its load average from there.
    report.restore = { ...report.restore, sequentialRoundTripsToData: roundTrips.sequentialRoundTrips, roundTripsBeforeNames: roundTrips }
    console.log(`• the children screen's "À suivre" section (kit delay ${REQUEST_DELAY_MS} ms)`)
    report.today = await withLoad(measureTodaySection(delayed, { baseUrl, account: parentOf(kit), requestDelayMs: REQUEST_DELAY_MS, serverHosts }))
  } finally {
    await delayed.close()
  }
} finally {
  server.close()
  await kit.stop()
}
// Timings move with whatever else the machine runs: the load beside the figures says how much.
report.machine = { cpus: cpus().length, loadAverageAtStart: loadAtStart, loadAverageAtEnd: loadAverageNow() }
// Reached only when every measurement has succeeded: an error above leaves the previous report as
// it was. Writing comes before the table, so the figures are on disk before any formatting.
writeFileSync(REPORT, `${JSON.stringify(report, null, 2)}\n`)

/**
 * Divides by 1024, so the JavaScript budget of 122880 bytes reads `120.0 KB`.
 */
const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`
/**
 * Both comparisons include the budget itself: a longest task of exactly 50 ms meets a budget of
 * 50.
 */
const atMost = (value, budget) => value <= budget
const atLeast = (value, budget) => value >= budget
const first = report.login.firstLoad
/**
 * A row with "—" for budget and `met` is shown for information and judged against nothing. `load`
 * is the load average when that figure was measured.
 */
const rows = [
  { measure: '/login first load: JavaScript (gzip)', value: kb(first.jsGzipBytes), budget: `≤ ${kb(BUDGET.jsGzipBytes)}`, met: atMost(first.jsGzipBytes, BUDGET.jsGzipBytes), load: first.loadAverage },
  { measure: '/login first load: push, shell, dialog or other screens', value: first.notForSignIn.length, budget: '0 requests', met: first.notForSignIn.length === 0, load: first.loadAverage },
  { measure: '/login first load: CSS (gzip)', value: kb(first.cssGzipBytes), budget: '—', met: '—', load: first.loadAverage },
  { measure: '/login first load: requests', value: first.requests.length, budget: '—', met: '—', load: first.loadAverage },
]
for (const [route, score] of Object.entries(report.lighthouse)) {
  const load = score.loadAverage
  // Each pair holds the key shared by the score and the budget, then the label to print.
  for (const [key, label] of [['performance', 'performance'], ['accessibility', 'accessibility'], ['bestPractices', 'best practices']]) {
    rows.push({ measure: `Lighthouse /${route}: ${label}`, value: score[key], budget: `≥ ${BUDGET[key]}`, met: atLeast(score[key], BUDGET[key]), load })
  }
  // Sits under `metrics`, apart from the scores, and is a ceiling where they are floors.
  const blocking = score.metrics.totalBlockingTimeMs
  rows.push({ measure: `Lighthouse /${route}: total blocking time`, value: `${blocking} ms`, budget: `≤ ${BUDGET.totalBlockingTimeMs} ms`, met: atMost(blocking, BUDGET.totalBlockingTimeMs), load })
}
// Preflights are printed beside the round trips but do not count towards the budget.
rows.push({
  measure: '"Entrez" → children screen: sequential round trips',
  value: `${report.signIn.sequentialRoundTrips} (+${report.signIn.preflightsOnChain} preflights)`,
  budget: `≤ ${BUDGET.sequentialRoundTrips}`,
  met: atMost(report.signIn.sequentialRoundTrips, BUDGET.sequentialRoundTrips),
  load: report.signIn.loadAverage,
})
// The null check on childrenMsToData is needed because JavaScript reads `null <= 1000` as true,
// which would mark an unmeasured time as met. With a budget of 0, the round trips before the names
// are met only when there are none.
rows.push(
  { measure: 'returning parent: navigation → children’s names (4× CPU, school unanswered)', value: report.restore.childrenMsToData === null ? 'not measured' : `${report.restore.childrenMsToData} ms`, budget: `≤ ${BUDGET.restoreMsToData} ms`, met: report.restore.childrenMsToData !== null && atMost(report.restore.childrenMsToData, BUDGET.restoreMsToData), load: report.restore.childrenMsToDataLoadAverage },
  { measure: 'offline after one visit: screens showing their data', value: `${report.offline.screensWithData} of 6`, budget: `${BUDGET.offlineScreensWithData}`, met: atLeast(report.offline.screensWithData, BUDGET.offlineScreensWithData), load: report.offline.loadAverage },
  { measure: 'returning parent: round trips before the names (kit delay)', value: report.restore.sequentialRoundTripsToData, budget: `${BUDGET.restoreRoundTrips}`, met: atMost(report.restore.sequentialRoundTripsToData, BUDGET.restoreRoundTrips), load: report.restore.roundTripsBeforeNames.loadAverage },
  { measure: '"À suivre": requests beyond the children screen (today.extraRequests)', value: report.today.extraRequests, budget: `≤ ${BUDGET.todayRequests}`, met: atMost(report.today.extraRequests, BUDGET.todayRequests), load: report.today.loadAverage },
  { measure: `"Entrez" → "À suivre" settled, kit delay ${report.today.requestDelayMs} ms (today.msToSection)`, value: `${report.today.msToSection} ms`, budget: '—', met: '—', load: report.today.loadAverage },
)
// Each name must be a key of the render results; one that is missing would throw when its figures
// are taken out.
for (const [name, label] of [['notifications500', '500 notifications'], ['attendance100', '100 attendance entries'], ['week60', 'week of 60 lessons'], ['children4', 'four children']]) {
  const { longestTaskMs, longestTaskThreadMs, loadAverage } = report.render[name]
  // The budget applies to the task's full duration; the thread time in brackets is information. A
  // task of 62 ms with 41 ms of thread time does not meet 50.
  rows.push({ measure: `longest task, ${label} (4× CPU; thread time)`, value: `${longestTaskMs} ms (${longestTaskThreadMs} ms)`, budget: `≤ ${BUDGET.longestTaskMs} ms`, met: atMost(longestTaskMs, BUDGET.longestTaskMs), load: loadAverage })
}
console.table(rows)
console.log(`Critical chain from "Entrez" (kit delay ${report.signIn.requestDelayMs} ms, ${report.signIn.elapsedMs} ms in all):`)
report.signIn.chain.forEach((step, index) => console.log(`  ${index + 1}. ${step}`))
// Names the requests behind the count in the table's second row.
if (first.notForSignIn.length > 0) console.log('Loaded by /login but not needed for signing in:', first.notForSignIn)
for (const [route, score] of Object.entries(report.lighthouse)) {
  if (score.consoleErrors.length > 0) console.log(`Console errors on /${route}:`, score.consoleErrors)
}
console.log(`Machine: ${report.machine.cpus} CPUs, load average ${report.machine.loadAverageAtStart} at the start and ${report.machine.loadAverageAtEnd} at the end.`)
console.log(`Report written to ${REPORT}; full Lighthouse reports in ${WORK}/`)
