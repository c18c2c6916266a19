/*
 * Drives the contacts screen as a parent would: finding staff, writing to them, asking for
 * appointments and reading the school's answers. Most tests act in the page and then use the admin
 * to check what reached the school, or have the admin prepare requests before the screen is
 * opened. The admin and the family are renewed before each test and everything registered for
 * removal is deleted after it, so counts of rows and requests can be exact. The row helpers are
 * locators evaluated on each use, so they stay valid across reloads.
 */
import type { Page } from '@playwright/test'
import { expect, test } from './fixtures'
import { signIn } from './helpers/session'
import type { E2eAccount } from './kit-types'
import { familyOfItsOwn, type SchoolAdmin } from './messaging-admin'

const MATHS_TEACHER = 'julien.lefebvre@lycee-demo.example.org'
const LEGACY_PARENT = 'nadia.petit@college-ancien.example.org'

let admin: SchoolAdmin
// Each journey has a family of its own, with a child in a class of the demo school.
let parent: E2eAccount
test.beforeEach(async ({ kit }) => {
  ;({ admin, parent } = await familyOfItsOwn(kit))
})
test.afterEach(() => admin.removeAll())

async function openContacts(page: Page) {
  // A full page load, so whatever a test has put on the server or in local storage beforehand is
  // read afresh. The heading shows the screen is open, not that its lists have arrived.
  await page.goto('/contacts')
  await expect(page.getByRole('heading', { name: 'Nouveau message', level: 2 })).toBeVisible()
}

/**
 * The requests on this screen are list items too. Filtering on the appointment button keeps them
 * out, so the counts and the order concern staff alone.
 */
const staffRows = (page: Page) => page.getByRole('main').getByRole('listitem').filter({ has: page.getByRole('button', { name: 'Demander un rendez-vous' }) })
/**
 * Reads the record the app stores, so a parent must be signed in first; with nothing stored the
 * result is null, despite the type, and reading its id would throw.
 */
const selectedChild = (page: Page) => page.evaluate(() => JSON.parse(localStorage.getItem('vorel_family_selected_child') ?? 'null') as { id: number })
const myRequests = (page: Page) => page.getByRole('region', { name: 'Mes demandes de rendez-vous' })

test.describe('contacts screen', () => {
  test("lists the administration and the child's teachers by name, and writes to a teacher", async ({ page }) => {
    await signIn(page, parent)
    await openContacts(page)
    await expect(page.getByText('Inès', { exact: true })).toBeVisible()
    // The librarian teaches none of Inès's classes: once the teachers are known she is left out.
    await expect(staffRows(page)).toHaveText([
      /^AAdministration/, /^DSDurand Sophie/, /^FOFaure Olivier/, /^GHGarnier Hélène/, /^HKHaddad Karima/,
      /^LJLefebvre Julien/, /^LBLemaire Bruno/, /^NANguyen Amélie/, /^RNRobert Nathalie/, /^VVie Scolaire/,
    ])

    // A staff row has more than one button: the first opens the message sheet, and the appointment
    // button is looked up by name elsewhere.
    await staffRows(page).filter({ hasText: 'Lefebvre Julien' }).getByRole('button').first().click()
    const sheet = page.getByRole('dialog', { name: 'Nouveau message' })
    // The escaped characters are Unicode isolates around the name and the role, which keep their
    // direction from disturbing the sentence. They are part of the text, so a match without them
    // would fail.
    await expect(sheet.getByText('à \u2068Lefebvre Julien\u2069 (\u2068Enseignant\u2069)')).toBeVisible()
    await sheet.getByRole('button', { name: 'Envoyer' }).click()
    await expect(sheet.getByText('Le sujet est requis')).toBeVisible()
    // The time in base 36 makes the subject unique, so the lookup in the teacher's mail can find
    // only this message. The quotation marks check that such characters survive the sending.
    const subject = `Devoir "maison" ${Date.now().toString(36)}`
    await sheet.getByLabel('Sujet').fill(subject)
    // The field already holds the signature. Moving to its start and typing puts the text above
    // it, whereas fill would replace the signature that the received message is expected to end
    // with.
    await sheet.getByLabel('Message').press('Control+Home')
    await sheet.getByLabel('Message').pressSequentially('Bonjour,\nInès était malade hier.')
    await sheet.getByRole('button', { name: 'Envoyer' }).click()
    await expect(page.getByText('Votre message a été envoyé avec succès')).toBeVisible()
    await expect(sheet).toBeHidden()

    // Read from the teacher's side, so it proves delivery and not merely the notice on the
    // parent's screen.
    const [received] = await admin.received(MATHS_TEACHER, subject)
    expect(received).toMatchObject({ text_version: `Bonjour,\nInès était malade hier.\n\n\nRoux Camille\n${parent.email}`, sender: await admin.userId(parent.email) })

    await page.getByRole('button', { name: 'Revenir à la messagerie' }).click()
    await expect(page).toHaveURL(/\/messagerie$/)
    await page.getByRole('tab', { name: 'Envoyées' }).click()
    await expect(page.getByRole('tabpanel').getByRole('button', { name: /Devoir "maison"/ })).toBeVisible()
  })

  test('searches the list once it holds more than eight people, by name or by role', async ({ page }) => {
    await signIn(page, parent)
    await openContacts(page)
    const search = page.getByRole('searchbox', { name: 'Rechercher…' })
    await expect(staffRows(page)).toHaveCount(10)
    // Each row covers one rule. "vie scolaire" also finds Haddad Karima, whose name doesn't
    // contain it, so roles are searched; "  GARNIER " shows that case and outer spaces don't
    // matter; "enseignant" finds people by role alone.
    for (const [text, expected] of [
      ['vie scolaire', [/^HKHaddad Karima/, /^VVie Scolaire/]],
      ['  GARNIER ', [/^GHGarnier Hélène/]],
      ['enseignant', [/^DSDurand Sophie/, /^LJLefebvre Julien/, /^NANguyen Amélie/]],
    ] as const) {
      await search.fill(text)
      await expect(staffRows(page)).toHaveText([...expected])
    }
    await search.fill('personne')
    await expect(staffRows(page)).toHaveCount(0)
    await expect(page.getByText('Aucun résultat')).toBeVisible()
    // Emptying the field must bring back all ten rows, so the search box stays in place even while
    // nothing matches.
    await search.fill('')
    await expect(staffRows(page)).toHaveCount(10)
  })

  test('shows the few people of the legacy school without a search', async ({ page, account }) => {
    await signIn(page, account(LEGACY_PARENT), { toChildren: true })
    await openContacts(page)
    // Two people are below the threshold for a search box. Waiting for them also ensures the list
    // has loaded before the box is declared absent.
    await expect(staffRows(page)).toHaveText([/^AAdministration/, /^MLMoreau Louis/])
    await expect(page.getByRole('searchbox')).toHaveCount(0)
  })

  test('requests an appointment and withdraws it', async ({ page }) => {
    await signIn(page, parent)
    await openContacts(page)
    // With no request the whole region is missing, not just its items; the same check serves after
    // the withdrawal.
    await expect(myRequests(page)).toHaveCount(0)

    await staffRows(page).filter({ hasText: 'Nguyen Amélie' }).getByRole('button', { name: 'Demander un rendez-vous' }).click()
    const sheet = page.getByRole('dialog', { name: 'Demander un rendez-vous' })
    await expect(sheet.getByText('Avec Nguyen Amélie')).toBeVisible()
    // Seven characters with the spaces, but only three letters: the padding doesn't get the text
    // past the minimum length.
    await sheet.getByLabel('Motif du rendez-vous').fill('  Oui  ')
    await sheet.getByRole('button', { name: 'Envoyer la demande' }).click()
    await expect(sheet.getByText('Message trop court')).toBeVisible()
    await expect(sheet.getByLabel('Motif du rendez-vous')).toHaveAttribute('aria-invalid', 'true')

    // Closed without sending, the sheet keeps what was typed.
    await sheet.getByLabel('Motif du rendez-vous').fill('Parler du théâtre.\nMerci.')
    await sheet.getByRole('button', { name: 'Fermer' }).click()
    await staffRows(page).filter({ hasText: 'Nguyen Amélie' }).getByRole('button', { name: 'Demander un rendez-vous' }).click()
    // The sheet has been closed and opened again from the same teacher's row, and the line break
    // must come back along with the words.
    await expect(sheet.getByLabel('Motif du rendez-vous')).toHaveValue('Parler du théâtre.\nMerci.')
    await sheet.getByLabel('Créneau souhaité (facultatif)').fill(' Mardi après 16 h ')
    await sheet.getByRole('button', { name: 'Envoyer la demande' }).click()
    await expect(page.getByText('Demande de rendez-vous envoyée')).toBeVisible()
    await expect(sheet).toBeHidden()

    const request = myRequests(page).getByRole('listitem')
    await expect(request).toHaveCount(1)
    await expect(request).toContainText('Inès Roux')
    await expect(request).toContainText('Créneau souhaité : Mardi après 16 h')
    await expect(request.getByText('En attente')).toBeVisible()
    const [made] = await admin.appointmentsOf(parent.email)
    // This request was made through the page, so the admin has to be told about it. Registering it
    // before the next check means that a failure from here on still leaves nothing behind.
    admin.removeLater(`/items/appointment_requests/${made.id}`)
    expect(made).toMatchObject({ status: 'pending', message: 'Parler du théâtre.\nMerci.' })

    await request.getByRole('button', { name: 'Annuler la demande' }).click()
    // Withdrawing takes a second step: the request stays until this dialog is confirmed.
    const confirm = page.getByRole('alertdialog', { name: 'Annuler cette demande de rendez-vous ?' })
    await confirm.getByRole('button', { name: 'Confirmer' }).click()
    await expect(page.getByText('Demande annulée')).toBeVisible()
    await expect(myRequests(page)).toHaveCount(0)
    // The school no longer lists the request either, so it wasn't merely hidden on the parent's
    // screen.
    expect(await admin.appointmentsOf(parent.email)).toEqual([])
  })

  test("shows the school's answers: with whom, the fixed date and time, the reply, live requests first, and no withdrawal once decided", async ({ page }) => {
    await signIn(page, parent)
    const child = await selectedChild(page)
    const teacher = await admin.userId(MATHS_TEACHER)
    // Created first on purpose: sorting by age alone would put the refused request, which is
    // newer, at the top and fail the checks by position below.
    await admin.addAnsweredAppointment(parent, { student: child.id, teacher, message: 'Orientation en première.', proposed_slot: null }, {
      status: 'accepted',
      response_message: 'Volontiers.\nSalle 204.',
      scheduled_at: '2027-01-13T14:30:00',
    })
    await admin.addAnsweredAppointment(parent, { student: child.id, teacher, message: 'Comportement en classe.', proposed_slot: 'Lundi' }, {
      status: 'declined',
      response_message: 'Merci de voir la vie scolaire.',
    })
    await openContacts(page)
    const requests = myRequests(page).getByRole('listitem')
    // Both must be present before they are picked by position, as the order means little while the
    // list is still filling.
    await expect(requests).toHaveCount(2)
    // The accepted one is older, yet comes first: it is still under way, the refused one has ended.
    const [accepted, declined] = [requests.nth(0), requests.nth(1)]
    await expect(accepted).toContainText(/Avec \u2068Lefebvre Julien\u2069/)
    await expect(accepted).toContainText('Accepté')
    // 2027-01-13T14:30:00 carries no time zone and is shown with the same hour, as Wednesday 13
    // January at 14:30.
    await expect(accepted).toContainText('mercredi 13 janvier · 14:30')
    await expect(accepted).toContainText('Réponse : Volontiers.')
    await expect(declined).toContainText('Refusé')
    await expect(declined.getByRole('button', { name: 'Annuler la demande' })).toHaveCount(0)
    await expect(accepted.getByRole('button', { name: 'Annuler la demande' })).toHaveCount(0)
  })

  test('offers a retry when the staff cannot be read, and still shows the requests', async ({ page }) => {
    await signIn(page, parent)
    const child = await selectedChild(page)
    // The empty answer leaves the request undecided, so it is still waiting for the school.
    await admin.addAnsweredAppointment(parent, { student: child.id, teacher: await admin.userId(MATHS_TEACHER), message: 'Un rendez-vous en attente.', proposed_slot: null }, {})
    let failing = true
    // Only the staff query fails. Other requests to the same path fall through to their usual
    // handling, which is how the requests can still be shown beside the error.
    await page.route('**/graphql/system', (route) =>
      failing && (route.request().postData() ?? '').includes('query { users(')
        ? route.fulfill({ status: 500, contentType: 'application/json', body: '{"errors":[{"message":"panne"}]}' })
        : route.fallback(),
    )
    await openContacts(page)
    await expect(page.getByText('Impossible de charger les contacts')).toBeVisible()
    await expect(page.getByRole('button', { name: 'Revenir à la messagerie' })).toHaveCount(0)
    await expect(myRequests(page).getByRole('listitem')).toContainText('Un rendez-vous en attente.')
    // The route stays in place and reads this flag on each request, so the retry's query now
    // reaches the server.
    failing = false
    await page.getByRole('button', { name: 'Réessayer' }).click()
    await expect(staffRows(page)).toHaveCount(10)
  })

  test('has no accessibility faults on the list, the requests in every state and the two sheets, in both themes', async ({ page }) => {
    const { default: AxeBuilder } = await import('@axe-core/playwright')
    await signIn(page, parent)
    const request = { student: (await selectedChild(page)).id, teacher: await admin.userId(MATHS_TEACHER), message: 'Un point sur le trimestre.', proposed_slot: 'Lundi' }
    // One request per state: undecided, accepted, declined and cancelled. Together they make the
    // four items awaited before each scan.
    for (const answer of [{}, { status: 'accepted', scheduled_at: '2027-01-13T14:30:00' }, { status: 'declined', response_message: 'Non.' }, { status: 'cancelled' }]) {
      await admin.addAnsweredAppointment(parent, request, answer)
    }
    // Each violation becomes one line with its scope, rule and elements, so comparing with an
    // empty list prints what is wrong and where instead of a bare count.
    const faults = async (scope: string) =>
      (await new AxeBuilder({ page }).include(scope).analyze()).violations.map(
        (violation) => `${scope} ${violation.id}: ${JSON.stringify(violation.nodes.map((node) => [node.target, node.any[0]?.message]))}`,
      )
    for (const theme of ['light', 'dark']) {
      // Stored before the screen is opened, because the page load that follows is what brings the
      // chosen theme in. That load also clears the sheet left open by the previous round.
      await page.evaluate((chosen) => localStorage.setItem('vorel_family_theme', chosen), theme)
      await openContacts(page)
      await expect(myRequests(page).getByRole('listitem')).toHaveCount(4)
      expect(await faults('main')).toEqual([])
      await staffRows(page).first().getByRole('button').first().click()
      await expect(page.getByRole('dialog', { name: 'Nouveau message' })).toBeVisible()
      // Sending an empty form brings out its error messages, so the scan covers the sheet in its
      // faulty state as well.
      await page.getByRole('dialog').getByRole('button', { name: 'Envoyer' }).click()
      expect(await faults('[role="dialog"]')).toEqual([])
      // The first sheet has to close before the row behind it can be clicked for the second one.
      await page.keyboard.press('Escape')
      await staffRows(page).first().getByRole('button', { name: 'Demander un rendez-vous' }).click()
      await expect(page.getByRole('dialog', { name: 'Demander un rendez-vous' })).toBeVisible()
      expect(await faults('[role="dialog"]')).toEqual([])
    }
  })
})
