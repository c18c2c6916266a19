/*
 * Drives the messaging screen as a parent of the demo school: forced notifications, archiving,
 * answering, a failed read, the view of a staff parent, Arabic layout and accessibility. Where a
 * test needs its own data, `admin` creates the notifications first, the browser acts on them, and
 * the result is checked on the screen or by reading the stored row back through `admin`. Both
 * `admin` and `parent` are module variables replaced before each test, so a test must not keep
 * them for another. Routes that hold, abort or fail requests are laid before the step that sends
 * those requests.
 */
import type { Page } from '@playwright/test'
import { expect, test } from './fixtures'
import { signIn } from './helpers/session'
import type { E2eAccount } from './kit-types'
import { familyOfItsOwn, type SchoolAdmin } from './messaging-admin'
import arabicMessaging from '../src/locales/ar/messagerie'

const STAFF_PARENT = 'staff member (teacher) who is also a parent'
const OFFICE = 'vie.scolaire@lycee-demo.example.org'

let admin: SchoolAdmin
// Each journey has a parent of its own: forced notifications would otherwise pull other journeys to the messaging screen.
let parent: E2eAccount
test.beforeEach(async ({ kit }) => {
  ;({ admin, parent } = await familyOfItsOwn(kit, 'Léo', undefined))
})
// Removals run newest first, so the link between parent and child goes before the two records it
// joins.
test.afterEach(() => admin.removeAll())

/**
 * The time in base 36 sets this run's subject apart from rows that another run left, and adds only
 * letters and digits, which are harmless in the pattern `inboxItem` builds.
 */
const unique = (label: string) => `${label} ${Date.now().toString(36)}`

async function openMessaging(page: Page) {
  await page.getByRole('button', { name: 'Messagerie' }).click()
  await expect(page).toHaveURL(/\/messagerie$/)
}

function inboxItem(page: Page, subject: string) {
  // The subject becomes a pattern and is not escaped: it may match part of the name, and a
  // character such as `(` or `?` in it would act as regular expression syntax.
  return page.getByRole('tabpanel').getByRole('button', { name: new RegExp(subject) })
}

test.describe('messaging screen', () => {
  test('opens two forced notifications by themselves, one after the other in the same sheet', async ({ page }) => {
    const announcement = unique('Annonce forcée')
    const notice = unique('Consigne forcée')
    // Ten minutes ahead against five makes the announcement the newer of the two, so it is the one
    // expected to open first.
    const first = await admin.addNotification(parent.email, OFFICE, 10, { subject: announcement, is_annonce: true, force_display: true })
    const second = await admin.addNotification(parent.email, OFFICE, 5, { subject: notice, force_display: true })
    // Read marks wait until the journey has seen the first notification: the switch is otherwise too quick to watch.
    let releaseReadMarks = () => {}
    // A promise runs its function at once, so `releaseReadMarks` already holds the real resolver
    // when the route is laid.
    const readMarksReleased = new Promise<void>((resolve) => (releaseReadMarks = resolve))
    await page.route('**/graphql/system', async (route) => {
      // Only read marks wait here. Once released, the promise stays resolved, so the second
      // notification's mark passes without delay.
      if ((route.request().postData() ?? '').includes('update_notifications_item(')) await readMarksReleased
      await route.fallback()
    })

    // The header sends the parent to the messaging screen, which opens the newest one by itself.
    await signIn(page, parent)
    await expect(page).toHaveURL(/\/messagerie$/)
    const sheet = page.getByRole('dialog')
    await expect(sheet.getByRole('heading', { name: announcement })).toBeVisible()
    await expect(sheet.getByText('Annonce', { exact: true })).toBeVisible()
    await expect(sheet.getByText('Envoyée par :')).toHaveCount(0)
    // Its read mark changes the cached inbox, and the next one takes its place.
    releaseReadMarks()
    await expect(sheet.getByRole('heading', { name: notice })).toBeVisible()
    await expect(sheet.getByText('Envoyée par :')).toBeVisible()
    await expect.poll(async () => (await admin.notification(first)).readed).toBe(true)
    await expect.poll(async () => (await admin.notification(second)).readed).toBe(true)
    // Each opened notification leaves its own flag in `sessionStorage`, keyed by its id. That
    // store belongs to one browser tab, which is what makes a "run" in the next test.
    expect(await page.evaluate(([a, b]) => [sessionStorage.getItem(`vorel_family_fd_${a}`), sessionStorage.getItem(`vorel_family_fd_${b}`)], [first, second])).toEqual(['1', '1'])

    await sheet.getByRole('button', { name: 'Fermer' }).click()
    await expect(sheet).toBeHidden()
    await expect(inboxItem(page, announcement)).toBeVisible()
    await expect(inboxItem(page, announcement).getByRole('img', { name: 'Non lue' })).toHaveCount(0)
  })

  test('does not open a forced notification again in the same run, and the header jumps to it only once', async ({ page }) => {
    const subject = unique('Grève')
    const id = await admin.addNotification(parent.email, OFFICE, 10, { subject, force_display: true })
    // A read mark that never reaches the school leaves the notification unread and flagged.
    await page.route('**/graphql/system', (route) =>
      (route.request().postData() ?? '').includes('update_notifications_item(') ? route.abort() : route.fallback(),
    )

    await signIn(page, parent)
    await expect(page).toHaveURL(/\/messagerie$/)
    const sheet = page.getByRole('dialog', { name: subject })
    await expect(sheet).toBeVisible()
    await sheet.getByRole('button', { name: 'Fermer' }).click()
    await expect(sheet).toBeHidden()
    // Read from the school, not the screen: it proves that the aborted mark changed nothing there,
    // so the notification is still unread and forced for the steps below.
    expect((await admin.notification(id)).readed).toBe(false)

    await page.getByRole('button', { name: 'Retour' }).click()
    await expect(page).toHaveURL(/\/children$/)
    await page.getByRole('navigation').getByRole('link', { name: 'Agenda' }).click()
    await expect(page).toHaveURL(/\/agenda$/)
    // The address stays on the agenda although the forced notification is still unread; the header
    // now only marks its button.
    await expect(page.getByRole('button', { name: 'Messagerie' }).locator('[data-mark]')).toHaveAttribute('data-mark', 'notification')
    await openMessaging(page)
    await expect(inboxItem(page, subject)).toBeVisible()
    await expect(page.getByRole('dialog')).toHaveCount(0)

    // A new run opens it again.
    const laterRun = await page.context().newPage()
    // A page opened in the same context shares `localStorage`, and so the session, but starts with
    // an empty `sessionStorage`. The route that aborts read marks belongs to the first page and
    // does not apply here.
    await laterRun.goto('/messagerie')
    await expect(laterRun.getByRole('dialog', { name: subject })).toBeVisible()
  })

  test('archives a notification and restores it', async ({ page }) => {
    const subject = unique('Cantine')
    await admin.addNotification(parent.email, OFFICE, 5, { subject })
    await signIn(page, parent)
    await openMessaging(page)

    await expect(inboxItem(page, subject).getByRole('img', { name: 'Non lue' })).toBeVisible()
    await inboxItem(page, subject).click()
    // A locator is looked up afresh at each use, so this one also serves for the sheet opened
    // later from the archived tab.
    const sheet = page.getByRole('dialog', { name: subject })
    await expect(sheet.getByText('Un message de l’école.')).toBeVisible()
    await sheet.getByRole('button', { name: 'Archiver', exact: true }).click()
    await expect(page.getByText('Notification archivée')).toBeVisible()
    await expect(sheet).toBeHidden()
    await expect(inboxItem(page, subject)).toHaveCount(0)

    await page.getByRole('tab', { name: 'Archivées' }).click()
    await inboxItem(page, subject).click()
    await expect(sheet.getByRole('button', { name: 'Archiver', exact: true })).toHaveCount(0)
    await sheet.getByRole('button', { name: 'Restaurer' }).click()
    await expect(page.getByText('Notification restaurée')).toBeVisible()
    await expect(inboxItem(page, subject)).toHaveCount(0)
    await page.getByRole('tab', { name: 'Reçues' }).click()
    await expect(inboxItem(page, subject)).toBeVisible()
    // Opening it marked it as read, and the trip through the archive must not undo that.
    await expect(inboxItem(page, subject).getByRole('img', { name: 'Non lue' })).toHaveCount(0)
  })

  test('answers a notification, and shows the answer in the sent tab without read mark or sender', async ({ page }) => {
    const subject = unique('Sortie "musée"')
    await admin.addNotification(parent.email, OFFICE, 5, { subject })
    await signIn(page, parent)
    await openMessaging(page)

    // Each quote becomes a dot, which matches any one character, so the pattern does not depend on
    // how the row's name writes the quotes.
    await inboxItem(page, subject.replace(/"/g, '.')).click()
    await page.getByRole('dialog', { name: subject }).getByRole('button', { name: 'Répondre' }).click()
    const reply = page.getByRole('dialog', { name: 'Répondre' })
    // The escapes are the Unicode marks that isolate a name's direction from the text around it.
    // They are invisible but part of the text, so a match without them would fail.
    await expect(reply.getByText('à \u2068Vie Scolaire\u2069 (\u2068Vie scolaire\u2069)')).toBeVisible()
    await expect(reply.getByLabel('Sujet')).toHaveValue(`RE: ${subject}`)
    // The form starts with three line breaks and then the signature, built from the name that
    // `familyOfItsOwn` gives the parent.
    await expect(reply.getByLabel('Message')).toHaveValue(`\n\n\nRoux Camille\n${parent.email}`)
    // The caret goes to the very start, so the typed text lands above the signature, as the stored
    // text checked below expects.
    await reply.getByLabel('Message').press('Control+Home')
    await reply.getByLabel('Message').pressSequentially('Léo sera présent.')
    await reply.getByRole('button', { name: 'Envoyer' }).click()
    await expect(page.getByText('Votre message a été envoyé avec succès')).toBeVisible()
    await expect(reply).toBeHidden()

    // `received` also queues what it finds for removal, so the answer leaves the office's inbox
    // when the test ends.
    const [received] = await admin.received(OFFICE, `RE: ${subject}`)
    expect(received).toMatchObject({ text_version: `Léo sera présent.\n\n\nRoux Camille\n${parent.email}`, sender: await admin.userId(parent.email) })

    await page.getByRole('dialog', { name: subject }).getByRole('button', { name: 'Fermer' }).click()
    await page.getByRole('tab', { name: 'Envoyées' }).click()
    const sentItem = inboxItem(page, 'RE: Sortie')
    await expect(sentItem).toBeVisible()
    await expect(sentItem.getByRole('img', { name: 'Non lue' })).toHaveCount(0)
    await expect(sentItem).not.toContainText(' par ')
    // Listening starts just before the sent item is opened; the mark sent earlier for the original
    // notification would otherwise be counted.
    const readMarks: string[] = []
    page.on('request', (request) => {
      if ((request.postData() ?? '').includes('update_notifications_item(')) readMarks.push(request.url())
    })
    await sentItem.click()
    const sent = page.getByRole('dialog', { name: `RE: ${subject}` })
    await expect(sent.getByText('Léo sera présent.')).toBeVisible()
    await expect(sent.getByText('Envoyée par :')).toHaveCount(0)
    await expect(sent.getByRole('button', { name: /Archiver|Répondre|Restaurer/ })).toHaveCount(0)
    expect(readMarks).toEqual([])
  })

  test('offers a retry when a list cannot be read, and leads to the contacts', async ({ page }) => {
    await signIn(page, parent)
    let failing = true
    // The handler reads `failing` at each request, so flipping the variable later is enough to let
    // the retry through. The query travels inside a JSON body, where its quotes are escaped, hence
    // the backslashes in the text looked for.
    await page.route('**/graphql/system', (route) =>
      failing && (route.request().postData() ?? '').includes('status: {_eq: \\"archived\\"}')
        ? route.fulfill({ status: 500, contentType: 'application/json', body: '{"errors":[{"message":"panne"}]}' })
        : route.fallback(),
    )
    await openMessaging(page)
    await page.getByRole('tab', { name: 'Archivées' }).click()
    const banner = page.getByRole('tabpanel').getByRole('alert')
    await expect(banner).toContainText('Erreur de chargement')
    // Must come before the click, or the retry would meet the same failure.
    failing = false
    await banner.getByRole('button', { name: 'Réessayer' }).click()
    await expect(banner).toBeHidden()
    // This parent is new and has archived nothing, so a successful read gives an empty list.
    await expect(page.getByRole('tabpanel').getByText('Aucun élément à afficher')).toBeVisible()

    await page.getByRole('link', { name: 'Nouveau message' }).click()
    await expect(page).toHaveURL(/\/contacts$/)
  })

  test("shows a staff parent only what concerns them as a parent", async ({ page, account }) => {
    await signIn(page, account(STAFF_PARENT))
    await openMessaging(page)
    // Waiting for rows that must show comes first: the absences checked below would also hold on a
    // list not yet loaded.
    await expect(inboxItem(page, 'Cours de Noah déplacé')).toBeVisible()
    await expect(inboxItem(page, 'Conseil de classe')).toBeVisible()
    for (const hidden of ["Question d'un parent", 'Nouvelle demande de rendez', 'Cours modifié']) {
      await expect(page.getByRole('tabpanel').getByText(hidden)).toHaveCount(0)
    }
  })

  test('reads right to left in Arabic, with the new-message button at the start side', async ({ page, account }) => {
    await signIn(page, account(STAFF_PARENT))
    // Storage can be written only once a page of the site is open, and the `goto` that follows
    // loads the application again with the new language.
    await page.evaluate(() => localStorage.setItem('vorel_family_lang', 'ar'))
    await page.goto('/messagerie')
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl')
    await expect(page.getByRole('tab')).toHaveText([arabicMessaging['messagerie.tab_inbox'], arabicMessaging['messagerie.tab_sent'], arabicMessaging['messagerie.tab_archived']])
    const tabs = await page.getByRole('tab').evaluateAll((elements) => elements.map((element) => element.getBoundingClientRect().x))
    // Tabs in document order must run from right to left: x positions such as 260, 140, 20 pass,
    // since sorting them downwards changes nothing.
    expect(tabs).toEqual([...tabs].sort((a, b) => b - a))
    const button = await page.getByRole('link', { name: arabicMessaging['messagerie.new_message'] }).boundingBox()
    // Compares centres: the button's centre must lie left of the screen's. With a screen 390 wide
    // and a button 150 wide, x must be below 120.
    expect(button!.x).toBeLessThan((page.viewportSize()!.width - button!.width) / 2)
    await expect(page.getByRole('tabpanel').getByRole('button', { name: /Conseil de classe/ })).toBeVisible()
  })

  test('has no accessibility faults in its lists and its sheet, in both themes', async ({ page }) => {
    const { default: AxeBuilder } = await import('@axe-core/playwright')
    const subject = unique('Accessibilité')
    await admin.addNotification(parent.email, OFFICE, 5, { subject, is_annonce: true })
    await signIn(page, parent)
    for (const theme of ['light', 'dark']) {
      await page.evaluate((chosen) => localStorage.setItem('vorel_family_theme', chosen), theme)
      // Loading the page again applies the theme, and in the second round also closes the sheet
      // left open by the first.
      await page.goto('/messagerie')
      await expect(inboxItem(page, subject)).toBeVisible()
      const onList = await new AxeBuilder({ page }).include('main').analyze()
      // Turning each violation into a line of text makes a failure name the theme and the rule
      // instead of only a count.
      expect(onList.violations.map((violation) => `${theme} ${violation.id}: ${violation.help}`)).toEqual([])
      await inboxItem(page, subject).click()
      await expect(page.getByRole('dialog', { name: subject })).toBeVisible()
      const inSheet = await new AxeBuilder({ page }).include('[role="dialog"]').analyze()
      expect(inSheet.violations.map((violation) => `${theme} ${violation.id}: ${violation.help}`)).toEqual([])
    }
  })
})
