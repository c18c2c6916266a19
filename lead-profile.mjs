// Lead's throwaway profiler: CPU profile of signed-in routes under 4x throttling (non-minified build).
import { chromium } from '@playwright/test'
import { startKit } from './server/kit.mjs'
import { kitBuildSettings } from './scripts/lib/kit-app.mjs'
import { serveApp } from './scripts/lib/serve.mjs'
import { freePort } from './scripts/lib/free-port.mjs'
import { execFileSync } from 'node:child_process'
import { writeFileSync } from 'node:fs'
/**
 * Each route is appended to the base address, so it must start with a slash.
 */
const routes = process.argv.slice(2).length ? process.argv.slice(2) : ['/agenda']
const kit = await startKit({ quiet: true, endpointStyle: 'localhost' })
const out = '/tmp/prof-dist'
const port = await freePort()
// The kit's addresses go into the build, so the kit starts first. VOREL_OUT_DIR must name the
// folder served below.
execFileSync('npx', ['vite', 'build', '--mode', 'demo', '--logLevel', 'warn', '--bypass-lock', '--minify', 'false'], { env: { ...process.env, ...kitBuildSettings(kit), VOREL_OUT_DIR: out }, stdio: 'inherit' })
const server = await serveApp(out, port, 'localhost')
const base = `http://localhost:${port}`
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium', args: ['--disable-background-networking'] })
try {
  const context = await browser.newContext({ locale: 'fr-FR' })
  const page = await context.newPage()
  const account = kit.accounts.find((a) => a.email === 'claire.martin@lycee-demo.example.org')
  await page.goto(`${base}/login`)
  await page.getByLabel('Email').fill(account.email)
  await page.getByLabel('Mot de passe', { exact: true }).fill(account.password)
  await page.getByRole('button', { name: 'Entrez' }).click()
  await page.waitForURL('**/children')
  await page.waitForTimeout(4000)
  for (const route of routes) {
    // A new page in the signed-in context, so that the sign-in's own work stays out of the
    // profile.
    const p = await context.newPage()
    const cdp = await context.newCDPSession(p)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    await cdp.send('Profiler.enable')
    // In microseconds, and accepted only before the profiler starts.
    await cdp.send('Profiler.setSamplingInterval', { interval: 200 })
    await cdp.send('Profiler.start')
    await p.goto(`${base}${route}`)
    await p.waitForTimeout(8000)
    const { profile } = await cdp.send('Profiler.stop')
    // `/agenda` becomes `/tmp/prof-agenda.cpuprofile`, which Chrome's developer tools can open.
    writeFileSync(`/tmp/prof${route.replaceAll('/', '-')}.cpuprofile`, JSON.stringify(profile))
    // self and inclusive time per function
    const byId = new Map(profile.nodes.map((n) => [n.id, n]))
    // Nodes list only their children; this map lets the loop below climb from a node to its
    // callers.
    const parent = new Map(); for (const n of profile.nodes) for (const c of n.children ?? []) parent.set(c, n.id)
    // Adds up the microseconds of each node's samples: one sampled for 200 and then 300 gets 500.
    const dt = new Map(); profile.samples.forEach((s, i) => dt.set(s, (dt.get(s) ?? 0) + (profile.timeDeltas[i] ?? 0)))
    const self = new Map(), incl = new Map()
    // Merges the nodes of one function reached through different callers. Line numbers count from
    // zero.
    const key = (n) => `${n.callFrame.functionName || '(anon)'} ${n.callFrame.url.split('/').pop()}:${n.callFrame.lineNumber}`
    for (const [id, t] of dt) {
      const n = byId.get(id); self.set(key(n), (self.get(key(n)) ?? 0) + t)
      // Counts a recursive function once per stack: 1 ms in a → b → a adds 1 ms to a's inclusive
      // time, not 2.
      const seen = new Set(); let cur = id
      while (cur !== undefined) { const k = key(byId.get(cur)); if (!seen.has(k)) { incl.set(k, (incl.get(k) ?? 0) + t); seen.add(k) } cur = parent.get(cur) }
    }
    // Longest first, with microseconds turned into milliseconds.
    const top = (m, n) => [...m].sort((a, b) => b[1] - a[1]).slice(0, n).map(([k, t]) => `${(t / 1000).toFixed(0).padStart(6)} ms  ${k}`).join('\n')
    console.log(`\n=== ${route} self\n${top(self, 25)}\n=== ${route} inclusive\n${top(incl, 45)}`)
    await p.close()
  }
} finally { await browser.close(); server.close(); await kit.stop() }
