import type { Page } from '@playwright/test'
import { expect } from './fixtures'
import type { E2eAccount, E2eKit } from './kit-types'

function kitSchoolOf(account: E2eAccount) {
  const kit = JSON.parse(process.env.E2E_KIT!) as E2eKit
  return kit.schools[account.school]
}

/**
 * The notifications the school flags for display at once send a fresh run to the messaging
 * screen; journeys about other screens mark them as already shown in this tab.
 */
async function markForcedNotificationsShown(page: Page, account: E2eAccount): Promise<void> {
  const school = kitSchoolOf(account)
  const login = await fetch(`${school.url}/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email: account.email, password: account.password }),
  })
  const token = ((await login.json()) as { data: { access_token: string } }).data.access_token
  const filter = encodeURIComponent(JSON.stringify({ force_display: { _eq: true } }))
  const answer = await fetch(`${school.url}/notifications?fields=id&limit=-1&filter=${filter}`, { headers: { Authorization: `Bearer ${token}` } })
  const ids = answer.ok ? ((await answer.json()) as { data: { id: number | string }[] }).data.map((item) => String(item.id)) : []
  await page.addInitScript((shown) => shown.forEach((id) => sessionStorage.setItem(`vorel_family_fd_${id}`, '1')), ids)
}

/** Signs in through the sign-in screen, as a parent does, and waits for the children screen. */
export async function signInThroughScreen(page: Page, account: E2eAccount): Promise<void> {
  await markForcedNotificationsShown(page, account)
  await page.goto('/login')
  await page.getByLabel('Email', { exact: true }).fill(account.email)
  await page.getByLabel('Mot de passe', { exact: true }).fill(account.password)
  await page.getByRole('button', { name: 'Entrez' }).click()
  // Discovery, tokens and the account: three round trips to servers that other tests keep busy.
  await expect(page).toHaveURL(/\/children$/, { timeout: 20_000 })
}

/** Switches the signed-in app to Arabic, as the language picker does (store, then reload). */
export async function switchToArabic(page: Page): Promise<void> {
  await page.evaluate(() => localStorage.setItem('vorel_family_lang', 'ar'))
  await page.reload()
}

export async function storedSelectedChild(page: Page): Promise<{ id: number | string; first_name: string; last_name: string } | null> {
  return page.evaluate(() => JSON.parse(localStorage.getItem('vorel_family_selected_child') ?? 'null'))
}

/** Chooses the child on the children screen, which then opens the agenda. */
export async function chooseChild(page: Page, name: RegExp): Promise<void> {
  await page.goto('/children')
  await page.getByRole('button', { name }).click()
  await expect(page).toHaveURL(/\/agenda/)
}
