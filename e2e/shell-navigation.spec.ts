/*
 * Walks through the frame around a signed-in parent's screens: the tab bar, the redirects, the
 * messaging page opened from the header, and the account sheet. Each journey starts by signing in,
 * as a seeded account or, in the header group, as a member of a family made for that test and
 * removed after it. Elements are found by role and French wording, so a changed text breaks a
 * journey even when the behaviour is intact. Where requests are counted or awaited, the listener
 * is attached before the action that sends them, because it sees nothing that went out earlier.
 */
import type { Page } from '@playwright/test'
import { expect, test } from './fixtures'
import { SESSION_KEYS, signIn, storedKeys } from './helpers/session'
import type { E2eAccount } from './kit-types'
import { familyOfItsOwn, type SchoolAdmin } from './messaging-admin'

// A parent without any message the school wants shown at once.
const PARENT = 'second parent of Léa and Hugo'
const OFFICE = 'vie.scolaire@lycee-demo.example.org'
const STAFF = 'staff member (teacher) who is also a parent'

/**
 * Gives back the sheet's locator only once the dialog is visible, so callers can search inside it
 * straight away. The locator is resolved again at each use, which is why a later check for a count
 * of 0 on it can prove that the sheet has closed.
 */
async function openAccountSheet(page: Page) {
  await page.getByRole('button', { name: 'Compte' }).click()
  const sheet = page.getByRole('dialog', { name: 'Mon compte' })
  await expect(sheet).toBeVisible()
  return sheet
}

test.describe('signed-in navigation', () => {
  test('the tab bar leads to each main screen and marks the current one', async ({ page, account }) => {
    await signIn(page, account(PARENT))
    const tabs = page.getByRole('navigation').getByRole('link')
    // Given an array, toHaveText checks the number and the order of the links along with their
    // texts: a sixth tab or two swapped tabs would fail here.
    await expect(tabs).toHaveText(['Élèves', 'Agenda', 'Suivi', 'Résultats', 'Profil'])
    // Élèves comes after Profil, so its click has to change the address and cannot pass merely
    // because the journey already stood on /children.
    for (const [label, path] of [
      ['Agenda', '/agenda'],
      ['Suivi', '/suivi'],
      ['Résultats', '/resultats'],
      ['Profil', '/profil'],
      ['Élèves', '/children'],
    ]) {
      await page.getByRole('navigation').getByRole('link', { name: label }).click()
      // Anchored at the end only: any host fits, but a query or a longer path after the tab's own
      // path does not.
      await expect(page).toHaveURL(new RegExp(`${path}$`))
      await expect(page.getByRole('navigation').getByRole('link', { name: label })).toHaveAttribute('aria-current', 'page')
    }
  })

  test("changing tabs does not read the school's country again", async ({ page, account }) => {
    const countryReads: string[] = []
    // Attached before the sign-in, since the one expected read may happen while the app first
    // loads.
    page.on('request', (request) => {
      const url = new URL(request.url())
      if (url.pathname === '/items/settings' && url.searchParams.get('fields') === 'country') countryReads.push(url.search)
    })
    await signIn(page, account(PARENT))
    for (const [label, path] of [
      ['Agenda', '/agenda'],
      ['Suivi', '/suivi'],
      ['Élèves', '/children'],
    ]) {
      await page.getByRole('navigation').getByRole('link', { name: label }).click()
      await expect(page).toHaveURL(new RegExp(`${path}$`))
    }
    // Polling leaves time for a read that is still on its way. A second read during the tab
    // changes would take the count to 2, and as it never goes down again the poll would run out.
    await expect.poll(() => countryReads.length).toBe(1)
  })

  test('"/menu" leads to the agenda, an unknown path to the children, and "/login" back to the app', async ({ page, account }) => {
    await signIn(page, account(PARENT))
    // Each goto loads the app anew, so these redirects also need the session to survive a full
    // page load.
    await page.goto('/menu')
    await expect(page).toHaveURL(/\/agenda$/)
    await page.goto('/pas/une/page')
    await expect(page).toHaveURL(/\/children$/)
    await page.goto('/login')
    await expect(page).toHaveURL(/\/children$/)
  })

  test('the messaging sub-page has its title and goes back to where the user was', async ({ page, account }) => {
    await signIn(page, account(PARENT))
    // Agenda is opened first to give the return a target of its own: landing on /children, where
    // unknown paths lead, would not pass for going back.
    await page.getByRole('navigation').getByRole('link', { name: 'Agenda' }).click()
    await page.getByRole('button', { name: 'Messagerie' }).click()
    await expect(page).toHaveURL(/\/messagerie$/)
    await expect(page.getByRole('heading', { name: 'Messagerie', level: 1 })).toBeVisible()
    await page.getByRole('button', { name: 'Retour' }).click()
    await expect(page).toHaveURL(/\/agenda$/)
  })
})

test.describe('page header', () => {
  // A family of its own: a forced message of the seed is marked read by the first journey that opens it.
  let admin: SchoolAdmin
  let parent: E2eAccount
  test.beforeEach(async ({ kit }) => {
    ;({ admin, parent } = await familyOfItsOwn(kit))
  })
  // Playwright runs this after a failed test too, so the clean-up gets its turn however the
  // journey ended.
  test.afterEach(() => admin.removeAll())

  test('opens the messaging screen once for a message the school wants shown at once', async ({ page }) => {
    // Only the second message carries force_display. The journey needs that one to be the row the
    // app reads with limit 1, which is asserted below.
    await admin.addNotification(parent.email, OFFICE, 5, { subject: 'Sortie au musée' })
    await admin.addNotification(parent.email, OFFICE, 10, { subject: 'Grève des transports', force_display: true })
    // Not awaited here: the wait must be armed before the sign-in, or the response could pass
    // before anything listens. The query's text is matched as well as the address, because
    // different GraphQL reads can share one address.
    const unread = page.waitForResponse(
      async (response) => response.url().endsWith('/graphql/system') && (response.request().postData() ?? '').includes('notifications(limit: 1'),
    )
    await signIn(page, parent)
    const latest = ((await (await unread).json()) as { data: { notifications: { id: string; force_display: boolean }[] } }).data.notifications[0]
    // Checks the set-up: if the row read were the ordinary message, the jump expected next would
    // have no cause.
    expect(latest.force_display).toBe(true)
    await expect(page).toHaveURL(/\/messagerie$/)

    // What the messaging screen leaves once it has shown the message: no second jump in this run.
    await page.evaluate((id) => sessionStorage.setItem(`vorel_family_fd_${id}`, '1'), latest.id)
    await page.getByRole('button', { name: 'Retour' }).click()
    await expect(page).toHaveURL(/\/children$/)
    // Leaving the children screen and coming back gives the app another occasion to jump. With the
    // message's key in the session storage, the address must stay on /children.
    await page.getByRole('navigation').getByRole('link', { name: 'Agenda' }).click()
    await page.getByRole('navigation').getByRole('link', { name: 'Élèves' }).click()
    await expect(page).toHaveURL(/\/children$/)
    // Not jumping again does not clear the mark: the button still carries "notification" after the
    // messaging screen has been opened.
    await expect(page.getByRole('button', { name: 'Messagerie' }).locator('[data-mark]')).toHaveAttribute('data-mark', 'notification')
  })
})

test.describe('account sheet', () => {
  test("shows the parent's identity without the staff row", async ({ page, account }) => {
    const parent = account(PARENT)
    await signIn(page, parent)
    const sheet = await openAccountSheet(page)
    await expect(sheet.getByText('Email\u00a0:')).toBeVisible()
    await expect(sheet.getByText(parent.email)).toBeVisible()
    // With exact set to false a part of the text is enough, so a staff row would be caught
    // whatever role name follows the label.
    await expect(sheet.getByText("Compte de l'équipe", { exact: false })).toHaveCount(0)
  })

  test("shows a staff member the team row with the role's name", async ({ page, account }) => {
    await signIn(page, account(STAFF))
    const sheet = await openAccountSheet(page)
    await expect(sheet.getByText("Compte de l'équipe\u00a0:")).toBeVisible()
    // Anchored at the end only, because the role's name stands before the dash and may be
    // anything.
    await expect(sheet.getByText(/ — vous voyez ici vos propres enfants seulement$/)).toBeVisible()
  })

  test('switches to the dark theme at once and keeps it after a reload', async ({ page, account }) => {
    await signIn(page, account(PARENT))
    const sheet = await openAccountSheet(page)
    const themes = sheet.getByRole('radiogroup', { name: 'Apparence' })
    await expect(themes.getByRole('radio')).toHaveText(['Système', 'Clair', 'Sombre'])
    await themes.getByRole('radio', { name: 'Sombre' }).click()
    await expect(themes.getByRole('radio', { name: 'Sombre' })).toHaveAttribute('aria-checked', 'true')
    await expect(page.locator('html')).toHaveClass(/\bdark\b/)
    // The reload drops what the page holds in memory, so the class can only come back from a
    // choice the app has kept.
    await page.reload()
    await expect(page.locator('html')).toHaveClass(/\bdark\b/)
    await expect(page.locator('meta[name="theme-color"]')).toHaveAttribute('content', '#121816')
  })

  test('switches to Arabic: the app reloads right to left in Arabic', async ({ page, account }) => {
    await signIn(page, account(PARENT))
    const sheet = await openAccountSheet(page)
    await sheet.getByRole('combobox', { name: 'Langue' }).click()
    // Looked up in the whole page and not in the sheet, so it is found wherever the list of
    // options is drawn.
    await page.getByRole('option', { name: 'العربية' }).click()
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl')
    await expect(page.locator('html')).toHaveAttribute('lang', 'ar')
    await expect(page).toHaveURL(/\/children$/)
    const tabs = page.getByRole('navigation').getByRole('link')
    await expect(tabs).toHaveCount(5)
    // The Arabic wording is not spelled out: it is enough that the first of the five tabs has lost
    // its French label.
    await expect(tabs.first()).not.toHaveText('Élèves')
  })

  test('signs out once, even when pressed twice, and leaves no trace', async ({ page, account }) => {
    await signIn(page, account(PARENT))
    const logouts: string[] = []
    page.on('request', (request) => {
      if (request.url().endsWith('/auth/logout')) logouts.push(request.url())
    })
    const sheet = await openAccountSheet(page)
    // Two clicks in quick succession on the same button; the single request expected below means
    // that the second one must not send another.
    await sheet.getByRole('button', { name: 'Se déconnecter' }).dblclick()
    await expect(page).toHaveURL(/\/login$/)
    await expect(page.getByRole('dialog', { name: 'Mon compte' })).toHaveCount(0)
    expect(logouts).toHaveLength(1)
    const keys = await storedKeys(page)
    // One assertion for each key, so that a failure names the key that was left behind.
    for (const key of [...SESSION_KEYS, 'vorel_family_account', 'vorel_family_selected_child']) expect(keys).not.toContain(key)
    // Opening an inner page directly shows that the session has ended, and not just that the
    // screen has changed.
    await page.goto('/children')
    await expect(page).toHaveURL(/\/login$/)
  })

  test('the notifications button explains where to allow notifications', async ({ page, account }) => {
    await signIn(page, account(PARENT))
    const sheet = await openAccountSheet(page)
    await sheet.getByRole('button', { name: 'Activer les notifications' }).click()
    await expect(page.getByText("La fenêtre d'autorisation n'apparaît pas ?", { exact: false })).toBeVisible()
  })

  test('the tab bar and the account sheet have no accessibility violations, in both themes', async ({ page, account }) => {
    // Imported inside the test, so the other journeys do not load the library.
    const { default: AxeBuilder } = await import('@axe-core/playwright')
    await signIn(page, account(PARENT))
    for (const theme of ['Sombre', 'Clair']) {
      const sheet = await openAccountSheet(page)
      await sheet.getByRole('radio', { name: theme }).click()
      const inSheet = await new AxeBuilder({ page }).include('[role="dialog"]').analyze()
      // Violations are reduced to "id: help" lines, so a failure reads as a short list of broken
      // rules and not as whole result objects.
      expect(inSheet.violations.map((violation) => `${violation.id}: ${violation.help}`)).toEqual([])
      // The sheet is closed, and seen to be gone, before the tab bar is analysed on its own. The
      // next turn of the loop therefore has to open it again.
      await page.keyboard.press('Escape')
      await expect(sheet).toHaveCount(0)
      const inTabs = await new AxeBuilder({ page }).include('nav').analyze()
      expect(inTabs.violations.map((violation) => `${violation.id}: ${violation.help}`)).toEqual([])
    }
  })
})
