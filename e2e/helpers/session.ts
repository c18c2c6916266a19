import { expect, type Page } from '@playwright/test'
import { sendCurrentCode, signInClient } from '../../server/kit.mjs'
import type { E2eAccount, E2eKit } from '../kit-types'

export async function fillCredentials(page: Page, account: Pick<E2eAccount, 'email' | 'password'>): Promise<void> {
  await page.getByLabel('Email', { exact: true }).fill(account.email)
  await page.getByLabel('Mot de passe', { exact: true }).fill(account.password)
}

export interface SignInOptions {
  /** Where the journey starts when the page is not on the sign-in screen yet (default "/login"). */
  from?: string
  /**
   * The notifications the school flags for display at once send a fresh run to the messaging
   * screen; journeys about other screens mark them as already shown in this tab, and the app
   * then lands on the children screen.
   */
  toChildren?: boolean
}

/** Marks the account's notifications to show at once as shown in this tab; those of a further account carry its slot. */
export async function markForcedNotificationsShown(page: Page, account: E2eAccount, slot?: string): Promise<void> {
  const kit = JSON.parse(process.env.E2E_KIT!) as E2eKit
  const school = await signInClient(kit.schools[account.school].url, account.email, account.password)
  const filter = encodeURIComponent(JSON.stringify({ force_display: { _eq: true } }))
  const rows = await school.get<{ id: number | string }[]>(`/notifications?fields=id&limit=-1&filter=${filter}`).catch(() => [])
  const marks = rows.map((row) => `vorel_family_fd_${String(row.id)}${slot ? `@${slot}` : ''}`)
  await page.addInitScript((shown) => shown.forEach((mark) => sessionStorage.setItem(mark, '1')), marks)
}

/**
 * Signs in through the sign-in screen, as a parent does, answering the one-time code when the
 * account asks for one, and waits until the app has left the sign-in screen.
 */
export async function signIn(page: Page, account: E2eAccount, options: SignInOptions = {}): Promise<void> {
  if (options.toChildren) await markForcedNotificationsShown(page, account)
  if (!page.url().includes('/login')) await page.goto(options.from ?? '/login')
  await expect(page).toHaveURL(/\/login/)
  await fillCredentials(page, account)
  await page.getByRole('button', { name: 'Entrez' }).click()
  if (account.totpSecret) {
    await expect(page.getByLabel('Code de vérification (2FA)')).toBeVisible()
    await submitOneTimeCode(page, account.totpSecret)
  }
  // Discovery, tokens and the account: three round trips to servers that other tests keep busy.
  if (options.toChildren) await expect(page).toHaveURL(/\/children$/, { timeout: 20_000 })
  else await expect(page).not.toHaveURL(/\/login/, { timeout: 20_000 })
}

/** Types the current code and sends it, and the fresh one if the first was refused for its step's end (sendCurrentCode). */
export async function submitOneTimeCode(page: Page, secret: string): Promise<void> {
  await sendCurrentCode(secret, async (code) => {
    await page.getByLabel('Code de vérification (2FA)').fill(code)
    const answer = page.waitForResponse((response) => response.request().method() === 'POST' && /\/(auth\/login|webhook\/login)$/.test(response.url()))
    await page.getByRole('button', { name: 'Entrez' }).click()
    return (await answer).ok()
  })
}

/** The app's stored keys (all start with the app's prefix). */
export async function storedKeys(page: Page): Promise<string[]> {
  return page.evaluate(() => Object.keys(localStorage).filter((key) => key.startsWith('vorel_family_')))
}

export const SESSION_KEYS = ['vorel_family_access_token', 'vorel_family_refresh_token', 'vorel_family_expires_at', 'vorel_family_endpoint']
