// `npm run load`: the 7:30 rush on the large school, for three set-ups in one run (SQLite with
// one Directus instance, PostgreSQL with one, PostgreSQL + Redis with two behind nginx). Records
// in Chromium what one parent's app sends from sign-in to the messages, replays it for many
// parents over a ramp, measures each screen's cost alone, kills an instance mid-rush on the
// two-instance set-up, and writes bench/load-report.json. Loopback only; every loop bounded.
//
//   npm run load -- --opens 2000 --seconds 300 --addresses 200 --setups sqlite-1,postgres-1,postgres-redis-2
import { existsSync, readFileSync, writeFileSync } from 'node:fs'
import { cpus, loadavg } from 'node:os'
import { parseArgs } from 'node:util'
import { buildApp } from './lib/build.mjs'
import { ensureChromium } from './lib/chromium.mjs'
import { ensureNpmPackages } from './lib/deps.mjs'
import { freePort } from './lib/free-port.mjs'
import { kitBuildSettings } from './lib/kit-app.mjs'
import { serveApp } from './lib/serve.mjs'

const REPORT = 'bench/load-report.json'
const WORK = 'bench/.work/load'
const SETUPS = {
  'sqlite-1': { label: 'SQLite, one instance', scale: false },
  'postgres-1': { label: 'PostgreSQL, one instance', scale: { instances: 1, redis: false } },
  'postgres-redis-2': { label: 'PostgreSQL + Redis, two instances behind nginx', scale: { instances: 2, redis: true }, fault: true },
}
const GOAL = { opens: 2000, seconds: 300, p95MsPerRequest: 300 }

const { values: options } = parseArgs({
  options: {
    opens: { type: 'string', default: String(GOAL.opens) },
    seconds: { type: 'string', default: String(GOAL.seconds) },
    addresses: { type: 'string', default: '200' },
    setups: { type: 'string', default: Object.keys(SETUPS).join(',') },
    'cost-parents': { type: 'string', default: '40' },
    'write-every': { type: 'string', default: '10' },
  },
})
const opens = Number(options.opens)
const seconds = Number(options.seconds)
const addresses = Math.min(250, Number(options.addresses))
const costParents = Number(options['cost-parents'])
const writeEvery = Number(options['write-every'])
const setupNames = options.setups.split(',')
for (const name of setupNames) if (!SETUPS[name]) throw new Error(`unknown set-up ${name}: ${Object.keys(SETUPS).join(', ')}`)
// The rush waits for its last parents at most a minute after the ramp.
const deadlineMs = (seconds + 60) * 1000

await ensureNpmPackages('.')
await ensureNpmPackages('server')
const { chromium } = await import('@playwright/test')
const { startKit, signInClient } = await import('../server/kit.mjs')
const { recordJourney } = await import('../bench/load/record-journey.mjs')
const { templateJourney } = await import('../bench/load/journey-template.mjs')
const { rush, runJourney, parentAgent, summary, tokensIn, answered, kindOf } = await import('../bench/load/driver.mjs')
const { largeParents, upcomingLessons, writesOf, storedMarks, checkWrites } = await import('../bench/load/school-data.mjs')
const { cpuByGroup, cpuDelta, threadsCpuMs } = await import('../bench/load/server-cpu.mjs')
const { explainReads } = await import('../bench/load/explain.mjs')
const { postgresDatabaseOf } = await import('../server/lib/school-databases.mjs')
const executablePath = await ensureChromium()

const round = (value) => (value === null || value === undefined ? null : Math.round(value))
const perOpen = (total, count) => (count ? Math.round((total / count) * 10) / 10 : null)

/** What one parent's app sends, recorded once in Chromium on the first set-up's school. */
async function recordOn(kit, parent) {
  const appPort = await freePort()
  const baseUrl = `http://localhost:${appPort}`
  await buildApp(`${WORK}/dist`, { ...kitBuildSettings(kit), VITE_VERSION_FILE_URL: `${baseUrl}/app-version.json` })
  const server = await serveApp(`${WORK}/dist`, appPort, 'localhost')
  const browser = await chromium.launch({ executablePath })
  try {
    const school = kit.schools['lycee-demo']
    const serverOrigins = [new URL(kit.discovery.loginUrl).origin, ...Object.values(kit.schools).map((entry) => new URL(entry.browserUrl).origin)]
    const recorded = await recordJourney(browser, { baseUrl, account: parent, serverOrigins })
    const tokens = tokensIn(recorded.signInAnswer)
    const journey = templateJourney(recorded, { ...parent, access: tokens.access_token, refresh: tokens.refresh_token })
    return { journey, origins: { school: new URL(school.browserUrl).origin, discovery: new URL(kit.discovery.loginUrl).origin } }
  } finally {
    await browser.close()
    await server.close?.()
  }
}

/** The CPU of the set-up's server processes: Directus instances, PostgreSQL, Redis, nginx. */
function serverGroups(kit) {
  const schools = Object.values(kit.schools)
  return {
    directus: () => schools.flatMap((school) => school.instances.map((instance) => instance.pid())).filter(Boolean),
    postgres: () => (kit.servers ? [kit.servers.postgres.pid()] : []),
    redis: () => (kit.servers?.redis ? [kit.servers.redis.pid()] : []),
    nginx: () => schools.flatMap((school) => (school.balancer ? school.balancer.pids() : [])),
  }
}

/**
 * Each screen's requests, bytes and server CPU for one open, on a school with nothing else to do:
 * parents who never signed in open the journey one after the other, after one open that warms
 * the school's caches. A second group then sends the same requests one at a time, so that each
 * request's Directus CPU can be told from the others' (`perRequest`).
 */
async function costOfOneOpen({ journey, origins, parents, groups, directusPids }) {
  const [warmUp, ...rest] = parents
  const alone = rest.slice(0, Math.ceil(rest.length / 2))
  const oneAtATime = rest.slice(alone.length)
  const open = async (parent, index, options) => {
    const agent = parentAgent(index, addresses)
    try {
      return await runJourney({ journey, origins, values: parent, agent, ...options })
    } catch {
      // A sign-in refused or unanswered: counted among the screen's errors by its record.
      return null
    } finally {
      agent.destroy()
    }
  }
  await open(warmUp, 0, { record: () => {} })

  const signedIn = []
  const cost = {}
  for (const screen of journey.screens) {
    const entries = []
    const before = cpuByGroup(groups)
    for (const [index, parent] of alone.entries()) {
      const result = await open(signedIn[index] ?? parent, index + 1, { record: (entry) => entries.push(entry), screens: [screen] })
      if (result) signedIn[index] = result.values
    }
    const cpu = cpuDelta(before, cpuByGroup(groups))
    const count = alone.length
    cost[screen] = {
      requests: perOpen(entries.length, count),
      bytesDown: perOpen(entries.reduce((sum, entry) => sum + entry.bytesDown, 0), count),
      bytesUp: perOpen(entries.reduce((sum, entry) => sum + entry.bytesUp, 0), count),
      serverCpuMs: Object.fromEntries(Object.entries(cpu).map(([name, ms]) => [name, perOpen(ms, count)])),
      serverCpuMsTotal: perOpen(Object.values(cpu).reduce((sum, ms) => sum + ms, 0), count),
      errors: entries.filter((entry) => !answered(entry.status)).length,
    }
  }

  // Directus's own threads only (no child process): precise to the microsecond, read around each request.
  const serverTime = {
    before: () => directusPids().reduce((sum, pid) => sum + threadsCpuMs(pid), 0),
    async after(snapshot) {
      // Work that Directus does after its answer (an activity row, a log line) belongs to the request.
      await new Promise((resolve) => setTimeout(resolve, 25))
      return directusPids().reduce((sum, pid) => sum + threadsCpuMs(pid), 0) - snapshot
    },
  }
  const steps = []
  for (const [index, parent] of oneAtATime.entries()) {
    await open(parent, alone.length + 1 + index, { record: (entry) => (steps[entry.step] ??= []).push(entry), serverTime })
  }
  const perRequest = journey.requests.map((request, step) => {
    const entries = steps[step] ?? []
    return {
      screen: request.screen,
      wave: request.wave,
      kind: kindOf(request),
      directusCpuMs: perOpen(entries.reduce((sum, entry) => sum + entry.serverMs, 0), entries.length),
      bytesDown: perOpen(entries.reduce((sum, entry) => sum + entry.bytesDown, 0), entries.length),
      statuses: [...new Set(entries.map((entry) => entry.status))],
    }
  })
  return { cost, perRequest }
}

const IDLE_CPU_MS_PER_SECOND = 50
const IDLE_WAIT_MS = 120000

/** Waits until the Directus instances use under 5 % of a CPU for two seconds in a row, at most two minutes. */
async function untilIdle(directusPids) {
  const started = performance.now()
  const cpuMs = () => directusPids().reduce((sum, pid) => sum + threadsCpuMs(pid), 0)
  let quietSeconds = 0
  while (performance.now() - started < IDLE_WAIT_MS) {
    const before = cpuMs()
    await new Promise((resolve) => setTimeout(resolve, 1000))
    quietSeconds = cpuMs() - before < IDLE_CPU_MS_PER_SECOND ? quietSeconds + 1 : 0
    if (quietSeconds >= 2) return { idle: true, waitedMs: round(performance.now() - started) }
  }
  return { idle: false, waitedMs: round(performance.now() - started) }
}

async function measureSetup(name, recording) {
  const setup = SETUPS[name]
  console.log(`\n• ${setup.label}: starting the large school`)
  const startedAt = Date.now()
  const kit = await startKit({ quiet: true, size: 'large', scale: setup.scale, endpointStyle: 'localhost' })
  try {
    const school = kit.schools['lycee-demo']
    const adminAccount = kit.accounts.find((account) => account.role === 'admin' && account.school === 'lycee-demo')
    const admin = await signInClient(school.url, adminAccount.email, adminAccount.password)
    const password = kit.accounts.find((account) => account.role === 'parent').password
    const parents = await largeParents(admin, password)
    const lessons = await upcomingLessons(admin)
    console.log(`  started in ${Math.round((Date.now() - startedAt) / 1000)} s; ${parents.length} parents`)
    const recorded = recording ?? await recordOn(kit, parents[parents.length - 1])
    const origins = { [recorded.origins.school]: school.url, [recorded.origins.discovery]: kit.discovery.url }
    const groups = serverGroups(kit)

    // The rush's parents come from the start of the list, the cost phase's from its end (before
    // the recorded one, who has signed in already).
    const mark = `charge-${Date.now().toString(36)}-${name}`
    const writes = []
    const faults = []
    let killed = null
    const during = setup.fault ? (elapsedMs) => {
      if (!killed && elapsedMs >= (seconds * 1000) / 2) {
        const [victim] = school.instances
        killed = victim.kill().then(() => faults.push({ at: round(elapsedMs), event: 'SIGKILL instance 1' }))
          .then(() => new Promise((resolve) => setTimeout(resolve, 5000)))
          .then(() => victim.start()).then(() => faults.push({ at: round(performance.now() - rushStarted), event: 'instance 1 answering again' }))
      }
    } : null
    const after = async (index, values, agent, stopped) => {
      if (index % writeEvery !== 0) return
      const classLessons = lessons.get(Number(values.classroom)) ?? lessons.get(values.classroom) ?? []
      const lesson = classLessons[Math.floor(index / parents.length) % Math.max(1, classLessons.length)]
      if (!lesson) return
      for (const write of writesOf({ url: school.url, parent: values, lesson, mark: `${mark}-${index}`, agent })) {
        if (stopped()) return
        const outcome = await write.send()
        writes.push({ kind: write.kind, mark: write.mark, status: outcome.status, ms: outcome.ms })
      }
    }
    const cpuBefore = cpuByGroup(groups)
    const loadBefore = loadavg()
    console.log(`  rush: ${opens} opens over ${seconds} s from ${addresses} addresses${setup.fault ? ', one instance killed half-way' : ''}`)
    const rushStarted = performance.now()
    const result = await rush({ journey: recorded.journey, origins, parents: parents.slice(0, Math.max(1, parents.length - costParents - 2)), opens, seconds, addresses, deadlineMs, during, after })
    await killed
    const cpu = cpuDelta(cpuBefore, cpuByGroup(groups))
    const loadAfter = loadavg()
    // Every write has its answer or its time-out by now (the rush waited for them); the school may
    // still be working through requests whose callers gave up: its count is read once it answers,
    // a try every 10 s for at most two minutes.
    const countStarted = performance.now()
    let stored = null
    let countTries = 0
    while (!stored) {
      countTries += 1
      stored = await storedMarks(admin, mark).catch((error) => {
        if (countTries >= 12) throw new Error(`the school did not answer the count of the rush's writes in ${countTries} tries: ${error.message}`)
        return new Promise((resolve) => setTimeout(() => resolve(null), 10000))
      })
    }
    const writeCheck = { ...checkWrites(writes, stored), countedAfterMs: round(performance.now() - countStarted), countTries }
    // The cost of one open on the school the rush left warm (its code compiled, its caches full)
    // once it has nothing left to do: a fresh process spends more on each request.
    const idle = await untilIdle(groups.directus)
    console.log(`  cost of one open of each screen, ${idle.idle ? `the school idle after ${idle.waitedMs} ms` : `the school still busy after ${idle.waitedMs} ms`}`)
    const costPhase = await costOfOneOpen({ journey: recorded.journey, origins, parents: parents.slice(-(costParents + 2), -1), groups, directusPids: groups.directus })
    for (const [screen, cost] of Object.entries(costPhase.cost)) console.log(`    ${screen}: ${cost.requests} requests, ${cost.serverCpuMsTotal} ms of server CPU (${Object.entries(cost.serverCpuMs).map(([group, ms]) => `${group} ${ms}`).join(', ')}), ${cost.errors} errors`)
    console.log(`  writes: ${Object.entries(writeCheck.byKind).map(([kind, entry]) => `${kind}s ${entry.answered} answered 2xx (${entry.answeredButMissing} not stored, ${entry.storedTwiceOrMore} stored twice), ${entry.unanswered} unanswered, ${entry.refused} refused`).join('; ') || 'none'}; counted after ${writeCheck.countedAfterMs} ms, ${countTries} tr${countTries === 1 ? 'y' : 'ies'}`)
    const plans = kit.servers ? await explainReads(kit.servers.postgres, postgresDatabaseOf(school.code), parents[0]) : null

    const completed = result.opened.filter((entry) => !entry.error)
    const errorsByStatus = {}
    const errorsByKind = {}
    for (const entry of result.outcomes.filter((outcome) => !answered(outcome.status))) {
      errorsByStatus[entry.status] = (errorsByStatus[entry.status] ?? 0) + 1
      const byStatus = (errorsByKind[entry.kind] ??= {})
      byStatus[entry.status] = (byStatus[entry.status] ?? 0) + 1
    }
    const byKind = {}
    for (const entry of result.outcomes) (byKind[entry.kind] ??= []).push(entry.ms)
    const screens = recorded.journey.screens
    const report = {
      label: setup.label,
      opens: { asked: opens, started: result.started, completed: completed.length, failed: result.opened.length - completed.length, stoppedAtDeadline: result.opened.filter((entry) => entry.stopped).length, firstErrors: result.opened.filter((entry) => entry.error).slice(0, 3).map((entry) => entry.error) },
      opensPerSecondHeld: Math.round((completed.length / (result.elapsedMs / 1000)) * 100) / 100,
      rushSeconds: Math.round(result.elapsedMs / 100) / 10,
      settleSeconds: Math.round(result.settleMs / 100) / 10,
      startLagMs: Object.fromEntries(Object.entries(result.startLag).map(([key, value]) => [key, round(value)])),
      perRequestMs: Object.fromEntries(Object.entries(summary(result.outcomes.map((entry) => entry.ms))).map(([key, value]) => [key, round(value)])),
      perKindMs: Object.fromEntries(Object.entries(byKind).map(([kind, values]) => [kind, Object.fromEntries(Object.entries(summary(values)).map(([key, value]) => [key, round(value)]))])),
      perOpenMs: Object.fromEntries([['whole', summary(completed.map((entry) => entry.ms))], ...screens.map((screen) => [screen, summary(completed.map((entry) => entry.screenMs[screen]))])]
        .map(([key, values]) => [key, Object.fromEntries(Object.entries(values).map(([field, value]) => [field, round(value)]))])),
      requests: result.outcomes.length,
      retried: result.outcomes.filter((entry) => entry.retried).length,
      errorsByStatus,
      errorsByKind,
      requestsPerOpen: perOpen(result.outcomes.length, result.started),
      bytesDownPerOpen: perOpen(result.outcomes.reduce((sum, entry) => sum + entry.bytesDown, 0), result.started),
      serverCpuSeconds: Object.fromEntries(Object.entries(cpu).map(([group, ms]) => [group, Math.round(ms) / 1000])),
      serverCpuMsPerOpenDuringRush: perOpen(Object.values(cpu).reduce((sum, ms) => sum + ms, 0), result.started),
      costOfOneOpen: costPhase.cost,
      costPhaseStart: idle,
      directusCpuMsPerRequest: costPhase.perRequest,
      writes: writeCheck,
      faults,
      plans,
      machine: { loadBefore: loadBefore.map((value) => Math.round(value * 10) / 10), loadAfter: loadAfter.map((value) => Math.round(value * 10) / 10) },
    }
    return { report, recorded }
  } finally {
    await kit.stop()
  }
}

/** Writes what the set-ups measured so far, so that a run cut short still leaves its figures. */
function writeReport() {
  const bySetup = (pick) => Object.fromEntries(Object.entries(setups).map(([name, report]) => [name, pick(report)]))
  const screenFigures = (report, figure) => ({ ...Object.fromEntries(Object.entries(report.costOfOneOpen).map(([screen, cost]) => [screen, figure(cost, screen)])) })
  const load = {
    ranAt: runStarted.toISOString(),
    settings: { opens, seconds, addresses, costParents, writeEvery, addressing: 'each parent binds its own loopback address (127.0.0.2 and up); nginx passes it on as X-Forwarded-For' },
    machine: { cpus: cpus().length, loadWhenWritten: loadavg().map((value) => Math.round(value * 10) / 10) },
    goal: GOAL,
    journey: recording?.journey.requests.map((request) => `${request.screen} · wave ${request.wave} · ${request.method} ${request.path.split('?')[0]}`),
    requestsPerOpen: bySetup((report) => screenFigures(report, (cost) => cost.requests)),
    p95MsPerOpen: bySetup((report) => Object.fromEntries(Object.entries(report.perOpenMs).map(([screen, figures]) => [screen, figures.p95]))),
    serverCpuMsPerOpen: bySetup((report) => screenFigures(report, (cost) => cost.serverCpuMsTotal)),
    directusCpuMsPerRequest: bySetup((report) => report.directusCpuMsPerRequest.map((request) => `${request.screen} · wave ${request.wave} · ${request.kind}: ${request.directusCpuMs} ms`)),
    setups,
  }
  const previous = existsSync(REPORT) ? JSON.parse(readFileSync(REPORT, 'utf8')) : {}
  writeFileSync(REPORT, `${JSON.stringify({ ...previous, load }, null, 2)}\n`)
}

const runStarted = new Date()
const setups = {}
let recording = null
for (const name of setupNames) {
  const { report, recorded } = await measureSetup(name, recording)
  recording = recorded
  setups[name] = report
  writeReport()
  console.log(`  ${report.opens.completed}/${opens} opens, ${report.opensPerSecondHeld}/s, p95 per request ${report.perRequestMs.p95} ms, errors ${JSON.stringify(report.errorsByStatus)}, load ${report.machine.loadAfter.join(' ')}`)
}

console.log('\nset-up               opens/s  p95/request  p95/open   errors  requests/open  CPU ms/open (rush)  CPU ms/open (idle)')
for (const [name, report] of Object.entries(setups)) {
  console.log(`${name.padEnd(20)} ${String(report.opensPerSecondHeld).padStart(7)}  ${String(report.perRequestMs.p95).padStart(8)} ms  ${String(report.perOpenMs.whole.p95).padStart(6)} ms  ${String(Object.values(report.errorsByStatus).reduce((a, b) => a + b, 0)).padStart(6)}  ${String(report.requestsPerOpen).padStart(13)}  ${String(report.serverCpuMsPerOpenDuringRush).padStart(17)}  ${Math.round(Object.values(report.costOfOneOpen).reduce((sum, cost) => sum + (cost.serverCpuMsTotal ?? 0), 0))}`)
}
console.log(`goal: ${GOAL.opens} opens in ${GOAL.seconds} s with p95 ≤ ${GOAL.p95MsPerRequest} ms per request and no error, on postgres-redis-2`)
console.log(`written to ${REPORT}`)
// Keep-alive sockets of the last parents may still be closing: the run is over.
process.exit(0)
