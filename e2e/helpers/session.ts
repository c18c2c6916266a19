import { expect, type Page } from '@playwright/test'
import type { E2eAccount } from '../kit-types'
import { totpCode } from './totp'

export async function fillCredentials(page: Page, account: Pick<E2eAccount, 'email' | 'password'>): Promise<void> {
  await page.getByLabel('Email', { exact: true }).fill(account.email)
  await page.getByLabel('Mot de passe', { exact: true }).fill(account.password)
}

/**
 * Signs in from the sign-in screen already shown (or from "/login"), answering the one-time
 * code when the account asks for one, and waits until the app has left the sign-in screen.
 */
export async function signIn(page: Page, account: E2eAccount, options: { from?: string } = {}): Promise<void> {
  if (!page.url().includes('/login')) await page.goto(options.from ?? '/login')
  await expect(page).toHaveURL(/\/login/)
  await fillCredentials(page, account)
  await page.getByRole('button', { name: 'Entrez' }).click()
  if (account.totpSecret) {
    await expect(page.getByLabel('Code de vérification (2FA)')).toBeVisible()
    await submitOneTimeCode(page, account.totpSecret)
  }
  await expect(page).not.toHaveURL(/\/login/)
}

/**
 * Types the current code and sends it. A code computed at the very end of its 30 s step can reach
 * the server in the next one; it is then refused once, and the fresh code is sent.
 */
export async function submitOneTimeCode(page: Page, secret: string): Promise<void> {
  for (let attempt = 0; attempt < 2; attempt += 1) {
    await page.getByLabel('Code de vérification (2FA)').fill(totpCode(secret))
    const answer = page.waitForResponse((response) => response.request().method() === 'POST' && /\/(auth\/login|webhook\/login)$/.test(response.url()))
    await page.getByRole('button', { name: 'Entrez' }).click()
    if ((await answer).ok()) return
  }
}

/** The app's stored keys (all start with the app's prefix). */
export async function storedKeys(page: Page): Promise<string[]> {
  return page.evaluate(() => Object.keys(localStorage).filter((key) => key.startsWith('vorel_family_')))
}

export const SESSION_KEYS = ['vorel_family_access_token', 'vorel_family_refresh_token', 'vorel_family_expires_at', 'vorel_family_endpoint']
