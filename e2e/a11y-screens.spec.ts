/*
 * Walks through the app's screens, tabs, sheets and dialogs and checks the accessibility of each,
 * once for every look in LOOKS. A test sets the look before its first page load, brings one state
 * on screen, waits for a sign that this state is there, and only then calls
 * expectNoSeriousViolations with a name for the report. Policy violations are recorded around the
 * same steps, so one walk answers two questions. Most signed-in tests share one parent account and
 * leave its records alone; the messaging and contacts tests change data, so they get a family that
 * is removed afterwards.
 */
import type { Page } from '@playwright/test'
import { expect, test } from './fixtures'
import { startWithoutKeptAnswers } from './helpers/device-storage'
import { chooseChild } from './family-session'
import { applyLanguageOf, expectLook, expectNoSeriousViolations, LOOKS, settled, textIn, useLook, type Look } from './helpers/a11y'
import { expectNoPolicyViolations, recordPolicyViolations } from './helpers/policy-violations'
import { signIn } from './helpers/session'
import type { E2eAccount } from './kit-types'
import { familyOfItsOwn, type SchoolAdmin } from './messaging-admin'

const PARENT = 'parent with two children'
const OFFICE = 'vie.scolaire@lycee-demo.example.org'
const MATHS_TEACHER = 'julien.lefebvre@lycee-demo.example.org'

// Each journey goes through several screens and their sheets, every one checked once it has settled.
test.describe.configure({ timeout: 90_000 })

// The same walk through every screen, sheet and dialog proves that none of them breaks the
// production Content-Security-Policy, which the test server sends as production does.
test.beforeEach(async ({ page }) => {
  // Outer hooks run before nested ones and before the test body, so the recorder is in place ahead
  // of the first page load.
  await recordPolicyViolations(page)
})
// The promise is returned so that Playwright waits for it: a policy violation fails the test even
// when its accessibility checks passed.
test.afterEach(({ page }) => expectNoPolicyViolations(page))

/** The title of the justification dialog of an entry, by the colour role its row shows. */
const JUSTIFY_TITLE_OF_ROLE = { absence: 'suivi.justify_title', lateness: 'suivi.justify_title_retard', longLateness: 'suivi.justify_title_long_retard' } as const

const tabs = (page: Page) => page.getByRole('tab')
/**
 * Role queries skip hidden elements, so a panel hidden behind another tab is not matched. The
 * locator is evaluated at each use and follows a tab change.
 */
const panel = (page: Page) => page.getByRole('tabpanel')

/** Checks each tab of the screen shown, in order. */
async function checkEachTab(page: Page, screen: string): Promise<void> {
  // count() does not wait, so without this line it could read 0 while the screen is still loading.
  await expect(tabs(page).first()).toBeVisible()
  const count = await tabs(page).count()
  // Keeps the loop from passing after checking nothing, or one tab alone.
  expect(count, `tabs of ${screen}`).toBeGreaterThan(1)
  for (let index = 0; index < count; index += 1) {
    await tabs(page).nth(index).click()
    // Waits for the switch, otherwise the check could run on the tab being left. The report counts
    // from one: index 0 is "tab 1".
    await expect(tabs(page).nth(index)).toHaveAttribute('aria-selected', 'true')
    await expectNoSeriousViolations(page, `${screen}, tab ${index + 1}`)
  }
}

async function closeDialog(page: Page): Promise<void> {
  await page.keyboard.press('Escape')
  // Waits until the dialog has left the page, so that the next click does not land on one that is
  // still closing.
  await expect(page.getByRole('dialog')).toHaveCount(0)
}

/** Léa's parent, in that look, with Léa chosen. */
async function signInAsLeasParent(page: Page, parent: E2eAccount, look: Look): Promise<void> {
  await useLook(page, look)
  await signIn(page, parent, { toChildren: true })
  await chooseChild(page, /Léa Martin/)
  await applyLanguageOf(page, look)
  await expectLook(page, look)
}

// The tests are generated while the file loads, one group per look. The look is part of the
// group's title, which keeps the titles distinct.
for (const look of LOOKS) {
  test.describe(`accessibility in the ${look} look`, () => {
    // Turns a text key into the wording of this look's language, so the locators below hold in
    // each language.
    const say = textIn(look)

    test('sign-in screen, empty and with its errors', async ({ page }) => {
      // Nobody signs in during this test, so applyLanguageOf is not used and the language has to
      // be there from the start.
      await useLook(page, look, { arabicFromStart: true })
      await page.goto('/login')
      await expectLook(page, look)
      await expect(page.locator('input[type="email"]')).toBeVisible()
      await expectNoSeriousViolations(page, 'the sign-in screen')
      // Sending the empty form brings up the field errors; the wait for aria-invalid keeps the
      // check from seeing the untouched form again.
      await page.locator('form button[type="submit"]').click()
      await expect(page.locator('[aria-invalid="true"]').first()).toBeVisible()
      await expectNoSeriousViolations(page, 'the sign-in screen with its errors')

      // Both fields are filled with well-formed values, so the form gets past its own errors and
      // the refusal arrives as a toast.
      await page.locator('input[type="email"]').fill('personne@lycee-demo.example.org')
      await page.locator('input[type="password"]').fill('pas le bon mot de passe')
      await page.locator('form button[type="submit"]').click()
      await expect(page.locator('[data-sonner-toast]')).toBeVisible()
      await expectNoSeriousViolations(page, 'the sign-in screen with its refusal notice')
    })

    test('children, the agenda with its four tabs and the lesson sheet', async ({ page, account }) => {
      await signInAsLeasParent(page, account(PARENT), look)
      await page.goto('/children')
      await expect(page.getByRole('main').getByRole('button').first()).toBeVisible()
      await expectNoSeriousViolations(page, 'the children screen')

      await page.goto('/agenda')
      await checkEachTab(page, 'the agenda')
      // checkEachTab leaves the last tab selected, so the test returns to the first one before it
      // opens a lesson.
      await tabs(page).first().click()
      await panel(page).getByRole('button').first().click()
      await expect(page.getByRole('dialog')).toBeVisible()
      await expectNoSeriousViolations(page, 'the sheet of a lesson to come')
      await closeDialog(page)
      // Index 1 is the second tab, the one with past lessons.
      await tabs(page).nth(1).click()
      await panel(page).getByRole('button').first().click()
      await expect(page.getByRole('dialog')).toBeVisible()
      await expectNoSeriousViolations(page, 'the sheet of a past lesson')
      await closeDialog(page)
    })

    test('load errors in the agenda and the follow-up screen', async ({ page, account }) => {
      await signInAsLeasParent(page, account(PARENT), look)
      // Set after signing in, which needs real answers. It stays in force for the page, so the
      // follow-up screen below fails in the same way as the agenda.
      await page.route('**/graphql', (route) => route.fulfill({ status: 500, contentType: 'application/json', body: '{"errors":[{"message":"boom"}]}' }))
      // Answers kept on the device while signing in could otherwise fill the screen and hide the
      // load error.
      await startWithoutKeptAnswers(page)
      await page.goto('/agenda')
      await expect(panel(page).getByText(say('common.error_load'))).toBeVisible()
      await expectNoSeriousViolations(page, 'the agenda that could not be read')
      await page.goto('/suivi')
      await expect(panel(page).getByRole('alert')).toBeVisible()
      await expectNoSeriousViolations(page, 'the follow-up screen that could not be read')
    })

    test('follow-up with both tabs and the justification dialog, results with both tabs', async ({ page, account }) => {
      await signInAsLeasParent(page, account(PARENT), look)
      await page.goto('/suivi')
      await checkEachTab(page, 'the follow-up screen')
      await tabs(page).first().click()
      // The first entry left to justify may be an absence or a lateness, as the calendar falls: its dialog names which.
      const row = panel(page).getByRole('listitem').filter({ has: page.getByRole('button', { name: say('suivi.justify_button'), exact: true }) }).first()
      // The role picks the title the dialog must carry: "lateness" gives
      // suivi.justify_title_retard. The cast is not checked at run time, so a role added to the
      // rows needs its entry in JUSTIFY_TITLE_OF_ROLE.
      const role = (await row.locator('[data-role]').getAttribute('data-role')) as keyof typeof JUSTIFY_TITLE_OF_ROLE
      await row.getByRole('button', { name: say('suivi.justify_button'), exact: true }).click()
      const dialog = page.getByRole('dialog', { name: say(JUSTIFY_TITLE_OF_ROLE[role]) })
      await expect(dialog).toBeVisible()
      await expectNoSeriousViolations(page, 'the justification dialog')
      await dialog.getByRole('combobox').click()
      await expect(page.getByRole('listbox')).toBeVisible()
      await expectNoSeriousViolations(page, 'the reasons of the justification dialog')
      // This Escape closes the list of reasons; closeDialog sends a second one for the dialog
      // underneath.
      await page.keyboard.press('Escape')
      await closeDialog(page)

      await page.goto('/resultats')
      await checkEachTab(page, 'the results screen')
    })

    test('profile and the account sheet', async ({ page, account }) => {
      await signInAsLeasParent(page, account(PARENT), look)
      await page.goto('/profil')
      await expect(page.getByRole('main').getByRole('heading').first()).toBeVisible()
      await expectNoSeriousViolations(page, 'the profile screen')
      await page.getByRole('button', { name: say('appbar.account'), exact: true }).click()
      await expect(page.getByRole('dialog')).toBeVisible()
      await expectNoSeriousViolations(page, 'the account sheet')
      // The sheet's first combobox is the language list; it is found by position, so a combobox
      // added above it would be opened instead.
      await page.getByRole('dialog').getByRole('combobox').first().click()
      await expect(page.getByRole('listbox')).toBeVisible()
      await expectNoSeriousViolations(page, 'the language list of the account sheet')
      await page.keyboard.press('Escape')
      await closeDialog(page)
    })

    test.describe('messaging and contacts', () => {
      let admin: SchoolAdmin
      // A family of its own: opening and archiving never reach another journey's parent.
      let parent: E2eAccount
      test.beforeEach(async ({ kit }) => {
        ;({ admin, parent } = await familyOfItsOwn(kit))
      })
      // Runs after a failed test too, so its records do not stay behind for later runs.
      test.afterEach(() => admin.removeAll())

      test('messaging with its tabs, the notification sheet and the confirmation', async ({ page }) => {
        // The time in base 36 makes the subject unique to this run (1000 would give "rs"). It adds
        // only digits and letters, so the subject can go into a RegExp below without escaping.
        const subject = `Sortie au musée ${Date.now().toString(36)}`
        await admin.addNotification(parent.email, OFFICE, 5, { subject })
        // signInAsLeasParent cannot serve here, since this family has no Léa to choose; the same
        // steps are written out.
        await useLook(page, look)
        await signIn(page, parent)
        await page.goto('/messagerie')
        await applyLanguageOf(page, look)
        await expectLook(page, look)
        await checkEachTab(page, 'the messaging screen')
        await tabs(page).first().click()
        await panel(page).getByRole('button', { name: new RegExp(subject) }).click()
        const sheet = page.getByRole('dialog', { name: subject })
        await expect(sheet).toBeVisible()
        await expectNoSeriousViolations(page, 'the notification sheet')
        await sheet.getByRole('button', { name: say('messagerie.archive_all') }).click()
        // Playwright treats alertdialog and dialog as separate roles, so the confirmation is told
        // apart from the sheet still open beneath it.
        await expect(page.getByRole('alertdialog')).toBeVisible()
        await expectNoSeriousViolations(page, 'the confirmation over the notification sheet')
        // Cancelling leaves the notification unarchived: the confirmation is there to be checked,
        // not carried out.
        await page.getByRole('alertdialog').getByRole('button', { name: say('common.cancel') }).click()
        await expect(page.getByRole('alertdialog')).toHaveCount(0)
      })

      test('contacts with the message sheet, the appointment sheet and the withdrawal confirmation', async ({ page }) => {
        await useLook(page, look)
        await signIn(page, parent)
        // The app stores the selected child on signing in, and the requests below need its id.
        // With nothing stored the fallback parses to null, and the test stops at child.id.
        const child = await page.evaluate(() => JSON.parse(localStorage.getItem('vorel_family_selected_child') ?? 'null') as { id: number })
        const teacher = await admin.userId(MATHS_TEACHER)
        // One request in each state the school can leave it in, for the colours of their marks.
        await admin.addAnsweredAppointment(parent, { student: child.id, teacher, message: 'Un rendez-vous en attente.', proposed_slot: null }, {})
        // The last argument is the school's answer. The empty one above leaves its request
        // pending, this one is accepted with a time, and the next is declined.
        await admin.addAnsweredAppointment(parent, { student: child.id, teacher, message: 'Orientation.', proposed_slot: 'Lundi' }, {
          status: 'accepted',
          response_message: 'Volontiers.',
          scheduled_at: '2027-01-13T14:30:00',
        })
        await admin.addAnsweredAppointment(parent, { student: child.id, teacher, message: 'Comportement.', proposed_slot: null }, {
          status: 'declined',
          response_message: 'Merci de voir la vie scolaire.',
        })
        // Opened after the three requests exist, so that its first load already shows them.
        await page.goto('/contacts')
        await applyLanguageOf(page, look)
        await expectLook(page, look)
        const appointment = page.getByRole('button', { name: say('contacts.appointment_title') })
        await expect(appointment.first()).toBeVisible()
        await expectNoSeriousViolations(page, 'the contacts screen')

        // Keeps the list items that hold an appointment button, then clicks the first button of
        // the first such item, which opens the message sheet. Items without an appointment button
        // are passed over.
        await page.getByRole('main').getByRole('listitem').filter({ has: appointment }).first().getByRole('button').first().click()
        await expect(page.getByRole('dialog')).toBeVisible()
        await expectNoSeriousViolations(page, 'the message sheet')
        // Nothing has been typed, so sending shows the field errors instead of sending a message.
        await page.getByRole('dialog').getByRole('button', { name: say('contacts.send'), exact: true }).click()
        await expect(page.getByRole('dialog').locator('[aria-invalid="true"]').first()).toBeVisible()
        await expectNoSeriousViolations(page, 'the message sheet with its errors')
        await closeDialog(page)

        await appointment.first().click()
        await expect(page.getByRole('dialog', { name: say('contacts.appointment_title') })).toBeVisible()
        await expectNoSeriousViolations(page, 'the appointment sheet')
        await closeDialog(page)

        // With no first(), the click fails unless exactly one button matches, so only one of the
        // three requests may offer its withdrawal.
        await page.getByRole('button', { name: say('contacts.appointment_cancel') }).click()
        await expect(page.getByRole('alertdialog')).toBeVisible()
        await expectNoSeriousViolations(page, 'the withdrawal confirmation')
        await page.getByRole('alertdialog').getByRole('button', { name: say('common.cancel') }).click()
        await expect(page.getByRole('alertdialog')).toHaveCount(0)
      })
    })

    test('update and review prompts', async ({ page }) => {
      // The phone shell as the page sees it, with a newer version in the stores.
      await page.addInitScript(() => {
        // An init script runs before the page's own scripts on each load, so the app finds these
        // objects when it starts. The cast lets properties unknown to the Window type be set.
        const scope = window as unknown as Record<string, unknown>
        scope.Capacitor = { isNativePlatform: () => true, getPlatform: () => 'android' }
        // Messages to the native side are dropped, and none gets a reply.
        scope.androidBridge = { postMessage: () => {} }
      })
      // Registered before goto because the prompt is expected on the first load, with no action
      // from the test.
      await page.route('**/app-version.json?t=*', (route) => route.fulfill({ json: { version: '6.0.9', store: '6.1.0' } }))
      await useLook(page, look, { arabicFromStart: true })
      await page.goto('/login')
      await expectLook(page, look)
      await expect(page.getByRole('alertdialog')).toBeVisible()
      await expectNoSeriousViolations(page, 'the update prompt')
      await page.getByRole('alertdialog').getByRole('button', { name: say('update.later') }).click()
      // The review prompt is an alertdialog too. Were this one still open, the next wait would be
      // met by the wrong prompt.
      await expect(page.getByRole('alertdialog')).toHaveCount(0)

      // Raises the event directly, so the prompt does not depend on the conditions that lead to it
      // in normal use.
      await page.evaluate(() => window.dispatchEvent(new Event('vorel:review-prompt')))
      await expect(page.getByRole('alertdialog')).toBeVisible()
      await settled(page)
      await expectNoSeriousViolations(page, 'the review prompt')
    })
  })
}
