/** Opening a lesson's sheet from the agenda, and the school server as the same parent sees it. */
import type { Locator, Page } from '@playwright/test'
import { expect } from './fixtures'
import { signInClient } from '../server/kit.mjs'
import { chooseChild } from './family-session'
import type { E2eAccount, E2eKit } from './kit-types'
import { pad } from './helpers/local-days'
import { signIn } from './helpers/session'
import { now } from './helpers/clock'

export async function openAgendaOf(page: Page, account: E2eAccount, child: RegExp, tab: 'upcoming' | 'past' = 'upcoming'): Promise<void> {
  await signIn(page, account, { toChildren: true })
  await chooseChild(page, child)
  if (tab === 'past') await page.getByRole('tab', { name: 'Passés' }).click()
  await expect(page.getByRole('tabpanel').getByRole('button').first()).toBeVisible()
}

export interface OpenedLesson {
  sheet: Locator
  /** The card's place in the shown list. */
  index: number
  slotId: number
  studentId: number
}

/**
 * Opens the lesson card at that place in the shown list. The lesson's id is read from the
 * sheet's own request for its hand-ins, so that tests can prepare the server for that lesson.
 */
export async function openLesson(page: Page, index: number): Promise<OpenedLesson> {
  const request = page.waitForRequest((candidate) => new URL(candidate.url()).pathname.endsWith('/items/homework_submissions'))
  await page.getByRole('tabpanel').getByRole('button').nth(index).click()
  const filter = JSON.parse(new URL((await request).url()).searchParams.get('filter')!) as {
    slot: { _eq: number }
    student: { _eq: number }
  }
  const sheet = page.getByRole('dialog')
  await expect(sheet).toBeVisible()
  return { sheet, index, slotId: Number(filter.slot._eq), studentId: Number(filter.student._eq) }
}

export async function closeLesson(page: Page): Promise<void> {
  await page.getByRole('dialog').getByRole('button', { name: 'Fermer' }).click()
  await expect(page.getByRole('dialog')).toBeHidden()
}

export type SchoolCall = <T = unknown>(method: string, path: string, body?: unknown) => Promise<T>

/** REST calls on the account's school server with the account's own tokens (or the administrator's). */
export async function schoolApi(account: Pick<E2eAccount, 'email' | 'password' | 'school'>): Promise<SchoolCall> {
  const kit = JSON.parse(process.env.E2E_KIT!) as E2eKit
  const school = await signInClient(kit.schools[account.school].url, account.email, account.password)
  return school.request
}

export function adminOf(kit: E2eKit, code: E2eAccount['school']): Pick<E2eAccount, 'email' | 'password' | 'school'> {
  return { ...kit.schools[code].admin, school: code }
}

/** Whether the lesson is over, by the same local date-time comparison as the app's. */
export async function lessonHasEnded(api: SchoolCall, slotId: number): Promise<boolean> {
  const { to } = await api<{ to: string }>('GET', `/items/slots/${slotId}?fields=to`)
  const at = now()
  const nowText = `${at.getFullYear()}-${pad(at.getMonth() + 1)}-${pad(at.getDate())}T${pad(at.getHours())}:${pad(at.getMinutes())}:${pad(at.getSeconds())}`
  return to < nowText
}
