import type { TestProject } from 'vitest/node'
import { startKit } from '../../server/kit.mjs'
import type { KitInfo } from './kit'

// One pair of fresh school servers for the whole integration run.
export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const running = await startKit({ quiet: true })
  const schools = Object.fromEntries(
    Object.entries(running.schools).map(([code, school]) => [
      code,
      { code: school.code, url: school.url, browserUrl: school.browserUrl, admin: school.admin },
    ]),
  ) as KitInfo['schools']
  project.provide('kit', { schools, discovery: running.discovery, accounts: running.accounts })
  return () => running.stop()
}
