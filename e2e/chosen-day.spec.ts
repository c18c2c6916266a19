/*
 * Checks that the week view draws as many of Léa's lessons for today as the school holds, with the
 * test, the browser and the school all on the same day.
 */
import { expect, test } from './fixtures'
import { chooseChild } from './family-session'
import { now } from './helpers/clock'
import { todayKey } from '../src/lib/calendar-day'
import { signIn } from './helpers/session'
import { leasLessonsOn } from './helpers/leas-lessons'

const PARENT = 'parent with two children'

// Run with VOREL_TODAY set, this shows that the browser and the schools live on that day.
test("the week shows today's lessons as the school holds them for today", async ({ page, account, kit }) => {
  const parent = account(PARENT)
  const today = todayKey(now())
  const lessonsToday = await leasLessonsOn(kit, parent, today)

  await signIn(page, parent, { toChildren: true })
  await chooseChild(page, /Léa Martin/)
  // A minute's tolerance absorbs the time taken by the call while still catching a browser left on
  // another date.
  expect(Math.abs((await page.evaluate(() => Date.now())) - now().getTime())).toBeLessThan(60_000)
  await page.goto('/agenda?tab=week')
  const panel = page.getByRole('tabpanel')
  await expect(panel.locator('section[data-day]').first()).toBeVisible()
  // A section must be visible before this line, as a page with nothing drawn has nothing busy
  // either.
  await expect(panel.locator('[aria-busy="true"]')).toHaveCount(0)
  await expect(panel.locator(`section[data-day="${today}"] button[data-style]`)).toHaveCount(lessonsToday)
})
