import { readFile } from 'node:fs/promises'
import { join } from 'node:path'
import { inject, test } from 'vitest'
import type { E2eAccount, E2eKit } from '../e2e/kit-types'
import { openFirefox } from './firefox'
import { startNetworkSwitch } from './network-switch'
import { Person, type EngineName } from './person'
import { openWebKit, type WebKitPaths } from './webkit'

export interface EngineSetup {
  kit: E2eKit
  baseUrl: string
  firefox: string | null
  webkit: WebKitPaths | null
}

declare module 'vitest' {
  export interface ProvidedContext {
    engines: EngineSetup
  }
}

export interface JourneyContext {
  kit: E2eKit
  /** The demo account that demonstrates the given thing (matched in its `demonstrates` text). */
  account(match: string): E2eAccount
  engine: EngineName
  /** Ends the journey as skipped, saying precisely what the engine cannot do. */
  skip(reason: string): never
}

/** The engines of this run: VOREL_ENGINES=webkit or =firefox keeps one. */
const wanted = (process.env.VOREL_ENGINES ?? 'webkit,firefox').split(',').map((name) => name.trim()) as EngineName[]

/** A parent in a fresh browser profile of that engine, with a network of their own. */
async function meet(engine: EngineName, setup: EngineSetup): Promise<{ person: Person; leave(): Promise<void> }> {
  const network = await startNetworkSwitch()
  try {
    const browser =
      engine === 'webkit' ? await openWebKit(setup.webkit!, network.url) : await openFirefox(setup.firefox!, network.url)
    const person = new Person({
      engine,
      baseUrl: setup.baseUrl,
      window: browser.window,
      setOffline: async (offline) => network.setOffline(offline),
      setUnreachable: async (hostnames) => network.setUnreachable(hostnames),
      downloads: async () => browser.downloads(),
      readDownload: (name) => readFile(join(browser.downloadFolder, name), 'utf8'),
      requests: network.requests,
    })
    return {
      person,
      async leave() {
        await browser.close()
        await network.close()
      },
    }
  } catch (error) {
    await network.close()
    throw error
  }
}

/**
 * One journey, run once in each engine with a parent of its own. The body sees only the
 * person, the kit and the demo accounts, so that adding a journey takes a few lines.
 */
export function journey(title: string, body: (person: Person, context: JourneyContext) => Promise<void>, timeout = 120_000): void {
  for (const engine of wanted) {
    test(`${engine}: ${title}`, { timeout }, async (context) => {
      const setup = inject('engines')
      if ((engine === 'webkit' && !setup.webkit) || (engine === 'firefox' && !setup.firefox)) {
        throw new Error(`${engine} is not installed: see the README's settings`)
      }
      const account = (match: string) => {
        const found = setup.kit.accounts.find((a) => a.email === match || (a.demonstrates ?? '').toLowerCase().includes(match.toLowerCase()))
        if (!found) throw new Error(`no demo account matches "${match}"`)
        return found
      }
      const { person, leave } = await meet(engine, setup)
      try {
        await body(person, { kit: setup.kit, account, engine, skip: (reason) => context.skip(`${engine}: ${reason}`) as never })
      } finally {
        await leave()
      }
    })
  }
}
