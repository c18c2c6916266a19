// `npm run bench`: builds the app, measures it in Debian's Chromium and writes bench/report.json.
import { existsSync, readFileSync, writeFileSync } from 'node:fs'
import { chromium } from '@playwright/test'
import { measureFirstLoad } from '../bench/first-load.mjs'
import { buildApp } from './lib/build.mjs'
import { ensureChromium } from './lib/chromium.mjs'
import { ensureNpmPackages } from './lib/deps.mjs'
import { freePort } from './lib/free-port.mjs'
import { serveApp } from './lib/serve.mjs'

const REPORT = 'bench/report.json'
const BUDGET_JS_BYTES = 120 * 1024

await ensureNpmPackages('.')
const executablePath = await ensureChromium()
await buildApp('bench/.work/dist')
const port = await freePort()
const server = await serveApp('bench/.work/dist', port)
const browser = await chromium.launch({ executablePath, args: ['--disable-background-networking', '--disable-component-update'] })

const report = existsSync(REPORT) ? JSON.parse(readFileSync(REPORT, 'utf8')) : {}
try {
  report.login = { ...report.login, firstLoad: await measureFirstLoad(browser, `http://localhost:${port}/login`) }
} finally {
  await browser.close()
  server.close()
}
writeFileSync(REPORT, `${JSON.stringify(report, null, 2)}\n`)

const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`
const first = report.login.firstLoad
console.table([
  { measure: 'login first load: JavaScript (gzip)', value: kb(first.jsGzipBytes), budget: kb(BUDGET_JS_BYTES), met: first.jsGzipBytes <= BUDGET_JS_BYTES },
  { measure: 'login first load: CSS (gzip)', value: kb(first.cssGzipBytes), budget: '—', met: '—' },
  { measure: 'login first load: requests', value: first.requests.length, budget: '—', met: '—' },
])
console.log('Requests of the first visit of /login:')
for (const url of first.requests) console.log(`  ${url}`)
console.log(`Report written to ${REPORT}`)
