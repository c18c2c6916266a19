import { join } from 'node:path'
import type { FullConfig } from '@playwright/test'
import { buildApp } from '../scripts/lib/build.mjs'
import { freePort } from '../scripts/lib/free-port.mjs'
import { serveApp } from '../scripts/lib/serve.mjs'

// Builds the app once, serves it on a free port and hands the address to the tests.
export default async function globalSetup(config: FullConfig): Promise<() => Promise<void>> {
  const outDir = join(config.rootDir, '..', 'dist-e2e')
  await buildApp(outDir)
  const port = await freePort()
  const server = await serveApp(outDir, port)
  process.env.E2E_BASE_URL = `http://localhost:${port}`
  return () => new Promise<void>((resolve) => server.close(() => resolve()))
}
