import { existsSync, mkdtempSync, rmSync } from 'node:fs'
import { createServer, type Server } from 'node:http'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FullConfig } from '@playwright/test'
import { buildApp } from '../scripts/lib/build.mjs'
import { freePort } from '../scripts/lib/free-port.mjs'
import { kitBuildSettings } from '../scripts/lib/kit-app.mjs'
import { serveApp } from '../scripts/lib/serve.mjs'
import type { Kit } from '../server/kit.mjs'
import type { E2eKit } from './kit-types'

/**
 * Port 0 lets the system pick a free port; the real number is known once listening has begun.
 */
function listen(server: Server): Promise<number> {
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve((server.address() as { port: number }).port)))
}

/** Lets tests stop and restart a school server in the middle of a journey. */
async function startControl(kit: Kit): Promise<{ server: Server; url: string }> {
  const server = createServer((req, res) => {
    // "/schools/abc/stop" gives "abc" and "stop". An unknown school, another path or a method
    // other than POST gets 404.
    const match = /^\/schools\/([\w-]+)\/(stop|start)$/.exec(req.url ?? '')
    const school = match ? kit.schools[match[1] as keyof Kit['schools']] : undefined
    if (req.method !== 'POST' || !match || !school) {
      res.writeHead(404).end()
      return
    }
    const action = match[2] === 'stop' ? school.stop() : school.start()
    // The answer waits for the action to finish, so a test that awaits it finds the school already
    // stopped or started.
    action.then(
      () => res.writeHead(204).end(),
      (error: unknown) => res.writeHead(500).end(String(error)),
    )
  })
  return { server, url: `http://127.0.0.1:${await listen(server)}` }
}

// Fresh school servers, the app built against them and served on a free port, for the whole run.
export default async function globalSetup(config: FullConfig): Promise<() => Promise<void>> {
  const root = join(config.rootDir, '..')
  const kitModule = join(root, 'server', 'kit.mjs')
  let kit: Kit | undefined
  /** What the schools' query firewalls refused during the run, as the message to fail with. */
  let refusedRequests = (): string | null => null
  let control: { server: Server; url: string } | undefined
  const settings: Record<string, string> = {}
  if (existsSync(kitModule)) {
    const { describeKit, refusalReport, startKit } = (await import(kitModule)) as typeof import('../server/kit.mjs')
    const started = await startKit({ quiet: true, endpointStyle: 'localhost' })
    kit = started
    refusedRequests = () => {
      const refused = started.refusals()
      return refused.length ? refusalReport(refused) : null
    }
    control = await startControl(kit)
    Object.assign(settings, kitBuildSettings(kit))
    const shared: E2eKit = { ...describeKit(kit), control: control.url }
    process.env.E2E_KIT = JSON.stringify(shared)
  }

  // A folder of its own, so that two runs at once never serve each other's build.
  const outDir = mkdtempSync(join(tmpdir(), 'vorel-e2e-app-'))
  const port = await freePort()
  settings.VITE_VERSION_FILE_URL = `http://localhost:${port}/app-version.json`
  await buildApp(outDir, settings)
  const server = await serveApp(outDir, port, 'localhost')
  process.env.E2E_BASE_URL = `http://localhost:${port}`
  process.env.E2E_APP_DIR = outDir

  // The run fails when a school's query firewall refused anything the app sent: a refused
  // optional field reads as absent, so a missing allow-list entry would only dim a screen.
  return async () => {
    await new Promise<void>((resolve) => server.close(() => resolve()))
    control?.server.close()
    const refused = refusedRequests()
    await kit?.stop()
    rmSync(outDir, { recursive: true, force: true })
    if (refused) throw new Error(refused)
  }
}
