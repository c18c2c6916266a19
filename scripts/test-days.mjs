// `npm run test:days`: the date-sensitive part of the suite (the kit's seed checks, the
// integration tests and the journeys that read dates) on each day of a table of hard days,
// one after the other, in Paris time. One line per day; the exit code is 0 only when every
// day passes. `npm run test:days -- <name>…` runs only the days named. Each day's output is
// kept in test-days/<name>.log (Playwright empties test-results/ as it starts).
import { createWriteStream, mkdirSync } from 'node:fs'
import { spawn } from 'node:child_process'
import { ensureChromium } from './lib/chromium.mjs'
import { ensureNpmPackages } from './lib/deps.mjs'
import { ensureEngines } from './lib/engines.mjs'
import { ensureFaketime } from './lib/faketime.mjs'
import { chosenClockEnv, clockOffsetSeconds } from '../server/lib/chosen-day.mjs'

const DAYS = [
  { name: 'sunday', today: '2027-01-10', why: 'a Sunday' },
  { name: 'after-new-year', today: '2027-01-04', why: "a Monday after a public holiday (New Year's Day on the Friday)" },
  { name: 'before-ascension', today: '2027-05-05', why: 'the last school day before a holiday the seed places (Ascension)' },
  { name: 'leap-day', today: '2028-02-29', why: '29 February 2028' },
  { name: 'autumn-change', today: '2026-10-25T02:30', why: '02:30 in the night of the autumn clock change, an hour Paris lives twice' },
  { name: 'new-year-eve', today: '2026-12-31', why: '31 December' },
  { name: 'friday-sun-thu', today: '2027-01-08', why: 'a Friday in a school whose week runs Sunday to Thursday', schoolWeek: 'lycee-demo:sun-thu' },
]

// The journeys that read the date: agenda and its week, homework, the follow-up, the results'
// periods, "À suivre", the calendar export and the school calendar card.
const JOURNEYS = ['chosen-day', 'agenda', 'busy-week', 'homework', 'suivi', 'resultats', 'today', 'children', 'agenda-calendar', 'profil'].map((name) => `e2e/${name}.spec.ts`)
const ENGINE_JOURNEYS = ['journeys/agenda', 'journeys/suivi', 'journeys/resultats']

const STAGES = [
  // The kit's own tests and the integration tests run whole under libfaketime: their workers,
  // and the schools they start, read the chosen day's clock from the system.
  { name: 'kit seed checks', command: 'npm', args: ['test', '--prefix', 'server', '--', 'test/seed-states.test.mjs', 'test/kit.test.mjs'], faked: true },
  { name: 'integration', command: 'npx', args: ['vitest', 'run', '--project', 'integration'], faked: true },
  // The browsers get the day from their automation's clock instead (fixtures.ts, engines/).
  { name: 'Chromium journeys', command: 'npx', args: ['playwright', 'test', ...JOURNEYS, '--workers', '3', '--retries', '1', '--reporter', 'line'] },
  { name: 'WebKit and Firefox journeys', command: 'npx', args: ['vitest', 'run', '--config', 'engines/vitest.config.ts', ...ENGINE_JOURNEYS] },
]

function runLogged(command, args, env, log) {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { env, stdio: ['ignore', 'pipe', 'pipe'] })
    child.stdout.pipe(log, { end: false })
    child.stderr.pipe(log, { end: false })
    child.on('error', reject)
    child.on('close', (code, signal) => resolve(signal ? 1 : code ?? 1))
  })
}

async function runDay(day, baseEnv) {
  const dayEnv = { ...baseEnv, TZ: 'Europe/Paris', VOREL_TODAY: day.today, VOREL_SCHOOL_WEEK: day.schoolWeek ?? '' }
  delete dayEnv.VOREL_CLOCK_OFFSET_S
  // One offset for the whole day's run: every stage and process agrees on the instant.
  clockOffsetSeconds(dayEnv)
  mkdirSync('test-days', { recursive: true })
  const log = createWriteStream(`test-days/${day.name}.log`)
  const started = Date.now()
  const failed = []
  for (const stage of STAGES) {
    log.write(`\n━━ ${stage.name}\n`)
    const env = stage.faked ? { ...dayEnv, ...chosenClockEnv(dayEnv) } : dayEnv
    if ((await runLogged(stage.command, stage.args, env, log)) !== 0) failed.push(stage.name)
  }
  log.end()
  const seconds = Math.round((Date.now() - started) / 1000)
  const verdict = failed.length ? `FAILED (${failed.join(', ')})` : 'passed'
  console.log(`${verdict.startsWith('F') ? '✗' : '✓'} ${day.today.padEnd(16)} ${day.why}: ${verdict} in ${seconds} s`)
  return failed.length === 0
}

const wanted = process.argv.slice(2)
const days = wanted.length ? DAYS.filter((day) => wanted.includes(day.name)) : DAYS
if (days.length === 0) {
  console.error(`No such day. The days: ${DAYS.map((day) => day.name).join(', ')}`)
  process.exit(1)
}

await ensureNpmPackages('.')
await ensureNpmPackages('server')
await ensureFaketime()
const baseEnv = { ...process.env, CHROMIUM_PATH: await ensureChromium(), ...(await ensureEngines()) }
const started = Date.now()
let allPassed = true
for (const day of days) allPassed = (await runDay(day, baseEnv)) && allPassed
console.log(`${allPassed ? '✓ every day passed' : '✗ some days failed'} (${Math.round((Date.now() - started) / 60_000)} min)`)
process.exit(allPassed ? 0 : 1)
