import { signInClient } from '../server/kit.mjs'
import { expect, test } from './fixtures'
import { chooseChild } from './family-session'
import { now } from './helpers/clock'
import { todayKey } from '../src/lib/calendar-day'
import { signIn } from './helpers/session'

const PARENT = 'parent with two children'
// Léa's classes, as the seed names them.
const LEAS_CLASSES = ['2nde A', 'Option théâtre']

// Run with VOREL_TODAY set, this shows that the browser and the schools live on that day.
test("the week shows today's lessons as the school holds them for today", async ({ page, account, kit }) => {
  const parent = account(PARENT)
  const today = todayKey(now())
  const school = kit.schools[parent.school]!
  const admin = await signInClient(school.url, school.admin.email, school.admin.password)
  const filter = encodeURIComponent(JSON.stringify({ from: { _between: [`${today}T00:00:00`, `${today}T23:59:59`] }, classroom: { name: { _in: LEAS_CLASSES } } }))
  const lessonsToday = (await admin.get<{ id: number }[]>(`/items/slots?fields=id&limit=-1&filter=${filter}`)).length

  await signIn(page, parent, { toChildren: true })
  await chooseChild(page, /Léa Martin/)
  expect(Math.abs((await page.evaluate(() => Date.now())) - now().getTime())).toBeLessThan(60_000)
  await page.goto('/agenda?tab=week')
  const panel = page.getByRole('tabpanel')
  await expect(panel.locator('section[data-day]').first()).toBeVisible()
  await expect(panel.locator('[aria-busy="true"]')).toHaveCount(0)
  await expect(panel.locator(`section[data-day="${today}"] button[data-style]`)).toHaveCount(lessonsToday)
})
