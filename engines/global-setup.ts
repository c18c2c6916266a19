/*
 * Prepares once what the journeys share, then hands it to them under the `engines` key. School
 * servers start first because the build takes its settings from them, and the port is picked
 * before the build because the app carries its own address. The served folder, the servers and the
 * display stay up until the returned function takes them down.
 */
import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { TestProject } from 'vitest/node'
import { buildApp } from '../scripts/lib/build.mjs'
import { findEngines } from '../scripts/lib/engines.mjs'
import { freePort } from '../scripts/lib/free-port.mjs'
import { kitBuildSettings } from '../scripts/lib/kit-app.mjs'
import { serveApp } from '../scripts/lib/serve.mjs'
import { describeKit, startKit } from '../server/kit.mjs'
import type { E2eKit } from '../e2e/kit-types'
import type { EngineSetup } from './journey'

/** A virtual display of its own: Xvfb picks a free number and tells it on a pipe. */
function startDisplay(xvfb: string): Promise<{ display: string; process: ChildProcess }> {
  // The first of the three events settles the promise and later ones change nothing. Descriptor 3
  // is the fourth `stdio` entry, a pipe, so a display number sent as "99" and a line end becomes
  // ":99".
  return new Promise((resolve, reject) => {
    const child = spawn(xvfb, ['-displayfd', '3', '-screen', '0', '1280x1024x24', '-nolisten', 'tcp'], { stdio: ['ignore', 'ignore', 'ignore', 'pipe'] })
    child.once('error', reject)
    child.once('exit', (code) => reject(new Error(`Xvfb exited with ${code}`)))
    child.stdio[3]!.once('data', (data: Buffer) => resolve({ display: `:${data.toString().trim()}`, process: child }))
  })
}

// Fresh school servers, the app built against them and served, and a display for WebKit.
export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const engines = findEngines()
  const kit = await startKit({ quiet: true, endpointStyle: 'localhost' })
  const outDir = mkdtempSync(join(tmpdir(), 'vorel-engines-app-'))
  const port = await freePort()
  await buildApp(outDir, { ...kitBuildSettings(kit), VITE_VERSION_FILE_URL: `http://localhost:${port}/app-version.json` })
  const server = await serveApp(outDir, port, '127.0.0.1')
  // Without both the display program and the WebKit driver this stays null, `webkit` is null too,
  // and `journey` then fails each WebKit test with a message instead of starting it.
  const display = engines.XVFB_PATH && engines.WEBKIT_DRIVER_PATH ? await startDisplay(engines.XVFB_PATH) : null

  const shared: E2eKit = { ...describeKit(kit), control: '' }
  const setupInfo: EngineSetup = {
    kit: shared,
    baseUrl: `http://localhost:${port}`,
    firefox: engines.FIREFOX_PATH,
    webkit: display && engines.MINIBROWSER_PATH ? { driver: engines.WEBKIT_DRIVER_PATH!, miniBrowser: engines.MINIBROWSER_PATH, display: display.display } : null,
  }
  project.provide('engines', setupInfo)

  return async () => {
    // The exit listener from `startDisplay` comes off before the kill, so this wanted exit no
    // longer reaches it.
    display?.process.removeAllListeners('exit')
    display?.process.kill()
    // `close` reports through a callback, so it is wrapped to let the server finish before the kit
    // stops and the folder is removed.
    await new Promise<void>((resolve) => server.close(() => resolve()))
    await kit.stop()
    rmSync(outDir, { recursive: true, force: true })
  }
}
