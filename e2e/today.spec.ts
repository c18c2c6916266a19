/*
 * Exercises the “À suivre” section above the children's cards: its order and wording, its links,
 * its retry, and its line for new averages. Journeys pass through settledLines before they judge
 * what the section lacks, because a line that is still loading proves nothing. Some then record
 * requests through schoolRead, to show that the next screen or a retry does not repeat reads
 * already made. The averages journey alternates between changing a result as administrator and
 * visiting as the parent, and each step builds on the value left by the one before.
 */
import type { Page, Request } from '@playwright/test'
import { expect, test } from './fixtures'
import { storedSelectedChild, switchToArabic } from './family-session'
import { refuseGraphqlPart } from './helpers/refused-part'
import { signIn } from './helpers/session'
import type { E2eAccount } from './kit-types'
import { familyOfItsOwn, type SchoolAdmin } from './messaging-admin'
import arabicChildren from '../src/locales/ar/children'
import frenchChildren from '../src/locales/fr/children'

const ROUX = 'children in both schools of the server'
const LEGACY = 'legacy school server'
const PARENT = 'parent with two children'

const section = (page: Page) => page.locator('[data-today]')

/** Waits until no line of the section is still loading, and gives back its lines' texts. */
async function settledLines(page: Page): Promise<string[]> {
  // Needed before the count: a section that is not drawn yet has no pending line either and would
  // pass as settled.
  await expect(section(page)).toBeVisible()
  // Only the pending state is waited out. A line that ended in an error counts as settled too,
  // which the legacy school's journey depends on.
  await expect(section(page).locator('[data-state="pending"]')).toHaveCount(0, { timeout: 20_000 })
  return section(page).locator('[data-today-line]').allInnerTexts()
}

/**
 * Gives a request to a school server a short name, or null for other hosts and for OPTIONS
 * preflights. GraphQL reads share a path, so the first 60 characters of the query, with blanks
 * squeezed, tell them apart; callers can only match words within that stretch. Other reads keep
 * their path and search.
 */
function schoolRead(request: Request): string | null {
  const url = new URL(request.url())
  if (!/\.localhost$/.test(url.hostname) || request.method() === 'OPTIONS') return null
  if (url.pathname === '/graphql' || url.pathname === '/graphql/system') {
    // A request without a body is treated as "{}", which leads to an empty query instead of a
    // parsing error.
    const query = (JSON.parse(request.postData() ?? '{}') as { query?: string }).query ?? ''
    return `${url.pathname} ${query.replace(/\s+/g, ' ').slice(0, 60)}`
  }
  return `${url.pathname}${url.search}`
}

test.describe('“À suivre” on the children screen', () => {
  test('camille.roux: one section above the cards, children in the cards’ order, never a zero, and each line leads to its screen with the child selected', async ({ page, account }) => {
    await signIn(page, account(ROUX), { toChildren: true })
    await expect(page.getByRole('heading', { level: 2, name: frenchChildren['today.title'] })).toBeVisible()
    const lines = await settledLines(page)
    // Looks for a zero standing alone: "0 absence" is refused, while "10 absences" passes because
    // its 0 follows a digit.
    for (const line of lines) expect(line).not.toMatch(/(^|\s)0\s/)

    // The section stands before the first card.
    const sectionBox = (await section(page).boundingBox())!
    const firstCard = (await page.getByRole('button', { name: /Adam Roux/ }).boundingBox())!
    expect(sectionBox.y).toBeLessThan(firstCard.y)

    const childOrder = await section(page).locator('[data-today-child]').evaluateAll((nodes) => nodes.map((node) => node.getAttribute('aria-label')))
    const cardOrder = ['Adam', 'Maël', 'Zoé']
    // A child with nothing to show has no block, so the cards' order is first reduced to the names
    // present: with Adam and Zoé shown, the expected list is Adam, Zoé. A name outside the three
    // cards would fail too.
    expect(childOrder).toEqual(cardOrder.filter((name) => childOrder.includes(name)))

    // With no line at all, the section must say so and give the time of the check; there is then
    // nothing to click.
    if (lines.length === 0) {
      await expect(section(page).getByText(frenchChildren['today.nothing_new'])).toBeVisible()
      await expect(section(page).getByText(/Vérifié à \d{2}:\d{2}/)).toBeVisible()
      return
    }
    // A child's line selects that child on the way to its screen, which then asks nothing the section read.
    const childLine = section(page).locator('[data-today-child] [data-today-line] a').first()
    // Lines can exist without any of them being a link inside a child's block, and the rest of the
    // journey needs one.
    if ((await childLine.count()) === 0) return
    // The id and the target are read before the click, since the section is no longer on the page
    // afterwards.
    const childId = await childLine.locator('xpath=ancestor::section[@data-today-child]').getAttribute('data-today-child')
    const target = await childLine.getAttribute('href')
    const reads: string[] = []
    page.on('request', (request) => {
      const read = schoolRead(request)
      if (read) reads.push(read)
    })
    await childLine.click()
    // The link's address becomes a pattern, where a bare question mark would make the letter
    // before it optional instead of standing for itself.
    await expect(page).toHaveURL(new RegExp(`${target!.replace('?', '\\?')}$`))
    // The attribute is text, so the stored id is turned into text before the two are compared.
    expect(String((await storedSelectedChild(page))?.id)).toBe(childId)
    // That nothing was asked can only be judged once the new screen's traffic has died down.
    await page.waitForLoadState('networkidle')
    expect(reads.filter((read) => /absence_reports|attendance\(|averages|results|slots\(|i_students|EnrollmentSessions/.test(read))).toEqual([])
  })

  test('the absences to justify are those the follow-up screen offers to justify, for the child the line names', async ({ page, account }) => {
    await signIn(page, account(PARENT), { toChildren: true })
    await settledLines(page)
    const hugo = section(page).getByRole('region', { name: 'Hugo' })
    const line = hugo.getByRole('link', { name: /absences? ou retards? à justifier/ })
    // Takes the leading digits: "3 absences ou retards à justifier" gives 3, the number of buttons
    // expected on the next screen.
    const count = Number(/^(\d+)/.exec(await line.innerText())![1])
    await line.click()
    await expect(page).toHaveURL(/\/suivi$/)
    expect((await storedSelectedChild(page))?.first_name.toLowerCase()).toBe('hugo')
    const list = page.getByRole('tabpanel').getByRole('list')
    await expect(list).toBeVisible()
    await expect(list).not.toHaveAttribute('aria-busy', 'true')
    await expect(page.getByRole('tabpanel').getByRole('button', { name: 'Justifier' })).toHaveCount(count)
  })

  test('a failed read says so on its own line, whose retry reads that data again while the other lines stay', async ({ page, account }) => {
    // The school refuses the payment folders' part of the section's document until the retry.
    let refuse = true
    let folderReads = 0
    // `refuse` is wrapped in a function, so each call gives its current value and the change to
    // false below takes effect.
    await refuseGraphqlPart(page, 'EnrollmentSessions', () => refuse, () => (folderReads += 1))
    await signIn(page, account(PARENT), { toChildren: true })
    const failed = section(page).locator('[data-today-line="to-pay"][data-state="error"]')
    await expect(failed).toContainText(`${frenchChildren['today.topic_payments']}\u00a0: vérification impossible`, { timeout: 20_000 })
    await expect(section(page).locator('[data-today-line="justify"][data-state="ready"]').first()).toBeVisible()
    refuse = false
    // Earlier reads, those during the sign-in included, are set aside so that only the retry is
    // counted.
    const before = folderReads
    const otherReads: string[] = []
    page.on('request', (request) => {
      const read = schoolRead(request)
      if (read && !read.includes('EnrollmentSessions')) otherReads.push(read)
    })
    await failed.getByRole('button', { name: `Réessayer\u00a0: ${frenchChildren['today.topic_payments']}` }).click()
    // \s also matches the no-break space that French puts before a colon and a euro sign.
    await expect(section(page).getByRole('link', { name: /^Reste à payer\s:\s\d.*€$/ })).toBeVisible()
    expect(folderReads).toBe(before + 1)
    expect(otherReads).toEqual([])
  })

  test('camille.roux in Arabic: the section reads right to left with the Arabic texts', async ({ page, account }) => {
    await signIn(page, account(ROUX), { toChildren: true })
    await switchToArabic(page)
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl')
    await expect(page.getByRole('heading', { level: 2, name: arabicChildren['today.title'] })).toBeVisible()
    const lines = await settledLines(page)
    // Catches leftover French by a word of four letters or more followed by "à", "pour" or "de",
    // as in "absences à justifier"; a child's name in Latin letters alone passes.
    for (const line of lines) expect(line).not.toMatch(/[a-zA-Zéè]{4,}\s(à|pour|de)\s/)
    if (lines.length === 0) await expect(section(page).getByText(arabicChildren['today.nothing_new'])).toBeVisible()
  })

  test('the legacy parent: every line settles, each one failing alone at worst, and the rest of the screen works', async ({ page, account }) => {
    await signIn(page, account(LEGACY), { toChildren: true })
    await settledLines(page)
    await expect(page.getByRole('button', { name: /Prochaine séance|Aucune séance/ }).first()).toBeVisible()
    await switchToArabic(page)
    await expect(page.getByRole('heading', { level: 2, name: arabicChildren['today.title'] })).toBeVisible()
    // The change of language redraws the section, so its lines have to settle a second time.
    await settledLines(page)
  })
})

test.describe('“N nouvelles moyennes”', () => {
  let admin: SchoolAdmin
  test.afterEach(() => admin.removeAll())

  test('nothing new on a first visit; a grade the school changes shows with its change; seen once the results screen showed it, on the school, past a sign-out', async ({ page, kit }) => {
    let parent: E2eAccount
    ;({ admin, parent } = await familyOfItsOwn(kit, 'Nina'))
    // The child of its own gets one result copied from a seeded one of the latest period on the 20 scale.
    const studentFilter = JSON.stringify({ directus_users_id: { _eq: await admin.userId(parent.email) } })
    const [{ students_id: studentId }] = await admin.rows<{ students_id: number }>(`/items/students_directus_users?filter=${encodeURIComponent(studentFilter)}&fields=students_id`)
    // Only the period, term and subject are taken from the row found; the new result gets its own
    // grade of 12, the starting point for the differences below.
    const modelFilter = JSON.stringify({ grade_20: { _between: [2, 17] }, subject_by_level: { level: { results_grade_type: { _eq: '20' } } } })
    const [model] = await admin.rows<{ period: number; term: number; subject_by_level: number; grade_20: number }>(
      `/items/results?filter=${encodeURIComponent(modelFilter)}&sort=-period&limit=1&fields=period,term,subject_by_level,grade_20`,
    )
    const row = await admin.create('/items/results', { student: studentId, period: model.period, term: model.term, subject_by_level: model.subject_by_level, grade_20: 12 })

    // What the parent has seen is kept by the school, never by the device.
    const seenFilter = JSON.stringify({ child: { _eq: studentId }, source: { _eq: 'results' } })
    // A function and not a value, so that each poll asks the school again.
    const seenValues = async () => (await admin.rows<{ value: number | null }>(`/items/vorel_seen_averages?filter=${encodeURIComponent(seenFilter)}&fields=value`)).map((mark) => mark.value)

    await signIn(page, parent, { toChildren: true })
    await settledLines(page)
    await expect(section(page).locator('[data-today-line="grades"]')).toHaveCount(0)
    // The first visit stores 12 as seen without announcing it. Polled, because the write may
    // finish after the lines have settled.
    await expect.poll(seenValues).toEqual([12])
    expect(await page.evaluate(() => localStorage.getItem('vorel_family_grades_seen'))).toBeNull()

    await admin.update(`/items/results/${row.id}`, { grade_20: 13.2 })
    await page.reload()
    const line = section(page).getByRole('link', { name: /^1 nouvelle moyenne/ })
    // 13.2 − 12 = 1.2, written with a decimal comma.
    await expect(line).toContainText(/13,2 ↑ \+1,2/, { timeout: 20_000 })
    await line.click()
    await expect(page).toHaveURL(/\/resultats\?tab=resultats$/)
    await expect(page.getByRole('tabpanel').getByText('13,2', { exact: true })).toBeVisible()

    await page.getByRole('link', { name: 'Élèves' }).click()
    await settledLines(page)
    await expect(section(page).locator('[data-today-line="grades"]')).toHaveCount(0)
    // The seen value has moved from 12 to 13.2, so the next difference is measured from there.
    await expect.poll(seenValues).toEqual([13.2])

    // Signed out while the school changes the grade again: back in, what was seen stays seen and the change is new.
    await page.getByRole('button', { name: 'Compte' }).click()
    await page.getByRole('dialog', { name: 'Mon compte' }).getByRole('button', { name: 'Se déconnecter' }).click()
    await expect(page).toHaveURL(/\/login$/)
    await admin.update(`/items/results/${row.id}`, { grade_20: 14 })
    await signIn(page, parent, { toChildren: true })
    // 14 − 13.2 = 0.8. Had the sign-out brought back the first seen value, 12, the line would show
    // +2.
    await expect(section(page).getByRole('link', { name: /^1 nouvelle moyenne/ })).toContainText(/14 ↑ \+0,8/, { timeout: 20_000 })
  })
})
