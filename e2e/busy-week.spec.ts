import type { Page } from '@playwright/test'
import { expect, test } from './fixtures'
import { chooseChild } from './family-session'
import { addDays, mondayOf, todayKey, weekOf } from '../src/lib/calendar-day'
import { pad } from './helpers/local-days'
import { signIn } from './helpers/session'
import { now } from './helpers/clock'

const PARENT = 'parent with two children'
const LESSONS_A_DAY = 12


const mondayOfThisWeek = () => mondayOf(todayKey(now()))

/**
 * No class of the kit has sixty lessons a week: the week's answer is made up from one real lesson
 * of the child (from the upcoming list), twelve a day from Monday to Friday, so that the child's
 * enrolment keeps them all.
 */
async function routeBusyWeek(page: Page, model: Record<string, unknown>): Promise<void> {
  const monday = mondayOfThisWeek()
  const slots = Array.from({ length: 5 * LESSONS_A_DAY }, (_, index) => {
    const day = addDays(monday, Math.floor(index / LESSONS_A_DAY))
    const hour = pad(7 + (index % LESSONS_A_DAY))
    return { ...model, id: 90_000 + index, from: `${day}T${hour}:00:00`, to: `${day}T${hour}:50:00` }
  })
  await page.route('**/graphql', async (route) => {
    const query = route.request().postData() ?? ''
    if (!query.includes('slots(') || !query.includes('_between')) return route.fallback()
    await route.fulfill({ json: { data: { slots } } })
  })
}

const isUpcomingRead = (body: string | null) => (body ?? '').includes('slots(') && (body ?? '').includes('_gte')

const focusedCard = (page: Page) =>
  page.evaluate(() => {
    const card = document.activeElement
    return card?.matches('button[data-style]')
      ? { day: card.closest('section[data-day]')?.getAttribute('data-day'), place: card.closest('li')?.getAttribute('aria-posinset') }
      : null
  })

test.describe('a busy week', () => {
  test.beforeEach(async ({ page, account }) => {
    // The made-up week has lessons only: the child's seeded appointment would add a day of its own.
    await page.route('**/items/appointment_requests?*', (route) => route.fulfill({ json: { data: [] } }))
    await signIn(page, account(PARENT), { toChildren: true })
    const upcoming = page.waitForResponse((response) => response.url().endsWith('/graphql') && isUpcomingRead(response.request().postData()))
    await chooseChild(page, /Léa Martin/)
    const { data } = (await (await upcoming).json()) as { data: { slots: Record<string, unknown>[] } }
    await routeBusyWeek(page, data.slots[0])
    await page.getByRole('tab', { name: 'Semaine' }).click()
  })

  test('every day keeps its heading in the page, and draws only its cards near the screen', async ({ page }) => {
    const panel = page.getByRole('tabpanel')
    const days = panel.locator('section[data-day]')
    const lessonDays = weekOf(mondayOfThisWeek()).slice(0, 5)
    const section = (day: string) => panel.locator(`section[data-day="${day}"]`)
    // The made-up lessons' five days, and a weekend day only where the school's holidays give it a notice.
    for (const day of lessonDays) await expect(section(day)).toHaveCount(1)
    const shown = await days.evaluateAll((sections) => sections.map((each) => ({ day: each.getAttribute('data-day'), notice: each.querySelector('[role="note"]') !== null })))
    expect(shown.filter(({ day, notice }) => !lessonDays.includes(day!) && !notice)).toEqual([])
    await expect(section(lessonDays[0]).locator('li[aria-posinset="1"] button[data-style]')).toBeVisible()
    for (const day of await days.all()) await expect(day.getByRole('heading', { level: 3 })).toHaveCount(1)
    await expect(section(lessonDays[0]).locator('li').first()).toHaveAttribute('aria-setsize', String(LESSONS_A_DAY))
    // Friday is far below: none of its cards is drawn yet.
    await expect(section(lessonDays[4]).locator('button[data-style]')).toHaveCount(0)
    expect(await panel.locator('button[data-style]').count()).toBeLessThan(5 * LESSONS_A_DAY)
  })

  test('Tab goes from card to card in order, from one day into the next', async ({ page }) => {
    const monday = mondayOfThisWeek()
    const tuesday = addDays(monday, 1)
    await page.locator(`section[data-day="${monday}"] li[aria-posinset="1"] button[data-style]`).focus()
    const expected = [
      ...Array.from({ length: LESSONS_A_DAY - 1 }, (_, index) => ({ day: monday, place: String(index + 2) })),
      { day: tuesday, place: '1' },
      { day: tuesday, place: '2' },
    ]
    for (const card of expected) {
      await page.keyboard.press('Tab')
      await expect.poll(() => focusedCard(page)).toEqual(card)
    }
    await expect(page.locator(':focus')).toBeInViewport()
  })
})
