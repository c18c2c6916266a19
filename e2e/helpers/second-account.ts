import type { Browser, Page } from '@playwright/test'
import type { E2eAccount } from '../kit-types'
import { useChosenDay } from './clock'
import { markForcedNotificationsShown, signIn } from './session'

/** The keys of one account as the app stores them; a further account keeps them under `<key>@<slot>`. */
const ACCOUNT_KEYS = ['vorel_family_access_token', 'vorel_family_refresh_token', 'vorel_family_expires_at', 'vorel_family_endpoint', 'vorel_family_account']

/**
 * Holds a second account in the page's app, as the sign-in stores one: the account signs in
 * through the sign-in screen of a page of its own, and its stored keys move into this page's
 * storage beside the first account's. The other page then goes, so it never refreshes those tokens.
 * Its notifications to show at once count as shown, as the first account's do for `toChildren`.
 */
export async function holdSecondAccount(page: Page, browser: Browser, account: E2eAccount, slot = 'second'): Promise<void> {
  const elsewhere = await browser.newContext({ baseURL: process.env.E2E_BASE_URL, locale: 'fr-FR' })
  await useChosenDay(elsewhere)
  const signingIn = await elsewhere.newPage()
  await signIn(signingIn, account)
  const stored = await signingIn.evaluate((keys) => keys.map((key) => [key, localStorage.getItem(key)] as const), ACCOUNT_KEYS)
  await elsewhere.close()
  await markForcedNotificationsShown(page, account, slot)
  await page.evaluate(
    ({ values, slot }) => {
      for (const [key, value] of values) if (value !== null) localStorage.setItem(`${key}@${slot}`, value)
      localStorage.setItem('vorel_family_other_accounts', JSON.stringify([slot]))
    },
    { values: stored, slot },
  )
}
