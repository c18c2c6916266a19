/*
 * Goes through sign-in, the agenda tabs and a lesson's sheet with real key presses, checking after
 * the steps where focus has landed and that it can be seen. Each test is one chain: a key acts on
 * the element the previous step left focused, so steps cannot be reordered or dropped without
 * changing what the later ones test. Where a chain needs a starting point that the app does not
 * give, the test focuses an element itself.
 */
import type { Locator, Page } from '@playwright/test'
import { expect, test } from './fixtures'
import { chooseChild, switchToArabic } from './family-session'
import { expectVisibleFocus } from './helpers/a11y'
import { signIn } from './helpers/session'
import type { E2eAccount } from './kit-types'

const PARENT = 'parent with two children'

/**
 * Presses Tab once, so `control` has to be the very next stop. Calls in a row therefore fix the
 * order of the stops, and an extra control between two of them fails the test.
 */
async function tabTo(page: Page, control: Locator): Promise<void> {
  await page.keyboard.press('Tab')
  await expectVisibleFocus(control)
}

test.describe('sign-in with the keyboard', () => {
  test('the fields and buttons come in reading order, each shows its focus, and Enter submits', async ({ page, account }) => {
    const parent = account(PARENT)
    await page.goto('/login')
    const email = page.getByLabel('Email', { exact: true })
    const password = page.getByLabel('Mot de passe', { exact: true })
    // The screen sets this focus itself, and the test depends on it: nothing is clicked before
    // typing.
    await expect(email).toBeFocused()

    // Enter on the empty form validates it, without a request.
    const requests: string[] = []
    // Registered after the page has loaded, so requests made on opening do not count.
    page.on('request', (request) => {
      if (request.method() === 'POST') requests.push(request.url())
    })
    await page.keyboard.press('Enter')
    await expect(page.getByText('Adresse e-mail requise')).toBeVisible()
    await expect(page.getByText('Mot de passe requis')).toBeVisible()
    await expect(email).toHaveAttribute('aria-invalid', 'true')
    expect(requests).toEqual([])

    // Typing goes to the focused element, so this also needs the failed validation to leave focus
    // in the e-mail field.
    await page.keyboard.type(parent.email)
    // This button is a stop here because the field now holds text; it is hidden while the field is
    // empty.
    await tabTo(page, page.getByRole('button', { name: "Effacer l'e-mail" }))
    await tabTo(page, password)
    await page.keyboard.type(parent.password)
    await tabTo(page, page.getByRole('button', { name: 'Afficher le mot de passe' }))
    await tabTo(page, page.getByRole('button', { name: 'Entrez' }))
    await tabTo(page, page.getByRole('button', { name: 'Mot de passe oublié' }))
    // Three steps back from the forgotten-password button: the submit button, the password toggle,
    // then the password field.
    await page.keyboard.press('Shift+Tab')
    await page.keyboard.press('Shift+Tab')
    await page.keyboard.press('Shift+Tab')
    await expectVisibleFocus(password)

    // Sent from inside the password field, so the form has to submit without its button being
    // focused.
    await page.keyboard.press('Enter')
    await expect(page).not.toHaveURL(/\/login/, { timeout: 20_000 })
  })
})

test.describe('agenda tabs with the keyboard', () => {
  // The order is that of the tabs on screen, since `expectOnTab` takes an index into this list.
  // `value` is what the address carries for the tab.
  const TABS = [
    { name: 'À venir', value: 'upcoming' },
    { name: 'Passés', value: 'past' },
    { name: 'Semaine', value: 'week' },
    { name: 'Devoirs', value: 'homework' },
  ]

  async function openAgenda(page: Page, parent: E2eAccount): Promise<void> {
    await signIn(page, parent, { toChildren: true })
    await chooseChild(page, /Léa Martin/)
  }

  /** Checks that the tab at that place is focused, selected, shown and named in the address. */
  async function expectOnTab(page: Page, index: number): Promise<void> {
    const tab = page.getByRole('tab', { name: TABS[index].name })
    await expectVisibleFocus(tab)
    await expect(tab).toHaveAttribute('aria-selected', 'true')
    // The parameter is bounded on both sides: for index 1, `?tab=past` and `?tab=past&x=1` match,
    // but `?tab=pastime` does not.
    await expect(page).toHaveURL(new RegExp(`[?&]tab=${TABS[index].value}(&|$)`))
    // The panel names its tab by id, which shows that the panel on screen belongs to this tab and
    // not to the one before.
    await expect(page.getByRole('tabpanel')).toHaveAttribute('aria-labelledby', (await tab.getAttribute('id'))!)
  }

  test('the arrow keys move between the tabs, wrapping at the ends, and the address follows', async ({ page, account }) => {
    await openAgenda(page, account(PARENT))
    const upcoming = page.getByRole('tab', { name: 'À venir' })
    await expect(upcoming).toHaveAttribute('aria-selected', 'true')
    await upcoming.focus()
    // Only the selected tab is a stop of the Tab key; the others are reached with the arrows.
    expect(await page.getByRole('tab').evaluateAll((tabs) => tabs.map((tab) => tab.getAttribute('tabindex')))).toEqual(['0', '-1', '-1', '-1'])

    for (const index of [1, 2, 3]) {
      await page.keyboard.press('ArrowRight')
      await expectOnTab(page, index)
    }
    // From the last tab, index 3, the right arrow wraps to 0; the left arrow then wraps back to 3.
    await page.keyboard.press('ArrowRight')
    await expectOnTab(page, 0)
    await page.keyboard.press('ArrowLeft')
    await expectOnTab(page, 3)
    await page.keyboard.press('Home')
    await expectOnTab(page, 0)
    await page.keyboard.press('End')
    await expectOnTab(page, 3)

    // The chosen tab is kept in the address: a reload opens it again.
    await page.reload()
    // Only the selection is checked, since focus does not outlive a reload. The last key was End,
    // so the fourth tab is expected.
    await expect(page.getByRole('tab', { name: 'Devoirs' })).toHaveAttribute('aria-selected', 'true')
  })

  test('in Arabic the arrows follow the right-to-left order', async ({ page, account }) => {
    await openAgenda(page, account(PARENT))
    await switchToArabic(page)
    // Found by position, because the names change with the language.
    const tabs = page.getByRole('tab')
    await expect(tabs.first()).toHaveAttribute('aria-selected', 'true')
    await tabs.first().focus()
    // The next tab sits to the left of the current one.
    await page.keyboard.press('ArrowLeft')
    // The order in the document stays the same in Arabic and only the meaning of the arrows is
    // mirrored: left goes from index 0 to 1, which is `past`.
    await expectVisibleFocus(tabs.nth(1))
    await expect(page).toHaveURL(/[?&]tab=past(&|$)/)
    await page.keyboard.press('ArrowRight')
    await expectVisibleFocus(tabs.first())
    await expect(page).toHaveURL(/[?&]tab=upcoming(&|$)/)
  })
})

test.describe('a sheet with the keyboard', () => {
  test('focus moves into the lesson sheet, stays in it, and Escape gives it back to the lesson', async ({ page, account }) => {
    await signIn(page, account(PARENT), { toChildren: true })
    await chooseChild(page, /Léa Martin/)
    const lesson = page.getByRole('tabpanel').getByRole('button').first()
    await expect(lesson).toBeVisible()
    await lesson.focus()
    await page.keyboard.press('Enter')

    const sheet = page.getByRole('dialog')
    await expect(sheet).toBeVisible()
    // `contains` is also true for the element itself, so focus on the sheet as a whole counts as
    // inside.
    const focusInSheet = () => sheet.evaluate((element) => element.contains(document.activeElement))
    // Polled, because focus may move a moment after the sheet becomes visible.
    await expect.poll(focusInSheet).toBe(true)
    // The page behind is out of reach of assistive technology while the sheet is open.
    await expect(page.getByRole('tabpanel')).toHaveCount(0)

    // Round the sheet in both directions: focus never leaves it.
    const stops = await sheet.evaluate(
      (element) => element.querySelectorAll('a[href], button:not([disabled]), input:not([disabled]), textarea:not([disabled]), select, [tabindex]:not([tabindex="-1"])').length,
    )
    // Runs one press more than there are stops, for example 5 presses for 4 stops, so focus has to
    // pass the end of the sheet and come round again.
    for (let step = 0; step <= stops; step += 1) {
      await page.keyboard.press('Tab')
      expect(await focusInSheet(), `after ${step + 1} presses of Tab`).toBe(true)
    }
    for (let step = 0; step <= stops; step += 1) {
      await page.keyboard.press('Shift+Tab')
      expect(await focusInSheet(), `after ${step + 1} presses of Shift+Tab`).toBe(true)
    }

    await page.keyboard.press('Escape')
    await expect(sheet).toHaveCount(0)
    // `lesson` is found through the panel's role, so it resolves again only once the sheet is gone
    // and the panel is back within reach.
    await expectVisibleFocus(lesson)
  })
})
