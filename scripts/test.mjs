// `npm test`: installs what is missing, then type-check, lint, unit and integration tests, the
// school kit's own tests and the browser tests. Every stage runs; the exit code is 0 only when all pass.
import { existsSync, readFileSync } from 'node:fs'
import { ensureChromium } from './lib/chromium.mjs'
import { ensureNpmPackages } from './lib/deps.mjs'
import { ensureNginx } from './lib/nginx.mjs'
import { run } from './lib/run.mjs'

await ensureNpmPackages('.')
await ensureNpmPackages('server')
process.env.CHROMIUM_PATH = await ensureChromium()
await ensureNginx()

const serverHasTests = existsSync('server/package.json') && Boolean(JSON.parse(readFileSync('server/package.json', 'utf8')).scripts?.test)

const stages = [
  ['type-check', 'npm', ['run', '--silent', 'typecheck']],
  ['lint', 'npx', ['eslint', '.', '--max-warnings', '0']],
  ['unit and integration tests', 'npx', ['vitest', 'run']],
  ...(serverHasTests ? [['school kit tests', 'npm', ['test', '--prefix', 'server']]] : []),
  ['browser tests', 'npx', ['playwright', 'test']],
]

const failed = []
for (const [name, command, args] of stages) {
  console.log(`\n━━ ${name}`)
  const started = Date.now()
  const code = await run(command, args, { env: { ...process.env, CI: process.env.CI ?? '1' } })
  console.log(`━━ ${name}: ${code === 0 ? 'passed' : `FAILED (exit ${code})`} in ${Math.round((Date.now() - started) / 1000)} s`)
  if (code !== 0) failed.push(name)
}

if (failed.length > 0) {
  console.error(`\n✗ failed: ${failed.join(', ')}`)
  process.exit(1)
}
console.log('\n✓ all tests passed')
