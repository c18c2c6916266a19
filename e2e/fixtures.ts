/*
 * Extends Playwright's test with access to the run's school servers. Global setup leaves the kit
 * as JSON in E2E_KIT and the app's address in E2E_BASE_URL; the account and school fixtures work
 * from that parsed kit.
 */
import { test as base } from '@playwright/test'
import type { E2eAccount, E2eKit } from './kit-types'
import { useChosenDay } from './helpers/clock'

interface KitFixtures {
  kit: E2eKit
  /** The demo account that demonstrates the given thing (matched in its `demonstrates` text), or by e-mail. */
  account: (match: string) => E2eAccount
  /**
   * Nothing restarts the school when the test ends, and the whole run shares it, so pair this with
   * startSchool.
   */
  stopSchool: (code: string) => Promise<void>
  startSchool: (code: string) => Promise<void>
}

function readKit(): E2eKit {
  const shared = process.env.E2E_KIT
  if (!shared) throw new Error('the school server kit was not started for this run')
  return JSON.parse(shared) as E2eKit
}

/**
 * Resolves once the school has actually stopped or started, because the control server answers 204
 * only then.
 */
async function control(kit: E2eKit, code: string, action: 'stop' | 'start'): Promise<void> {
  const answer = await fetch(`${kit.control}/schools/${code}/${action}`, { method: 'POST' })
  if (!answer.ok) throw new Error(`could not ${action} ${code}: ${answer.status}`)
}

export const test = base.extend<KitFixtures>({
  // Playwright reads a fixture's dependencies from its destructuring pattern, even an empty one.
  // eslint-disable-next-line no-empty-pattern
  baseURL: async ({}, use) => {
    await use(process.env.E2E_BASE_URL)
  },
  context: async ({ context }, use) => {
    // Runs before the test gets its context, so its pages load on the chosen day.
    await useChosenDay(context)
    await use(context)
  },
  // eslint-disable-next-line no-empty-pattern
  kit: async ({}, use) => {
    await use(readKit())
  },
  account: async ({ kit }, use) => {
    await use((match) => {
      // The first match in kit order wins; only the `demonstrates` text ignores case.
      const found = kit.accounts.find((a) => a.email === match || (a.demonstrates ?? '').toLowerCase().includes(match.toLowerCase()))
      if (!found) throw new Error(`no demo account matches "${match}"`)
      return found
    })
  },
  stopSchool: async ({ kit }, use) => {
    await use((code) => control(kit, code, 'stop'))
  },
  startSchool: async ({ kit }, use) => {
    await use((code) => control(kit, code, 'start'))
  },
})

export { expect } from '@playwright/test'
