/*
 * Covers the results screen on its two tabs: averages with sub-skills, and results with
 * downloadable report cards, then load errors, a refused download, a change of child, a school
 * without school years, Arabic and the dark theme. Most tests start from signInWithLea or
 * openResultsOfLea, which sign in, mark the school's forced messages as shown and only then choose
 * the child and open the screen. Periods are found by their French heading, so the Arabic test
 * takes the first region by position instead. Failures are produced either by intercepting
 * requests or by overwriting the stored tokens.
 */
import { readFile } from 'node:fs/promises'
import type { Locator, Page } from '@playwright/test'
import { expect, test } from './fixtures'
import { chooseChild, switchToArabic } from './family-session'
import arabicResults from '../src/locales/ar/resultats'
import { signIn } from './helpers/session'
import type { E2eAccount } from './kit-types'

const PARENT = 'parent with two children'

// The appreciation levels in the light and the dark theme.
const APPRECIATION_COLOURS: Record<string, { light: string; dark: string }> = {
  D: { light: 'rgb(26, 108, 186)', dark: 'rgb(110, 189, 237)' },
  A: { light: 'rgb(29, 122, 78)', dark: 'rgb(110, 203, 131)' },
  PA: { light: 'rgb(143, 99, 0)', dark: 'rgb(226, 165, 90)' },
  NA: { light: 'rgb(180, 72, 26)', dark: 'rgb(246, 151, 101)' },
}

/** The school's message to be shown at once counts as shown for this run, so it does not take the parent away. */
async function markForcedMessagesShown(page: Page): Promise<void> {
  await page.evaluate(async () => {
    // The request is sent from inside the page because the endpoint and the token are read from
    // its localStorage, so this must run after sign-in.
    const answer = await fetch(`${localStorage.getItem('vorel_family_endpoint')}/graphql/system`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${localStorage.getItem('vorel_family_access_token')}` },
      body: JSON.stringify({ query: '{notifications(filter:{force_display:{_eq:true}}){id}}' }),
    })
    const { data } = (await answer.json()) as { data: { notifications: { id: string | number }[] } }
    // One key per message id. Session storage belongs to the tab and survives later page loads
    // there, so a single call covers the rest of the test.
    for (const { id } of data.notifications) sessionStorage.setItem(`vorel_family_fd_${id}`, '1')
  })
}

/**
 * The messages are marked before the child is chosen, so that none can take over the page during
 * the steps that follow.
 */
async function signInWithLea(page: Page, account: E2eAccount): Promise<void> {
  await signIn(page, account, { toChildren: true })
  await markForcedMessagesShown(page)
  await chooseChild(page, /Léa Martin/)
}

/**
 * The query is appended as it stands and must bring its own question mark; left empty, the screen
 * opens on its default tab. Waiting for the heading means callers start from a drawn screen.
 */
async function openResultsOfLea(page: Page, account: E2eAccount, query = ''): Promise<void> {
  await signInWithLea(page, account)
  await page.goto(`/resultats${query}`)
  await expect(page.getByRole('heading', { level: 1, name: 'Résultats' })).toBeVisible()
}

/**
 * Without the exact match, "Période 1" would also find a "Période 10".
 */
const period = (page: Page, n: number) => page.getByRole('region', { name: `Période ${n}`, exact: true })

/**
 * Reads whatever is there at that moment, without waiting, so callers first wait for a period to
 * be visible. The texts come in page order, which lets them check sorting too.
 */
async function headingTexts(scope: Locator, level: number): Promise<string[]> {
  return scope.getByRole('heading', { level }).allInnerTexts()
}

/**
 * The pattern must match a whole text, so the code A is not confused with a subject such as
 * "Anglais". The colour is the computed one, in the same rgb() form as APPRECIATION_COLOURS.
 */
async function appreciationColour(card: Locator): Promise<{ label: string; colour: string }> {
  const grade = card.getByText(/^(D|A|PA|NA)$/).first()
  const label = await grade.innerText()
  return { label, colour: await grade.evaluate((element) => getComputedStyle(element).color) }
}

test.describe('results screen', () => {
  test('shows the averages by period and subject, with sub-skills that open and close', async ({ page, account }) => {
    await openResultsOfLea(page, account(PARENT))
    await expect(page.getByText('Léa', { exact: true })).toBeVisible()
    await expect(page.getByRole('tab', { name: 'Moyennes' })).toHaveAttribute('aria-selected', 'true')

    const panel = page.getByRole('tabpanel')
    await expect(period(page, 1)).toBeVisible()
    // The newest period comes first.
    expect(await headingTexts(panel, 2)).toEqual(['Période 2', 'Période 1'])
    // Sorted by name whatever the case and accents the school wrote them with.
    expect(await headingTexts(period(page, 2), 3)).toEqual(['Anglais', 'français', 'Histoire-Géographie', 'MATHÉMATIQUES', 'Théâtre'])

    const maths = period(page, 2).getByRole('article', { name: 'MATHÉMATIQUES' })
    // Accepts whole grades and up to three decimals, such as "12 / 20" or "12,125 / 20". Being
    // attached is enough here; the text need not be visible.
    await expect(maths.getByText(/^\d+(,\d{1,3})? \/ 20$/).first()).toBeAttached()
    // The exact text picks the skill itself: its sub-skills have titles that begin with "Calcul :"
    // and would match a looser search.
    const calcul = maths.getByRole('listitem').filter({ has: page.getByText('Calcul', { exact: true }) })
    // Matches the singular and the plural, as the label depends on how many sub-skills there are.
    const toggle = calcul.getByRole('button', { name: /sous-compétences?$/ })
    const subSkills = calcul.getByRole('listitem')
    // The level shows the skill's own grade, so its sub-skills start closed.
    await expect(toggle).toHaveAttribute('aria-expanded', 'false')
    // Closed sub-skills are absent from the page, not merely hidden, so they are counted instead
    // of tested for visibility.
    await expect(subSkills).toHaveCount(0)
    await toggle.click()
    await expect(toggle).toHaveAttribute('aria-expanded', 'true')
    await expect(subSkills.first()).toBeVisible()
    // The number of sub-skills is read from the page, not fixed. It sets how many entries are
    // expected, and the button's label must agree: one gives "1 sous-compétence", two give "2
    // sous-compétences".
    const listed = await subSkills.count()
    // Each sub-skill shows its title and its grade, without a denominator.
    await expect(subSkills).toHaveText(Array(listed).fill(/^Calcul : (méthode|rigueur)\d+(,\d{1,3})?\d/))
    await expect(subSkills.getByText(/\/ 20/)).toHaveCount(0)
    await expect(toggle).toHaveText(listed === 1 ? '1 sous-compétence' : `${listed} sous-compétences`)
    await toggle.click()
    await expect(subSkills).toHaveCount(0)

    const theatre = period(page, 2).getByRole('article', { name: 'Théâtre' })
    const { label, colour } = await appreciationColour(theatre)
    // The test does not fix which level the subject has; it reads the code shown and looks up the
    // colour that goes with it.
    expect(colour).toBe(APPRECIATION_COLOURS[label].light)
  })

  test('shows the results with the report card of the finished period, and downloads it', async ({ page, account }) => {
    await openResultsOfLea(page, account(PARENT))
    await page.getByRole('tab', { name: 'Résultats' }).click()
    // The chosen tab is written into the address, which is what lets a link or a reload open the
    // same one.
    await expect(page).toHaveURL(/\/resultats\?tab=resultats$/)

    const panel = page.getByRole('tabpanel')
    await expect(period(page, 1)).toBeVisible()
    expect(await headingTexts(panel, 2)).toEqual(['Période 2', 'Période 1'])
    // The option level shows no subject results; the others are listed by name.
    await expect(period(page, 2).getByRole('listitem')).toHaveText([/^Anglais/, /^français/, /^Histoire-Géographie/, /^MATHÉMATIQUES/, /^SVT/])

    // The current period is 2: only period 1 is over, so only it offers its report card.
    await expect(period(page, 2).getByText('Téléchargez les bulletins :')).toHaveCount(0)
    await expect(period(page, 1).getByText('Téléchargez les bulletins :')).toBeVisible()
    const button = period(page, 1).getByRole('button', { name: 'Bulletin du 1er trimestre' })

    // The wait starts before the click and is awaited after it, so a download that begins at once
    // is not missed.
    const download = page.waitForEvent('download')
    await button.click()
    const file = await download
    expect(file.suggestedFilename()).toBe('bulletin-t1-lea.pdf')
    // Asking for the path waits until the download has finished, so the file is complete when it
    // is read.
    const bytes = await readFile((await file.path())!)
    // A PDF begins with these five characters. An error page saved under the right file name would
    // be caught here.
    expect(bytes.subarray(0, 5).toString()).toBe('%PDF-')
    // The button has to be usable again once the download is over.
    await expect(button).toBeEnabled()
  })

  test('opens on the tab named in the address, and tab choices do not pile up in the history', async ({ page, account }) => {
    await openResultsOfLea(page, account(PARENT), '?tab=resultats')
    await expect(page.getByRole('tab', { name: 'Résultats' })).toHaveAttribute('aria-selected', 'true')
    await expect(period(page, 1).getByText('Téléchargez les bulletins :')).toBeVisible()

    await page.getByRole('tab', { name: 'Moyennes' }).click()
    await expect(page).toHaveURL(/\/resultats\?tab=moyennes$/)
    await page.getByRole('tab', { name: 'Résultats' }).click()
    // Two tab choices were made, yet one step back must leave the screen. That works only if each
    // choice replaced the current history entry; had they been added, going back would land on the
    // other tab.
    await page.goBack()
    await expect(page).not.toHaveURL(/\/resultats/)
  })

  test('shows the load error in the panel and recovers with the refresh button', async ({ page, account }) => {
    await openResultsOfLea(page, account(PARENT))
    await expect(period(page, 1)).toBeVisible()
    // Set only once the periods are on screen, so that the refresh fails while earlier data is
    // there to keep. The pattern ends at /graphql and does not cover /graphql/system.
    await page.route('**/graphql', (route) => route.fulfill({ status: 500, json: { errors: [{ message: 'down' }] } }))
    const refresh = page.getByRole('button', { name: 'Actualiser' })
    await refresh.click()
    // A failed refresh keeps the periods read before, under the error and its retry.
    const error = page.getByRole('tabpanel').getByRole('alert')
    await expect(error).toContainText('Erreur de chargement')
    await expect(error.getByRole('button', { name: 'Réessayer' })).toBeVisible()
    await expect(period(page, 1)).toBeVisible()
    // The interception has to go before the second refresh, or that one would fail as well.
    await page.unroute('**/graphql')
    await refresh.click()
    await expect(period(page, 1)).toBeVisible()
    await expect(page.getByText('Erreur de chargement')).toHaveCount(0)
  })

  test('a refused download whose refresh fails ends in one error notice, without asking twice', async ({ page, account }) => {
    await openResultsOfLea(page, account(PARENT), '?tab=resultats')
    const button = period(page, 1).getByRole('button', { name: 'Bulletin du 1er trimestre' })
    await expect(button).toBeVisible()
    const assetRequests: string[] = []
    // Listening starts before the click so that the first request for the file is counted. Both
    // conditions together keep other assets out of the count.
    page.on('request', (request) => {
      if (request.url().includes('/assets/') && request.url().endsWith('?download=')) assetRequests.push(request.url())
    })
    // Tokens the server no longer knows: the file is refused and so is the refresh.
    await page.evaluate(() => {
      localStorage.setItem('vorel_family_access_token', 'expired-access-token')
      localStorage.setItem('vorel_family_refresh_token', 'expired-refresh-token')
    })
    await button.click()
    // The locator accepts a single match, so two notices on screen at once would fail this line.
    await expect(page.getByText('Le téléchargement du bulletin a échoué')).toBeVisible()
    // Counted after the notice, when the attempt has ended: a repeat of the download after the
    // failed refresh would make it two.
    expect(assetRequests).toHaveLength(1)
  })

  test('follows the selected child: another child shows his own letter grades, without sub-skills', async ({ page, account }) => {
    await openResultsOfLea(page, account(PARENT))
    // Seeing this subject for Léa first gives meaning to its absence for Hugo further down.
    await expect(period(page, 2).getByRole('article', { name: 'Théâtre' })).toBeVisible()
    await chooseChild(page, /Hugo Martin/)
    await page.goto('/resultats')
    await expect(page.getByText('hugo', { exact: true })).toBeVisible()
    const maths = period(page, 2).getByRole('article', { name: 'MATHÉMATIQUES' })
    // Waits for Hugo's own results before checking that things are absent, since an empty page
    // would pass those checks too.
    await expect(maths).toBeVisible()
    await expect(page.getByRole('article', { name: 'Théâtre' })).toHaveCount(0)
    // His level shows subjects and skills only, on the letter scale.
    await expect(page.getByRole('button', { name: /sous-compétences?$/ })).toHaveCount(0)
    // Accepts a letter with an optional sign, such as "B+" or "F"; there is no E on this scale.
    await expect(maths.getByText(/^[A-DF][+-]?$/).first()).toBeVisible()
    await expect(maths.getByText(/\/ 20/)).toHaveCount(0)
  })

  test('on a school whose terms know no school year, reads the grades of every year', async ({ page, account }) => {
    // This account belongs to another school and another child, so the helpers that choose Léa
    // cannot be used and their steps are repeated here.
    await signIn(page, account('nadia.petit@college-ancien.example.org'), { toChildren: true })
    await markForcedMessagesShown(page)
    await chooseChild(page, /Jade Petit/)
    await page.goto('/resultats')
    await expect(period(page, 1).getByRole('article', { name: 'Mathématiques' })).toBeVisible()
    await page.getByRole('tab', { name: 'Résultats' }).click()
    // A list of patterns checks number and order together: exactly two subjects, in this order.
    await expect(period(page, 2).getByRole('listitem')).toHaveText([/^Français/, /^Mathématiques/])
    await expect(period(page, 1).getByRole('button', { name: /^Bulletin/ })).toBeVisible()
  })

  test('in Arabic, runs right to left and writes grades with Western digits', async ({ page, account }) => {
    await signInWithLea(page, account(PARENT))
    await switchToArabic(page)
    await page.goto('/resultats?tab=resultats')
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl')
    // The period helper looks for a French name and would find nothing in Arabic, so the newest
    // period is taken by its place at the top.
    const newest = page.getByRole('region').first()
    await expect(newest.getByRole('heading', { level: 2 })).toHaveText(arabicResults['resultats.period'].replace('{{n}}', '2'))
    const grades = newest.getByText(/ \/ 20$/)
    await expect(grades.first()).toBeAttached()
    // In JavaScript \d matches only 0 to 9, so a grade written in Arabic-Indic digits would fail.
    for (const text of await grades.allTextContents()) expect(text).toMatch(/^\d+(,\d{1,3})? \/ 20$/)
  })

  test('draws the appreciation codes in their dark-theme colours', async ({ page, account }) => {
    await signInWithLea(page, account(PARENT))
    // The theme is stored before the next page load, and the class on the html element is awaited
    // before any colour is read.
    await page.evaluate(() => localStorage.setItem('vorel_family_theme', 'dark'))
    await page.goto('/resultats')
    await expect(page.locator('html')).toHaveClass(/dark/)
    const theatre = period(page, 1).getByRole('article', { name: 'Théâtre' })
    await expect(theatre).toBeVisible()
    const { label, colour } = await appreciationColour(theatre)
    expect(colour).toBe(APPRECIATION_COLOURS[label].dark)
  })
})
