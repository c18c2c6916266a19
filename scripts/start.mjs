// `npm start`: the demo. Starts the school servers and the discovery service (server/start.mjs),
// builds the app with the demo settings and serves it on the demo port. Ctrl-C stops everything.
import { spawn } from 'node:child_process'
import { existsSync, readFileSync } from 'node:fs'
import { buildApp } from './lib/build.mjs'
import { ensureNpmPackages } from './lib/deps.mjs'
import { ensureFaketime } from './lib/faketime.mjs'
import { serveApp } from './lib/serve.mjs'

const DEFAULT_APP_PORT = 4173

await ensureNpmPackages('.')
await ensureNpmPackages('server')
// On a chosen day the schools run under libfaketime.
if (process.env.VOREL_TODAY) await ensureFaketime()

const accountsFile = 'server/demo-accounts.json'
const appPort = existsSync(accountsFile) ? (JSON.parse(readFileSync(accountsFile, 'utf8')).ports?.app ?? DEFAULT_APP_PORT) : DEFAULT_APP_PORT

const children = []
if (existsSync('server/start.mjs')) {
  children.push(spawn(process.execPath, ['server/start.mjs', ...process.argv.slice(2)], { stdio: 'inherit' }))
}

function stopAll() {
  for (const child of children) child.kill('SIGINT')
  process.exit(0)
}
process.on('SIGINT', stopAll)
process.on('SIGTERM', stopAll)
for (const child of children) {
  child.on('exit', (code) => {
    console.error(`school servers stopped (exit ${code})`)
    process.exit(code ?? 1)
  })
}

await buildApp('dist')
await serveApp('dist', appPort, 'localhost')
console.log(`\nVorel Famille is served at http://localhost:${appPort}/`)
