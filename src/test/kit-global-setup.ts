import type { TestProject } from 'vitest/node'
import type { KitInfo } from './kit'

interface RunningKit extends KitInfo {
  stop(): Promise<void>
}

// One pair of fresh school servers for the whole integration run.
export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const kitModule: { startKit(options: { quiet: boolean }): Promise<RunningKit> } = await import(
    // @ts-expect-error the kit is plain JavaScript
    '../../server/kit.mjs'
  )
  const running = await kitModule.startKit({ quiet: true })
  const schools = Object.fromEntries(
    Object.entries(running.schools).map(([code, school]) => [
      code,
      { code: school.code, url: school.url, browserUrl: school.browserUrl, admin: school.admin },
    ]),
  ) as KitInfo['schools']
  project.provide('kit', { schools, discovery: running.discovery, accounts: running.accounts })
  return () => running.stop()
}
