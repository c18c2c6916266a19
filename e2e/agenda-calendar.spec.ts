import { readFile } from 'node:fs/promises'
import type { Page, Route } from '@playwright/test'
import ICAL from 'ical.js'
import { expect, test } from './fixtures'
import { chooseChild } from './family-session'
import { signIn } from './helpers/session'
import { now } from './helpers/clock'

const PARENT = 'parent with two children'
const SCHOOL_ZONE = 'Europe/Paris'

// Lesson times are the school's wall clock: the file must place them in the school's zone, not
// on the phone's, which here is another one.
test.use({ timezoneId: 'America/New_York' })

interface SpanSlot {
  id: string | number
  from: string
  homework?: { homework_id: { id: string | number } | null }[] | null
}

/** The lessons the export read, and the days it asked for. */
function spanAnswer(page: Page): Promise<{ slots: SpanSlot[]; to: string }> {
  // The query travels inside a JSON body: its quotes come escaped.
  const span = /_between:\[\\?"[^"\\]+\\?",\\?"(\d{4}-\d{2}-\d{2})T/
  return page
    // Other documents of the screen ask for spans too (the follow-up's attendance): the export's is a lessons query.
    .waitForResponse((response) => {
      const body = response.request().postData() ?? ''
      return response.url().endsWith('/graphql') && body.includes('query{slots(') && span.test(body)
    })
    .then(async (response) => {
      const to = span.exec(response.request().postData() ?? '')![1]
      return { slots: ((await response.json()) as { data: { slots: SpanSlot[] } }).data.slots, to }
    })
}

async function exportedFile(page: Page): Promise<{ name: string; text: string }> {
  const download = page.waitForEvent('download')
  await page.getByRole('button', { name: 'Ajouter à mon calendrier' }).click()
  const file = await download
  return { name: file.suggestedFilename(), text: await readFile((await file.path())!, 'utf8') }
}

/** The date-time, as the school writes lesson times, of a UTC moment on the school's clock. */
function schoolText(moment: Date): string {
  const parts = Object.fromEntries(
    new Intl.DateTimeFormat('en-GB', { timeZone: SCHOOL_ZONE, year: 'numeric', month: '2-digit', day: '2-digit', hour: '2-digit', minute: '2-digit', second: '2-digit', hourCycle: 'h23' })
      .formatToParts(moment)
      .map((part) => [part.type, part.value]),
  )
  return `${parts.year}-${parts.month}-${parts.day}T${parts.hour}:${parts.minute}:${parts.second}`
}

function dayIn(days: number): string {
  const day = now()
  day.setDate(day.getDate() + days)
  return schoolText(day).slice(0, 10)
}

test('exports the term and the next four weeks, titled with the child, as a calendar file that a second export updates', async ({ page, account, kit }) => {
  const parent = account(PARENT)
  await signIn(page, parent, { toChildren: true })
  await chooseChild(page, /Léa Martin/)
  const cards = page.getByRole('tabpanel').locator('button[data-style="upcoming"]')
  await expect(cards.first()).toBeVisible()
  await expect(page.getByRole('tabpanel').locator('[aria-busy="true"]')).toHaveCount(0)
  const cardCount = await cards.count()

  const answer = spanAnswer(page)
  const { name, text } = await exportedFile(page)
  const { slots, to } = await answer
  expect(name).toBe('agenda-Léa.ics')
  expect(to >= dayIn(28), to).toBe(true)
  // Every line ends with CRLF and stays within 75 octets.
  expect(text.endsWith('\r\n')).toBe(true)
  expect(text.replace(/\r\n/g, '')).not.toMatch(/[\r\n]/)
  for (const line of text.split('\r\n')) expect(Buffer.byteLength(line, 'utf8'), line).toBeLessThanOrEqual(75)

  const events = new ICAL.Component(ICAL.parse(text)).getAllSubcomponents('vevent').map((component) => new ICAL.Event(component))
  const host = new URL(kit.schools[parent.school].browserUrl).host
  const lessons = events.filter((event) => event.uid.startsWith('slot-'))
  const homework = events.filter((event) => event.uid.startsWith('homework-'))
  // The lessons read (those of the child's own groups), at least those of the list, each at the
  // school's time, written in UTC, titled with the child's name.
  expect(lessons.length).toBeGreaterThanOrEqual(cardCount)
  const byId = new Map(slots.map((slot) => [`slot-${slot.id}@${host}`, slot]))
  for (const lesson of lessons) {
    const slot = byId.get(lesson.uid)!
    expect(slot, lesson.uid).toBeDefined()
    expect(lesson.startDate.zone?.tzid).toBe('UTC')
    expect(schoolText(lesson.startDate.toJSDate())).toBe(slot.from.slice(0, 19))
    expect(lesson.summary).toMatch(/^Léa · \S/)
  }
  // One whole-day event per homework, on the day of its lesson, in plain text.
  const expectedHomework = lessons.map((lesson) => byId.get(lesson.uid)!).flatMap((slot) =>
    (slot.homework ?? []).flatMap((link) => (link.homework_id ? [{ uid: `homework-${link.homework_id.id}-slot-${slot.id}@${host}`, day: slot.from.slice(0, 10) }] : [])),
  )
  expect(expectedHomework.length).toBeGreaterThan(0)
  expect(homework.map((event) => ({ uid: event.uid, day: event.startDate.toString() }))).toEqual(expectedHomework)
  for (const event of homework) {
    expect(event.startDate.isDate).toBe(true)
    expect(event.summary).toMatch(/^Léa · Devoirs/)
    expect(event.description).not.toMatch(/[<>]/)
  }

  const second = await exportedFile(page)
  const uidsOf = (calendar: string) => new ICAL.Component(ICAL.parse(calendar)).getAllSubcomponents('vevent').map((component) => component.getFirstPropertyValue('uid'))
  expect(uidsOf(second.text)).toEqual(uidsOf(text))
})

test('offline, the file holds the lessons the agenda shows', async ({ page, context, account }) => {
  await signIn(page, account(PARENT), { toChildren: true })
  await chooseChild(page, /Léa Martin/)
  const cards = page.getByRole('tabpanel').locator('button[data-style="upcoming"]')
  await expect(cards.first()).toBeVisible()
  await context.setOffline(true)
  const { text } = await exportedFile(page)
  const lessons = new ICAL.Component(ICAL.parse(text)).getAllSubcomponents('vevent').filter((event) => String(event.getFirstPropertyValue('uid')).startsWith('slot-'))
  await expect(cards).toHaveCount(lessons.length)
  await expect(page.getByText("L'export du calendrier a échoué")).toHaveCount(0)
})

test('a failed read of the lessons ends in one error notice, and the button works again', async ({ page, account }) => {
  await signIn(page, account(PARENT), { toChildren: true })
  await chooseChild(page, /Léa Martin/)
  // The server answers the export's read with an error: no kept answer stands in for it, since
  // the server is there and may have changed the timetable.
  await page.goto('/agenda?tab=week')
  await expect(page.getByRole('button', { name: 'Semaine précédente' })).toBeVisible()
  const failUpcoming = (route: Route) =>
    (route.request().postData() ?? '').includes('limit:-1') ? route.fulfill({ status: 500, json: { errors: [{ message: 'down' }] } }) : route.fallback()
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
