import type { Page } from '@playwright/test'
import { expect } from './fixtures'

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
