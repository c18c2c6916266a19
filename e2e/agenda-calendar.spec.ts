import { readFile } from 'node:fs/promises'
import type { Page, Route } from '@playwright/test'
import ICAL from 'ical.js'
import { expect, test } from './fixtures'
import { chooseChild } from './family-session'
import { signIn } from './helpers/session'

const PARENT = 'parent with two children'
const ZONE = 'Europe/Paris'

// Lesson times carry no zone: the file must place them on the parent's own clock, which here is not UTC.
test.use({ timezoneId: ZONE })

interface UpcomingSlot {
  id: string | number
  from: string
  homework?: { homework_id: { id: string | number } | null }[] | null
}

/** The upcoming lessons as the app itself read them for the "À venir" list. */
function upcomingAnswer(page: Page): Promise<UpcomingSlot[]> {
  return page
    .waitForResponse((response) => response.url().endsWith('/graphql') && (response.request().postData() ?? '').includes('$NOW') && (response.request().postData() ?? '').includes('limit:30'))
    .then(async (response) => ((await response.json()) as { data: { slots: UpcomingSlot[] } }).data.slots)
}

async function exportedFile(page: Page): Promise<{ name: string; text: string }> {
  const download = page.waitForEvent('download')
  await page.getByRole('button', { name: 'Ajouter à mon calendrier' }).click()
  const file = await download
  return { name: file.suggestedFilename(), text: await readFile((await file.path())!, 'utf8') }
}

/** The local date-time, as the school writes lesson times, of a UTC moment on the parent's clock. */
function localText(moment: Date): string {
  const parts = Object.fromEntries(
    new Intl.DateTimeFormat('en-GB', { timeZone: ZONE, year: 'numeric', month: '2-digit', day: '2-digit', hour: '2-digit', minute: '2-digit', second: '2-digit', hourCycle: 'h23' })
      .formatToParts(moment)
      .map((part) => [part.type, part.value]),
  )
  return `${parts.year}-${parts.month}-${parts.day}T${parts.hour}:${parts.minute}:${parts.second}`
}

test('exports the upcoming lessons and their homework as a calendar file that a second export updates', async ({ page, account, kit }) => {
  const parent = account(PARENT)
  await signIn(page, parent, { toChildren: true })
  const answer = upcomingAnswer(page)
  await chooseChild(page, /Léa Martin/)
  const slots = await answer
  const cards = page.getByRole('tabpanel').locator('button[data-style="upcoming"]')
  await expect(cards.first()).toBeVisible()

  const { name, text } = await exportedFile(page)
  expect(name).toBe('agenda-Léa.ics')
  // Every line ends with CRLF and stays within 75 octets.
  expect(text.endsWith('\r\n')).toBe(true)
  expect(text.replace(/\r\n/g, '')).not.toMatch(/[\r\n]/)
  for (const line of text.split('\r\n')) expect(Buffer.byteLength(line, 'utf8'), line).toBeLessThanOrEqual(75)

  const events = new ICAL.Component(ICAL.parse(text)).getAllSubcomponents('vevent').map((component) => new ICAL.Event(component))
  const host = new URL(kit.schools[parent.school].browserUrl).host
  const lessons = events.filter((event) => event.uid.startsWith('slot-'))
  const homework = events.filter((event) => event.uid.startsWith('homework-'))
  // One event per card of the list, each lesson at its local time, written in UTC.
  await expect(cards).toHaveCount(lessons.length)
  const byId = new Map(slots.map((slot) => [`slot-${slot.id}@${host}`, slot]))
  for (const lesson of lessons) {
    const slot = byId.get(lesson.uid)
    expect(slot, lesson.uid).toBeDefined()
    expect(lesson.startDate.zone?.tzid).toBe('UTC')
    expect(localText(lesson.startDate.toJSDate())).toBe(slot!.from.slice(0, 19))
    expect(lesson.summary).not.toBe('')
  }
  // One whole-day event per homework, on the day of its lesson, in plain text.
  const expectedHomework = lessons.flatMap((lesson) => {
    const slot = byId.get(lesson.uid)!
    return (slot.homework ?? []).flatMap((link) => (link.homework_id ? [{ uid: `homework-${link.homework_id.id}-slot-${slot.id}@${host}`, day: slot.from.slice(0, 10) }] : []))
  })
  expect(expectedHomework.length).toBeGreaterThan(0)
  expect(homework.map((event) => ({ uid: event.uid, day: event.startDate.toString() }))).toEqual(expectedHomework)
  for (const event of homework) {
    expect(event.startDate.isDate).toBe(true)
    expect(event.description).not.toMatch(/[<>]/)
  }

  const second = await exportedFile(page)
  const uidsOf = (calendar: string) => new ICAL.Component(ICAL.parse(calendar)).getAllSubcomponents('vevent').map((component) => component.getFirstPropertyValue('uid'))
  expect(uidsOf(second.text)).toEqual(uidsOf(text))
})

test('a failed read of the lessons ends in one error notice, and the button works again', async ({ page, account }) => {
  await signIn(page, account(PARENT), { toChildren: true })
  await chooseChild(page, /Léa Martin/)
  // Opened afresh on the week tab, the app holds only the lessons kept from the visit before: the
  // export must read them again, and that read fails.
  await page.goto('/agenda?tab=week')
  await expect(page.getByRole('button', { name: 'Semaine précédente' })).toBeVisible()
  const failUpcoming = (route: Route) =>
    (route.request().postData() ?? '').includes('limit:30') ? route.fulfill({ status: 500, json: { errors: [{ message: 'down' }] } }) : route.fallback()
  await page.route('**/graphql', failUpcoming)
  const button = page.getByRole('button', { name: 'Ajouter à mon calendrier' })
  await button.click()
  await expect(page.getByText("L'export du calendrier a échoué")).toHaveCount(1)
  await expect(button).toBeEnabled()
  await expect(page.getByText("L'export du calendrier a échoué")).toHaveCount(1)

  await page.unroute('**/graphql', failUpcoming)
  const { name } = await exportedFile(page)
  expect(name).toBe('agenda-Léa.ics')
})
