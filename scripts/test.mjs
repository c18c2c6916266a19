// `npm test`: installs what is missing, then type-check, lint, unit and integration tests, the
// school kit's own tests, and then at the same time the browser tests (Chromium's and the other
// engines', each starting its own schools and building its own app) and the kit's tests again on
// a school's real-size topology. Every stage runs; the exit code is 0 only when all pass.
import { ensureChromium } from './lib/chromium.mjs'
import { ensureEngines } from './lib/engines.mjs'
import { ensureNpmPackages } from './lib/deps.mjs'
import { ensureNginx } from './lib/nginx.mjs'
import { run, runLabelled } from './lib/run.mjs'

await ensureNpmPackages('.')
await ensureNpmPackages('server')
process.env.CHROMIUM_PATH = await ensureChromium()
await ensureNginx()
Object.assign(process.env, await ensureEngines())

const stages = [
  ['type-check', 'npm', ['run', '--silent', 'typecheck']],
  ['lint', 'npx', ['eslint', '.', '--max-warnings', '0']],
  ['unit and integration tests', 'npx', ['vitest', 'run']],
  ['school kit tests', 'npm', ['test', '--prefix', 'server']],
]
// They share nothing, and each leaves most of the machine idle while it waits on the browsers;
// the real-size kit suite (PostgreSQL, Redis, two instances behind nginx: 4–6 minutes on a loaded
// machine) ends well within the browsers' time.
const parallelStages = [
  ['Chromium', 'npx', ['playwright', 'test']],
  ['WebKit, Firefox', 'npx', ['vitest', 'run', '--config', 'engines/vitest.config.ts']],
  ['kit on PostgreSQL', 'npm', ['run', 'test:postgres']],
]

const env = { ...process.env, CI: process.env.CI ?? '1' }
const failed = []
const report = (name, code, started) => {
  console.log(`━━ ${name}: ${code === 0 ? 'passed' : `FAILED (exit ${code})`} in ${Math.round((Date.now() - started) / 1000)} s`)
  if (code !== 0) failed.push(name)
}
for (const [name, command, args] of stages) {
  console.log(`\n━━ ${name}`)
  const started = Date.now()
  report(name, await run(command, args, { env }), started)
}

console.log(`\n━━ ${parallelStages.map(([name]) => name).join(' | ')}, at the same time`)
await Promise.all(
  parallelStages.map(async ([name, command, args]) => {
    const started = Date.now()
    report(name, await runLabelled(name, command, args, { env }), started)
  }),
)

if (failed.length > 0) {
  console.error(`\n✗ failed: ${failed.join(', ')}`)
  process.exit(1)
}
console.log('\n✓ all tests passed')
