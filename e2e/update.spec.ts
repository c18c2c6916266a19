/*
 * Serves a private copy of the built app and follows an update from offer to postponement, second
 * offer and installation. The page must first be controlled by the original worker; only then is
 * the copy changed on disk, so that the next load finds a different worker. The server and its
 * folder are removed even when a check fails.
 */
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import type { Server } from 'node:http'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { freePort } from '../scripts/lib/free-port.mjs'
import { serveApp } from '../scripts/lib/serve.mjs'
import { expect, test } from './fixtures'
import { SESSION_KEYS, signIn } from './helpers/session'

/** A deployment of its own, so that this test can publish a new version without disturbing the others. */
async function ownDeployment() {
  const root = mkdtempSync(join(tmpdir(), 'vorel-update-'))
  const built = process.env.E2E_APP_DIR
  if (!built) throw new Error('the app was not built for this run')
  cpSync(built, root, { recursive: true })
  const port = await freePort()
  const server: Server = await serveApp(root, port, 'localhost')
  return {
    origin: `http://localhost:${port}`,
    /** A new build: one precached file changes, and with it the offline worker's precache list. */
    publishNewVersion() {
      const manifestPath = join(root, 'manifest.webmanifest')
      const manifest = JSON.parse(readFileSync(manifestPath, 'utf8')) as { description: string }
      writeFileSync(manifestPath, JSON.stringify({ ...manifest, description: `${manifest.description} (nouvelle version)` }))
      const workerPath = join(root, 'sw.js')
      const worker = readFileSync(workerPath, 'utf8')
      const entry = /\{"revision":"[0-9a-f]+","url":"manifest\.webmanifest"\}/
      // A replace without a match returns the text unchanged, so no update would ever be offered
      // and the cause would be hard to find.
      if (!entry.test(worker)) throw new Error('the precache entry of the manifest was not found')
      // Browsers detect an update by comparing the worker script, so changing the manifest alone
      // would not be enough.
      writeFileSync(workerPath, worker.replace(entry, '{"revision":"new-version-1","url":"manifest.webmanifest"}'))
    },
    async close() {
      // The folder is deleted only after the server has closed, as it serves from there.
      await new Promise<void>((resolve) => server.close(() => resolve()))
      rmSync(root, { recursive: true, force: true })
    },
  }
}

const updateDialog = (page: import('@playwright/test').Page) => page.getByRole('alertdialog', { name: 'Une nouvelle version est disponible' })

test('a new deployment is offered, "Plus tard" keeps it waiting, and the update reloads under the new worker signed in', async ({
  page,
  account,
}) => {
  const deployment = await ownDeployment()
  try {
    await page.goto(`${deployment.origin}/login`)
    await signIn(page, account('second parent of Léa'))
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined))
    // A first worker does not normally control the page that registered it; loading again puts the
    // page under it.
    await page.reload()
    await expect.poll(() => page.evaluate(() => Boolean(navigator.serviceWorker.controller))).toBe(true)
    await expect(updateDialog(page)).toHaveCount(0)
    const session = await page.evaluate((keys) => keys.map((key) => localStorage.getItem(key)), SESSION_KEYS)

    deployment.publishNewVersion()
    await page.reload()
    await expect(updateDialog(page)).toBeVisible()
    await expect(updateDialog(page)).toContainText('Rechargez pour profiter des dernières améliorations. Vous restez connecté.')

    await updateDialog(page).getByRole('button', { name: 'Plus tard' }).click()
    await expect(updateDialog(page)).toHaveCount(0)
    // Still waiting: the next page load offers it again.
    await page.reload()
    await expect(updateDialog(page)).toBeVisible()

    // A mark on window does not survive a page load, so its absence later proves that the page
    // really reloaded.
    await page.evaluate(() => ((window as { beforeUpdate?: boolean }).beforeUpdate = true))
    // Listening starts before the click, otherwise a fast load could be missed.
    const reloaded = page.waitForEvent('load')
    await updateDialog(page).getByRole('button', { name: 'Mettre à jour maintenant' }).click()
    await reloaded
    expect(await page.evaluate(() => (window as { beforeUpdate?: boolean }).beforeUpdate ?? false)).toBe(false)
    await expect(updateDialog(page)).toHaveCount(0)

    // Fetched from within the page, so the answer passes through the worker now in control.
    const manifest = await page.evaluate(() => fetch('/manifest.webmanifest').then((answer) => answer.json() as Promise<{ description: string }>))
    expect(manifest.description).toContain('(nouvelle version)')
    await expect(page).not.toHaveURL(/\/login/)
    await expect(page.getByRole('link', { name: 'Agenda' })).toBeVisible()
    expect(await page.evaluate((keys) => keys.map((key) => localStorage.getItem(key)), SESSION_KEYS)).toEqual(session)
  } finally {
    await deployment.close()
  }
})
