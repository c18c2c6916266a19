import { readFile } from 'node:fs/promises'
import type { Page } from '@playwright/test'
import ICAL from 'ical.js'
import { expect, test } from './fixtures'
import { signIn } from './helpers/session'
import type { E2eAccount } from './kit-types'
import { familyOfItsOwn, type SchoolAdmin } from './messaging-admin'
import { mondayOf } from '../src/lib/calendar-day'

const FRENCH_TEACHER = 'amelie.nguyen@lycee-demo.example.org'
const MATHS_TEACHER = 'julien.lefebvre@lycee-demo.example.org'

let admin: SchoolAdmin
// A family of its own: the appointments it is given show nowhere else.
let parent: E2eAccount
test.beforeEach(async ({ kit }) => {
  ;({ admin, parent } = await familyOfItsOwn(kit))
})
test.afterEach(() => admin.removeAll())

/** The page's own day, `offset` days on, as YYYY-MM-DD: the app's "today" and "tomorrow" are the phone's. */
function pageDay(page: Page, offset: number): Promise<string> {
  return page.evaluate((days) => {
    const day = new Date()
    day.setDate(day.getDate() + days)
    return [day.getFullYear(), day.getMonth() + 1, day.getDate()].map((part) => String(part).padStart(2, '0')).join('-')
  }, offset)
}

test('an appointment the administrator accepts shows in "À suivre" the day before and on the day, in the agenda and its week, and in the calendar file', async ({ page }) => {
  await signIn(page, parent, { toChildren: true })
  const child = (await page.evaluate(() => JSON.parse(localStorage.getItem('vorel_family_selected_child') ?? 'null'))) as { id: number }
  const [today, tomorrow] = [await pageDay(page, 0), await pageDay(page, 1)]
  const tomorrowId = await admin.addAnsweredAppointment(
    parent,
    { student: child.id, teacher: await admin.userId(FRENCH_TEACHER), message: 'Parler du théâtre.', proposed_slot: null },
    { status: 'accepted', scheduled_at: `${tomorrow}T17:30:00` },
  )
  await admin.addAnsweredAppointment(
    parent,
    { student: child.id, teacher: await admin.userId(MATHS_TEACHER), message: 'Point sur les maths.', proposed_slot: null },
    { status: 'accepted', scheduled_at: `${today}T08:05:00` },
  )
  // Still waiting for the school: it shows nowhere but in the parent's requests.
  await admin.addAnsweredAppointment(
    parent,
    { student: child.id, teacher: await admin.userId(MATHS_TEACHER), message: 'Autre question.', proposed_slot: null },
    { scheduled_at: `${tomorrow}T18:00:00` },
  )

  await page.reload()
  const todaySection = page.locator('[data-today]')
  await expect(todaySection.locator('[data-state="pending"]')).toHaveCount(0, { timeout: 20_000 })
  const childLines = todaySection.locator(`[data-today-child="${child.id}"]`)
  await expect(childLines.getByRole('link', { name: "Rendez-vous aujourd'hui à 08:05 avec \u2068Julien Lefebvre\u2069" })).toBeVisible()
  const tomorrowLine = childLines.getByRole('link', { name: 'Rendez-vous demain à 17:30 avec \u2068Amélie Nguyen\u2069' })
  await expect(tomorrowLine).toBeVisible()
  await expect(todaySection.getByText(/18:00/)).toHaveCount(0)

  // The line leads to the agenda, where the appointment stands among the coming lessons.
  await tomorrowLine.click()
  await expect(page).toHaveURL(/\/agenda/)
  const upcoming = page.getByRole('tabpanel')
  const card = upcoming.locator(`a[data-appointment="${tomorrowId}"]`)
  await expect(card).toContainText('Rendez-vous avec \u2068Amélie Nguyen\u2069')
  await expect(card).toContainText('17:30')
  await expect(upcoming.locator('a[data-appointment]')).toHaveCount(2)

  // In the week, on its own day (the next week's first, when today is the week's last).
  await page.getByRole('tab', { name: 'Semaine' }).click()
  const week = page.getByRole('tabpanel')
  // Told by the dates, not by the days drawn so far: the week shows today's week first.
  if (mondayOf(tomorrow) !== mondayOf(today)) await page.getByRole('button', { name: 'Semaine suivante' }).click()
  await expect(week.locator(`[data-day="${tomorrow}"] a[data-appointment="${tomorrowId}"]`)).toBeVisible()

  // In the calendar file, at the school's time, titled with the child and the person.
  await page.getByRole('tab', { name: 'À venir' }).click()
  const download = page.waitForEvent('download')
  await page.getByRole('button', { name: 'Ajouter à mon calendrier' }).click()
  const text = await readFile((await (await download).path())!, 'utf8')
  const events = new ICAL.Component(ICAL.parse(text)).getAllSubcomponents('vevent').map((component) => new ICAL.Event(component))
  const exported = events.find((event) => event.uid.startsWith(`appointment-${tomorrowId}@`))!
  expect(exported.summary).toBe('Inès · Rendez-vous avec Amélie Nguyen')
  const paris = new Intl.DateTimeFormat('sv-SE', { timeZone: 'Europe/Paris', dateStyle: 'short', timeStyle: 'short' })
  expect(paris.format(exported.startDate.toJSDate())).toBe(`${tomorrow} 17:30`)
  expect(events.filter((event) => event.uid.startsWith('appointment-'))).toHaveLength(2)
})
