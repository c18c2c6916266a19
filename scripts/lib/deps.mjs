/*
 * Installs npm packages only when needed, by comparing the lock file's digest with a stamp kept
 * from the last install.
 */
import { createHash } from 'node:crypto'
import { existsSync, readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { runOrExit } from './run.mjs'

function lockDigest(dir) {
  const lock = join(dir, 'package-lock.json')
  return existsSync(lock) ? createHash('sha256').update(readFileSync(lock)).digest('hex') : ''
}

/** Installs a package folder's npm dependencies when they are missing or the lock changed since the last install. */
export async function ensureNpmPackages(dir) {
  if (!existsSync(join(dir, 'package.json'))) return
  const stamp = join(dir, 'node_modules', '.deps-stamp')
  const digest = lockDigest(dir)
  if (existsSync(stamp) && readFileSync(stamp, 'utf8') === digest) return
  console.log(`• installing npm packages in ${dir}`)
  const env = { ...process.env, PLAYWRIGHT_SKIP_BROWSER_DOWNLOAD: '1', PUPPETEER_SKIP_DOWNLOAD: '1' }
  // npm ci needs a lock file, so a folder without one gets a plain install.
  const args = digest ? ['ci', '--no-audit', '--no-fund'] : ['install', '--no-audit', '--no-fund']
  await runOrExit('npm', args, { cwd: dir, env })
  // Written last, so an install that ends the process leaves no matching stamp and the next run
  // tries again.
  writeFileSync(stamp, digest)
}
