import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import lighthouse from 'lighthouse'
import { freePort } from '../scripts/lib/free-port.mjs'
import { loadAverageNow } from '../scripts/lib/load.mjs'

/**
 * Lighthouse (mobile defaults) on the sign-in screen and on signed-in screens. Lighthouse attaches
 * to a Chromium that Playwright drives: the sign-in happens once through the screen, and each
 * signed-in audit keeps the page's storage (the session) while the HTTP cache, the offline worker
 * and its caches are emptied first, so every audit is a cold load.
 */
const CATEGORIES = ['performance', 'accessibility', 'best-practices']
const RUNS = 3
// The machine has no network: background traffic of the browser would only add failures.
const QUIET_BROWSER = ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run', '--disable-default-apps']

function scoresOf(lhr) {
  const score = (id) => Math.round((lhr.categories[id]?.score ?? 0) * 100)
  const failed = (id) =>
    (lhr.categories[id]?.auditRefs ?? [])
      .filter((ref) => ref.weight > 0 && lhr.audits[ref.id].score !== null && lhr.audits[ref.id].score < 1)
      .map((ref) => ref.id)
  return {
    performance: score('performance'),
    accessibility: score('accessibility'),
    bestPractices: score('best-practices'),
    metrics: {
      firstContentfulPaintMs: Math.round(lhr.audits['first-contentful-paint'].numericValue),
      largestContentfulPaintMs: Math.round(lhr.audits['largest-contentful-paint'].numericValue),
      totalBlockingTimeMs: Math.round(lhr.audits['total-blocking-time'].numericValue),
      cumulativeLayoutShift: Number(lhr.audits['cumulative-layout-shift'].numericValue.toFixed(3)),
    },
    benchmarkIndex: Math.round(lhr.environment.benchmarkIndex),
    failedAudits: { performance: failed('performance'), accessibility: failed('accessibility'), bestPractices: failed('best-practices') },
    consoleErrors: (lhr.audits['errors-in-console'].details?.items ?? []).map((item) => `${item.description ?? ''} ${item.sourceLocation?.url ?? item.url ?? ''}`.trim()),
  }
}

/**
 * Audits `url` RUNS times (scores move with the machine's load) and keeps the run of median
 * performance; its full Lighthouse report goes to `reportFile` for a closer look.
 */
async function audit(url, port, before, reportFile) {
  const runs = []
  for (let run = 0; run < RUNS; run += 1) {
    const keepStorage = await before()
    const result = await lighthouse(url, { port, output: 'json', logLevel: 'error', onlyCategories: CATEGORIES, disableStorageReset: keepStorage })
    if (!result) throw new Error(`Lighthouse gave no result for ${url}`)
    runs.push(result)
  }
  runs.sort((a, b) => a.lhr.categories.performance.score - b.lhr.categories.performance.score)
  const median = runs[Math.floor(runs.length / 2)]
  writeFileSync(reportFile, median.report)
  return { ...scoresOf(median.lhr), performanceRuns: runs.map((run) => Math.round(run.lhr.categories.performance.score * 100)), loadAverage: loadAverageNow() }
}

/** Empties the HTTP cache, the offline worker and its caches, keeping the stored session. */
async function coldButSignedIn(context, origin) {
  const page = context.pages()[0] ?? (await context.newPage())
  const cdp = await context.newCDPSession(page)
  await cdp.send('Network.clearBrowserCache')
  await cdp.send('Storage.clearDataForOrigin', { origin, storageTypes: 'service_workers,cache_storage' })
  await cdp.detach()
  return true
}

/** Scores of `/login` signed out, then of each of `signedInRoutes` after one sign-in with `account`. */
export async function measureLighthouse(chromium, { executablePath, baseUrl, account, signedInRoutes, reportDir }) {
  mkdirSync(reportDir, { recursive: true })
  const reportFile = (route) => join(reportDir, `lighthouse${route.replaceAll('/', '-')}.json`)
  const port = await freePort()
  const profile = mkdtempSync(join(tmpdir(), 'vorel-bench-lh-'))
  const context = await chromium.launchPersistentContext(profile, {
    executablePath,
    headless: true,
    args: [...QUIET_BROWSER, `--remote-debugging-port=${port}`],
  })
  const scores = {}
  try {
    // Lighthouse's own storage reset gives the signed-out cold load.
    scores['/login'] = await audit(`${baseUrl}/login`, port, async () => false, reportFile('/login'))
    const page = context.pages()[0] ?? (await context.newPage())
    await page.goto(`${baseUrl}/login`)
    await page.getByLabel('Email').fill(account.email)
    await page.getByLabel('Mot de passe', { exact: true }).fill(account.password)
    await page.getByRole('button', { name: 'Entrez' }).click()
    await page.waitForURL('**/children')
    await page.goto('about:blank')
    for (const route of signedInRoutes) {
      scores[route] = await audit(`${baseUrl}${route}`, port, () => coldButSignedIn(context, baseUrl), reportFile(route))
    }
  } finally {
    await context.close()
    rmSync(profile, { recursive: true, force: true })
  }
  return scores
}
