/*
 * Drives the agenda screen in a browser, signed in as a parent who looks at one child, first
 * through the tabs and then through the sheet that a lesson card opens. The tests share no
 * variables: each takes its page and account from the fixtures, goes through openAgendaForLea and
 * then works inside the tab panel. Lists may be drawn in steps, so counts that must be complete
 * wait for the drawing to end first. Failed or slow answers are produced with page.route, set
 * before the action that sends the request. Texts are matched in French, while the Arabic checks
 * take theirs from the locale files.
 */
import type { Locator, Page } from '@playwright/test'
import { expect, test } from './fixtures'
import { startWithoutKeptAnswers } from './helpers/device-storage'
import { chooseChild, switchToArabic } from './family-session'
import arabicAgenda from '../src/locales/ar/agenda'
import arabicShell from '../src/locales/ar/shell'
import { todayKey } from '../src/lib/calendar-day'
import { signIn } from './helpers/session'
import type { E2eAccount } from './kit-types'
import { now } from './helpers/clock'
import { leasLessonsOn } from './helpers/leas-lessons'

const PARENT = 'parent with two children'

/**
 * Without a tab, the page stays where choosing the child leads, with the children screen one step
 * back in the history, which the first test relies on. With a tab, the agenda is loaded again by
 * its address, so the session and the chosen child must survive a page load. The value goes into
 * the address unchecked, which lets a test pass one that does not exist.
 */
async function openAgendaForLea(page: Page, account: E2eAccount, tab?: string) {
  await signIn(page, account, { toChildren: true })
  await chooseChild(page, /Léa Martin/)
  if (tab) await page.goto(`/agenda?tab=${tab}`)
}

/**
 * Matches by role alone and is looked up again at each use. The comment editor has the dialog role
 * too, so while it is open this locator can match both; the comments test goes back to the sheet
 * once the editor is gone.
 */
function lessonSheet(page: Page): Locator {
  return page.getByRole('dialog')
}

/** Lists are drawn at once (a long one near the screen only); one drawn in steps says so with aria-busy. */
async function fullyDrawn(page: Page): Promise<void> {
  // A count of zero also holds when nothing is drawn yet, so callers first wait for a card, a day
  // section or the empty notice.
  await expect(page.getByRole('tabpanel').locator('[aria-busy="true"]')).toHaveCount(0)
}

/** The number of cards once the list has finished drawing. */
async function settledCount(cards: Locator): Promise<number> {
  // count() does not wait and would give 0 for a list still loading. Waiting for a first card also
  // means that the result is at least 1, so callers can use it minus one as the index of the last
  // card; an empty list fails here.
  await expect(cards.first()).toBeVisible()
  await fullyDrawn(cards.page())
  return cards.count()
}

/** Opens the cards of a list one by one until a sheet shows what the test looks for. */
async function openFirstSheetWith(page: Page, cards: Locator, wanted: (sheet: Locator) => Locator): Promise<Locator> {
  // Returns with the matching sheet still open, and the caller closes it. The count is taken once,
  // before the loop, and cards are then reached by index, so the list must keep its length and
  // order meanwhile. When no card fits, the error below names the cause instead of leaving a later
  // check to time out.
  const count = await settledCount(cards)
  for (let index = 0; index < count; index += 1) {
    await cards.nth(index).click()
    const sheet = lessonSheet(page)
    await expect(sheet).toBeVisible()
    // Counted once, without waiting: what the caller looks for must be drawn together with the
    // sheet, or the lesson is passed over.
    if (await wanted(sheet).count()) return sheet
    await sheet.getByRole('button', { name: 'Fermer' }).click()
    // The old sheet must be gone before the next press, otherwise the visibility check of the next
    // round could be met by it.
    await expect(sheet).toHaveCount(0)
  }
  throw new Error('no lesson shows what the test looks for')
}

test.describe('agenda tabs', () => {
  test('opens the upcoming tab, and a chosen tab replaces the history entry', async ({ page, account }) => {
    await openAgendaForLea(page, account(PARENT))
    await expect(page.getByRole('tab', { name: 'À venir' })).toHaveAttribute('aria-selected', 'true')
    const cards = page.getByRole('tabpanel').locator('button[data-style="upcoming"]')
    // Only the upper bound needs checking here, since settledCount has already failed on an empty
    // list.
    expect(await settledCount(cards)).toBeLessThanOrEqual(30)

    await page.getByRole('tab', { name: 'Passés' }).click()
    await expect(page).toHaveURL(/\/agenda\?tab=past$/)
    await expect(page.getByRole('tabpanel').locator('button[data-style="past"]').first()).toBeVisible()
    await page.getByRole('tab', { name: 'Semaine' }).click()
    await expect(page).toHaveURL(/tab=week$/)
    // Tab changes replaced the entry: one step back leaves the agenda for the children screen.
    await page.goBack()
    await expect(page).toHaveURL(/\/children$/)
  })

  test('an unknown tab value opens the upcoming tab', async ({ page, account }) => {
    await openAgendaForLea(page, account(PARENT), 'nope')
    await expect(page.getByRole('tab', { name: 'À venir' })).toHaveAttribute('aria-selected', 'true')
  })

  /** Moves one week and waits until the new week is drawn, so that a count never reads the old one. */
  async function stepWeek(page: Page, button: 'Semaine suivante' | 'Semaine précédente') {
    // Reads the label of the shown week: "Du", a day of one or two digits, a month in one word,
    // "au", then the same again. It has to be read before the press, because its change is the
    // first sign that the other week was taken.
    const range = page.getByText(/^Du \d{1,2} \S+ au \d{1,2} \S+$/)
    const shown = await range.textContent()
    await page.getByRole('button', { name: button }).click()
    await expect(range).not.toHaveText(shown ?? '')
    const panel = page.getByRole('tabpanel')
    // A week shows either day sections or the empty notice, and waiting for sections alone would
    // hang on an empty week. Only the first section is taken, because the visibility check accepts
    // a single match.
    await expect(panel.locator('section[data-day]').first().or(panel.getByText('Aucune séance cette semaine'))).toBeVisible()
    await fullyDrawn(page)
  }

  test('week view: Monday to Sunday, today highlighted, styles by day, holidays and the way back', async ({ page, account, kit }) => {
    const parent = account(PARENT)
    const today = todayKey(now())
    // Read through the kit and not from the screen, so that it can decide independently whether
    // today's section has to be there.
    const lessonsToday = await leasLessonsOn(kit, parent, today)
    await openAgendaForLea(page, parent, 'week')
    await expect(page.getByRole('tab', { name: 'Semaine' })).toHaveAttribute('aria-selected', 'true')
    await expect(page.getByText(/^Du \d{1,2} \S+ au \d{1,2} \S+$/)).toBeVisible()
    const panel = page.getByRole('tabpanel')
    await expect(panel.locator('section[data-day]').first()).toBeVisible()
    await fullyDrawn(page)

    // A day the school holds lessons shows today highlighted; a day it is closed may have no
    // section at all. Either way no other day is highlighted.
    const todaySection = panel.locator(`section[data-day="${today}"]`)
    if (lessonsToday > 0) await expect(todaySection.locator('h3[data-today]')).toBeVisible()
    await expect(panel.locator('h3[data-today]')).toHaveCount(await todaySection.count())
    for (const section of await panel.locator('section[data-day]').all()) {
      const day = (await section.getAttribute('data-day'))!
      const styles = await section.locator('button[data-style]').evaluateAll((cards) => cards.map((card) => card.getAttribute('data-style')))
      // Keys are compared as text, and today itself counts as upcoming. Three cards of yesterday
      // must give the set {past}; four cards of today must give {upcoming}, even when some of
      // those lessons are over. A section with a holiday notice and no card gives an empty set on
      // both sides.
      expect(new Set(styles)).toEqual(new Set(styles.length ? [day >= today ? 'upcoming' : 'past'] : []))
    }

    // The winter holidays begin after the seeded fortnight of lessons: days with a notice and no card.
    const winter = panel.getByRole('note').filter({ hasText: "Vacances : Vacances d'hiver" })
    // The notice is looked for before each step, so no step is made if it is already shown, and
    // five at most otherwise. The look does not wait, which is why stepWeek returns only once the
    // new week is drawn. If five steps are not enough, the check after the loop fails.
    for (let step = 0; step < 5 && !(await winter.count()); step += 1) {
      await stepWeek(page, 'Semaine suivante')
    }
    await expect(winter.first()).toBeVisible()
    await page.getByRole('button', { name: "Aujourd'hui" }).click()
    // The button is absent in the current week, so its disappearance shows that the way back
    // worked. The search into earlier weeks starts from there.
    await expect(page.getByRole('button', { name: "Aujourd'hui" })).toHaveCount(0)

    // A holiday whose label is blank is announced without a name.
    const unnamed = panel.getByRole('note').filter({ hasText: /^Vacances$/ })
    // The pattern is anchored at both ends, so a notice with a name after "Vacances" does not stop
    // this search.
    for (let step = 0; step < 5 && !(await unnamed.count()); step += 1) {
      await stepWeek(page, 'Semaine précédente')
    }
    await expect(unnamed.first()).toBeVisible()
  })

  test('homework tab: a card per homework with a cleaned preview, grouped by day', async ({ page, account }) => {
    await openAgendaForLea(page, account(PARENT), 'homework')
    const panel = page.getByRole('tabpanel')
    await expect(panel.getByRole('heading', { name: /^Pour le / }).first()).toBeVisible()
    const previews = panel.locator('[data-preview]')
    await expect(previews.first()).toBeVisible()
    // The two counts check both sides of the cleaning: simple markup such as bold text or list
    // items has to survive, while script elements must not.
    expect(await panel.locator('[data-preview] strong, [data-preview] li').count()).toBeGreaterThan(0)
    expect(await panel.locator('[data-preview] script').count()).toBe(0)
    // Presses on the preview reach the card: the lesson sheet opens.
    await previews.first().click()
    await expect(lessonSheet(page).getByRole('heading', { name: 'Devoirs' })).toBeVisible()
  })

  test('refresh reads the lessons, the calendar and the settings again', async ({ page, account }) => {
    await openAgendaForLea(page, account(PARENT), 'week')
    await expect(page.getByRole('tabpanel').locator('section[data-day]').first()).toBeVisible()
    // The waits start before the press and are awaited after it; started later, they could miss
    // requests already sent. Comparing the path alone leaves query parameters out of the match.
    const reads = Promise.all([
      page.waitForRequest((request) => new URL(request.url()).pathname === '/graphql'),
      page.waitForRequest((request) => new URL(request.url()).pathname === '/items/holidays'),
      page.waitForRequest((request) => new URL(request.url()).pathname === '/items/settings'),
    ])
    await page.getByRole('button', { name: 'Actualiser' }).click()
    await reads
  })

  test('a failed read shows the error, in the danger tone with its retry, in its tab only', async ({ page, account }) => {
    await openAgendaForLea(page, account(PARENT))
    // An answer with an error: a school that does not answer at all is said once by the bar instead.
    await page.route('**/graphql', (route) => route.fulfill({ status: 500, contentType: 'application/json', body: '{"errors":[{"message":"boom"}]}' }))
    // A lesson list kept from the first visit could stand in for the failed read, so it has to go
    // before the reload, which then reads through the failing route set above.
    await startWithoutKeptAnswers(page)
    await page.reload()
    const error = page.getByRole('tabpanel').getByRole('alert')
    await expect(error).toContainText('Erreur de chargement')
    await expect(error).toHaveAttribute('data-tone', 'danger')
    await expect(error.getByRole('button', { name: 'Réessayer' })).toBeVisible()
    // A failed read must not look like an empty agenda.
    await expect(page.getByRole('tabpanel').getByText('Aucune séance à venir')).toHaveCount(0)
    await expect(page.getByRole('tab', { name: 'Semaine' })).toBeVisible()
  })

  test('the contact button opens the contacts screen', async ({ page, account }) => {
    await openAgendaForLea(page, account(PARENT))
    await page.getByRole('link', { name: "Contacter l'établissement" }).click()
    await expect(page).toHaveURL(/\/contacts$/)
  })

  test('reads right to left in Arabic', async ({ page, account }) => {
    await openAgendaForLea(page, account(PARENT))
    await switchToArabic(page)
    // This loads the page anew, so the checks below also need the chosen language to outlast a
    // load.
    await page.goto('/agenda?tab=week')
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl')
    await expect(page.getByRole('tab', { name: arabicAgenda['agenda.tab_week'] })).toHaveAttribute('aria-selected', 'true')
    // Turns the translated sentence into a pattern: each placeholder becomes a number, a space and
    // some text, and the rest has to match as written. A template "A {{from}} B {{to}}" becomes
    // "^A \d+ .+ B \d+ .+$".
    const range = new RegExp(`^${arabicAgenda['agenda.week_range'].replace('{{from}}', '\\d+ .+').replace('{{to}}', '\\d+ .+')}$`)
    await expect(page.getByRole('tabpanel').locator('p[aria-live]')).toHaveText(range)
    // The child's Latin name and the Arabic title both stand on the start side, the right.
    const ends = await page.locator('main > header').evaluate((header) =>
      [...header.querySelectorAll('p > bdi, h1 > bdi')].map((title) => Math.round(title.getBoundingClientRect().right)),
    )
    // Without this check the next one would pass on an empty list, where both entries are
    // undefined and therefore equal.
    expect(ends).toHaveLength(2)
    expect(ends[0]).toBe(ends[1])
  })
})

test.describe('lesson sheet', () => {
  test('shows homework with its attachments as links to the school server', async ({ page, context, account, kit }) => {
    await openAgendaForLea(page, account(PARENT), 'homework')
    const sheet = await openFirstSheetWith(page, page.getByRole('tabpanel').locator('li > button'), (candidate) =>
      candidate.getByRole('link', { name: /exercices-chapitre-4\.pdf/ }),
    )
    await expect(sheet.getByRole('heading', { level: 2 })).not.toHaveText('')
    // One word for the day, then day and month, then start and end, each number with two digits:
    // eight o'clock has to read 08:00.
    await expect(sheet.getByText(/^\S+ \d{2}\/\d{2} \d{2}:\d{2} à \d{2}:\d{2}$/)).toBeVisible()
    await expect(sheet.getByText('Documents joints').first()).toBeVisible()
    const file = sheet.getByRole('link', { name: /exercices-chapitre-4\.pdf/ }).first()
    // The pattern ends right after the file's identifier, so an address with a query string behind
    // it, such as one carrying a token, would fail.
    await expect(file).toHaveAttribute('href', new RegExp(`^${kit.schools['lycee-demo'].browserUrl}/assets/[\\w-]+$`))
    await expect(file).toHaveAttribute('target', '_blank')
    await expect(file).toHaveAttribute('rel', 'noopener noreferrer')
    await expect(file).toContainText(/\d+ (o|ko)$/)
    // The file needs the parent's rights: a press fetches it with the session and opens a local copy.
    const copy = context.waitForEvent('page')
    await file.click()
    await (await copy).waitForURL(/^blob:/)
    // Sections in order: homework, then the training platform, then the comments.
    const order = await sheet.locator('h3, button').evaluateAll((nodes) => nodes.map((node) => node.textContent?.trim()))
    const at = (text: string) => order.findIndex((entry) => entry === text)
    // A missing text gives the position -1. Requiring the first to be 0 or more, and each
    // following one to be greater, proves that all three are present as well as in order, for
    // example 0 < 2 < 5.
    expect(at('Devoirs')).toBeGreaterThanOrEqual(0)
    expect(at('Devoirs')).toBeLessThan(at('Ouvrir Sorvane'))
    expect(at('Ouvrir Sorvane')).toBeLessThan(at('Commentaires'))
    await sheet.getByRole('button', { name: 'Fermer' }).click()
    await expect(sheet).toHaveCount(0)
  })

  test('shows the text of the card’s band, and in Arabic keeps the title clear of the close button', async ({ page, account }) => {
    await openAgendaForLea(page, account(PARENT))
    const band = 'Sortie au musée : rendez-vous devant le lycée'
    // The band is on the day's first lesson of each class: on a Wednesday the option's lesson
    // carries it too, and either card shows it.
    const card = page.getByRole('tabpanel').locator('button[data-style]', { hasText: band }).first()
    // A long list draws near the screen only: scroll until a lesson with the band is drawn.
    await expect(async () => {
      // Each failed attempt scrolls 600 pixels further, and the scrolling stops once the card
      // exists. The short timeout below ends an attempt quickly so that toPass can start the next.
      if ((await card.count()) === 0) await page.mouse.wheel(0, 600)
      await expect(card).toBeVisible({ timeout: 500 })
    }).toPass()
    await card.click()
    await expect(lessonSheet(page).getByText(band)).toBeVisible()
    await lessonSheet(page).getByRole('button', { name: 'Fermer' }).click()

    await switchToArabic(page)
    await page.getByRole('tabpanel').locator('button[data-style]').first().click()
    const sheet = lessonSheet(page)
    await expect(sheet.getByRole('heading', { level: 2 })).not.toHaveText('')
    // Measured once the sheet has finished sliding in, both in the same frame; an animation that
    // is cancelled meanwhile (a loading indicator replaced by its content) has ended too.
    await sheet.evaluate((element) => Promise.all(element.getAnimations({ subtree: true }).map((animation) => animation.finished.catch(() => undefined))))
    // The function runs inside the page and cannot see this module, so the button's label is
    // handed over as an argument. The rectangles are copied field by field into plain objects
    // because the result is serialised on its way back to the test.
    const { close, letters } = await sheet.evaluate((element, name) => {
      const title = element.querySelector('h2')!
      const range = document.createRange()
      range.selectNodeContents(title)
      const rect = ({ left, right, top, bottom }: DOMRect) => ({ left, right, top, bottom })
      // The rectangles of the title's letters, not of its box: a Latin subject name runs left to right.
      return { close: rect(element.querySelector(`button[aria-label="${name}"]`)!.getBoundingClientRect()), letters: [...range.getClientRects()].map(rect) }
    }, arabicShell['common.close'])
    // Two boxes overlap when they cross on both axes. The comparisons are strict, so touching
    // edges pass: a letter box that starts at 50 beside a button that ends at 50 is no overlap.
    // Keeping the offending boxes, and not just a yes or no, makes a failure show where they are.
    const overlaps = letters.filter((box) => box.left < close.right && box.right > close.left && box.top < close.bottom && box.bottom > close.top)
    expect(overlaps).toEqual([])
  })

  test('offers the video meeting only before the lesson ends', async ({ page, account }) => {
    await openAgendaForLea(page, account(PARENT))
    const upcoming = page.getByRole('tabpanel').locator('button[data-style]:has([data-visio])')
    const sheet = await openFirstSheetWith(page, upcoming, (candidate) => candidate.getByRole('link', { name: 'Rejoindre la visio' }))
    const join = sheet.getByRole('link', { name: 'Rejoindre la visio' })
    await expect(join).toHaveAttribute('href', 'https://meet.example.org/vorel-classe')
    await expect(join).toHaveAttribute('target', '_blank')
    await sheet.getByRole('button', { name: 'Fermer' }).click()

    await page.getByRole('tab', { name: 'Passés' }).click()
    // The latest past lesson may still be running; the oldest one listed is over.
    const past = page.getByRole('tabpanel').locator('button[data-style="past"]:has([data-visio])')
    // With seven cards this opens index 6, the last one in the list.
    await past.nth((await settledCount(past)) - 1).click()
    // Waiting for the section's title first shows that the sheet has its content, so the missing
    // link below is not just a sheet still being drawn.
    await expect(lessonSheet(page).getByText('Classe virtuelle')).toBeVisible()
    await expect(lessonSheet(page).getByRole('link', { name: 'Rejoindre la visio' })).toHaveCount(0)
  })

  test('shows the roll call of an ended lesson', async ({ page, account }) => {
    await openAgendaForLea(page, account(PARENT), 'past')
    const past = page.getByRole('tabpanel').locator('button[data-style="past"]')
    // The last card again, since the lesson at the top of the list may not have ended yet.
    await past.nth((await settledCount(past)) - 1).click()
    const sheet = lessonSheet(page)
    await expect(sheet.getByRole('heading', { name: 'Appel' })).toBeVisible()
    // Any of the four states will do, as the test does not depend on which one was recorded. The
    // match is case-sensitive, so "Retard" does not cover "Long retard", which needs its own
    // alternative.
    await expect(sheet.locator('[data-attendance]')).toContainText(/Présent\(e\)|Retard|Long retard|Absence/)
  })

  test('opens the training platform once per ticket', async ({ page, context, account }) => {
    await openAgendaForLea(page, account(PARENT))
    await page.getByRole('tabpanel').locator('button[data-style]').first().click()
    const open = lessonSheet(page).getByRole('button', { name: 'Ouvrir Sorvane' })
    // This has to pass before the route below is set, or the first ticket could be held back as
    // well and the button would stay disabled.
    await expect(open).toBeEnabled({ timeout: 20_000 })
    // The next ticket is held back, so that the used one is seen to be gone.
    let release = () => {}
    // The function given to the promise runs at once, so release already holds its resolver when
    // this line ends. Until it is called, each request caught by the route waits on the same
    // promise.
    const held = new Promise<void>((resolve) => (release = resolve))
    await page.route('**/vorel-sorvane/billet', async (route) => {
      await held
      await route.continue()
    })
    const opened: Page[] = []
    // Set before the first press, so that every page opened by either press is recorded.
    context.on('page', (popup) => opened.push(popup))
    await open.click()
    await expect(open).toBeDisabled()
    // A normal click would wait for the button to be enabled and time out; force skips that wait
    // and really presses the disabled button.
    await open.click({ force: true })
    await expect.poll(() => opened.length).toBe(1)
    await expect(opened[0].getByText(/Bienvenue, Claire/)).toBeVisible()

    release()
    await expect(open).toBeEnabled()
    // Counted again after the new ticket has arrived, so that a second page opened late by the
    // forced press would be noticed.
    expect(opened).toHaveLength(1)
  })

  test('comments: validation, add, edit and delete one’s own, with the author shown by code', async ({ page, account }) => {
    await openAgendaForLea(page, account(PARENT))
    await page.getByRole('tabpanel').locator('button[data-style]').nth(1).click()
    const sheet = lessonSheet(page)
    // The toggle and the form's submit button share this name, and aria-expanded tells the toggle
    // apart. Its name changes once the form is open, so the opened state is read through another
    // locator.
    const toggle = sheet.getByRole('button', { name: 'Ajouter un commentaire', exact: true }).and(sheet.locator('[aria-expanded]'))
    await expect(toggle).toHaveAttribute('aria-expanded', 'false')
    await toggle.click()
    await expect(sheet.getByRole('button', { name: 'Fermer le formulaire' })).toHaveAttribute('aria-expanded', 'true')

    const field = sheet.getByLabel('Question / Remarque / Suggestion')
    const submit = sheet.locator('form').getByRole('button', { name: 'Ajouter un commentaire' })
    await submit.click()
    await expect(sheet.getByText('Ce champ est requis')).toBeVisible()
    await expect(field).toHaveAttribute('aria-invalid', 'true')
    // Seven characters, but four once the outer spaces are dropped: enough to clear the required
    // message as soon as it is typed, yet refused as too short at the next submit.
    await field.fill('  abcd ')
    await expect(sheet.getByText('Ce champ est requis')).toHaveCount(0)
    await submit.click()
    await expect(sheet.getByText('Message trop court')).toBeVisible()

    // The time makes the text differ from run to run, and the line break lets the editor's check
    // below prove that several lines are kept as typed.
    const text = `Question du parent ${Date.now()}\nDeuxième ligne`
    await field.fill(text)
    await submit.click()
    await expect(page.getByText('Votre commentaire a été ajouté avec succès')).toBeVisible()
    await expect(sheet.locator('form')).toHaveCount(0)
    // Found by the fixed start of the text, so the lesson must show one such comment: with two,
    // the checks below would fail on an ambiguous match.
    const mine = sheet.locator('article').filter({ hasText: 'Question du parent' })
    await expect(mine).toBeVisible()
    // One to seven digits, optionally followed by a text in brackets, such as "1042" or "1042
    // (Parent)". The next check makes sure that the parent's first name does not appear.
    await expect(mine.locator('[data-author]')).toHaveText(/^\d{1,7}( \(.+\))?$/)
    await expect(mine).not.toContainText('Claire')

    await mine.getByRole('button', { name: 'Modifier' }).click()
    const editor = page.getByRole('dialog', { name: 'Commentaire' })
    await expect(editor.getByRole('textbox')).toHaveValue(text)
    // The editor refuses short texts as the form does, and it has to stay open after the refusal,
    // since the same field is filled again below.
    await editor.getByRole('textbox').fill('ok')
    await editor.getByRole('button', { name: 'Enregistrer' }).click()
    await expect(editor.getByText('Message trop court')).toBeVisible()
    await editor.getByRole('textbox').fill('Question reformulée par le parent')
    await editor.getByRole('button', { name: 'Enregistrer' }).click()
    await expect(page.getByText('Votre commentaire a été enregistré avec succès')).toBeVisible()
    await expect(editor).toHaveCount(0)
    // The new text no longer contains what the earlier locator filters on, so the comment needs a
    // locator of its own from here on.
    const edited = sheet.locator('article').filter({ hasText: 'Question reformulée par le parent' })
    await expect(edited).toBeVisible()

    await edited.getByRole('button', { name: 'Supprimer' }).click()
    const confirm = page.getByRole('alertdialog')
    await expect(confirm).toContainText('Supprimer le commentaire')
    await confirm.getByRole('button', { name: 'Confirmer' }).click()
    await expect(page.getByText('Votre commentaire a été supprimé')).toBeVisible()
    // Waits for the comment to leave the list, as the success message alone would not prove it.
    // The deletion also leaves no comment of this test behind for the next run.
    await expect(edited).toHaveCount(0)
  })
})
