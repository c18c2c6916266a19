/*
 * Takes a signed-in parent through the agenda: its tabs and week navigation, a homework sheet with
 * its attachment, and the calendar download. Each journey signs in and chooses Léa first, since
 * `journey` gives it a person of its own and no state passes between them. Expected values are
 * read from the page, the kit or the shared clock instead of being fixed dates, so an earlier
 * reading often serves as the reference for a later check.
 */
import { expect } from 'vitest'
import ICAL from 'ical.js'
import { chooseChild, signIn } from '../family'
import { journey } from '../journey'
import type { Person } from '../person'
import { sharedNow } from '../../server/lib/chosen-day.mjs'

/**
 * Gives null when no tab is selected, so a wait comparing it with a label sees a mismatch instead
 * of an exception.
 */
const selectedTab = (person: Person) =>
  person.run(() => document.querySelector('[role="tab"][aria-selected="true"]')?.textContent?.trim() ?? null)
/**
 * Matches a range such as "Du 12 mai au 18 mai"; without the g flag, `match` puts the whole range
 * at index 0.
 */
const WEEK_RANGE = /Du \d{1,2} \S+ au \d{1,2} \S+/

journey("the agenda's four tabs and the week's navigation", async (person, { account }) => {
  await signIn(person, account('second parent of Léa and Hugo'))
  await chooseChild(person, /Léa Martin/)
  // The page lives on the schools' clock, a chosen day's included.
  expect(Math.abs((await person.run(() => Date.now())) - sharedNow())).toBeLessThan(60_000)
  await person.until('the upcoming tab', async () => (await selectedTab(person)) === 'À venir')
  await person.press('Passés', 'tab')
  await person.waitForPath(/^\/agenda\?tab=past$/)
  await person.press('Devoirs', 'tab')
  await person.waitForText(/Pour le /)
  await person.press('Semaine', 'tab')
  await person.waitForPath(/tab=week$/)
  // Kept as the reference for both moves: the next week must differ from it, and "Aujourd'hui"
  // must bring back exactly this text.
  const week = (await person.waitForText(WEEK_RANGE)).match(WEEK_RANGE)![0]
  await person.press('Semaine suivante')
  await person.until('the next week', async () => (await person.text()).match(WEEK_RANGE)?.[0] !== week)
  await person.press("Aujourd'hui")
  await person.until('this week again', async () => (await person.text()).match(WEEK_RANGE)?.[0] === week)
  await person.waitUntilGone('button', "Aujourd'hui")
})

journey('a lesson sheet shows its homework with its attachments as links to the school server', async (person, { account, kit }) => {
  await signIn(person, account('second parent of Léa and Hugo'))
  await chooseChild(person, /Léa Martin/)
  await person.goto('/agenda?tab=homework')
  await person.waitForText(/Pour le /)
  // The seed attaches the worksheet to every other homework: open the cards until a sheet shows it.
  const card = /Faire les exercices|Relire la leçon/
  // The loop has no condition of its own: it ends at the break, which leaves the sheet open for
  // the checks below, or at the failing `expect`. Each sheet without the worksheet is closed and
  // gone before the next card is pressed.
  for (let index = 0; ; index += 1) {
    await person.press(card, 'button', { nth: index })
    await person.waitFor('dialog', null)
    if (await person.sees('link', /exercices-chapitre-4\.pdf/, { inDialog: true })) break
    await person.press('Fermer', 'button', { inDialog: true })
    await person.waitUntilGone('dialog', null)
    // Indexes 0 to 11 pass, so the search fails after the thirteenth card instead of running until
    // the timeout.
    expect(index).toBeLessThan(12)
  }
  await person.waitForText('Documents joints', { inDialog: true })
  const link = await person.run(() => {
    const anchor = Array.from(document.querySelectorAll<HTMLAnchorElement>('[role="dialog"] a')).find((a) => a.textContent?.includes('exercices-chapitre-4.pdf'))!
    return { href: anchor.href, target: anchor.target, rel: anchor.rel, text: anchor.textContent }
  })
  expect(link.href).toMatch(new RegExp(`^${kit.schools['lycee-demo'].browserUrl}/assets/[\\w-]+$`))
  expect(link).toMatchObject({ target: '_blank', rel: 'noopener noreferrer' })
  expect(link.text).toMatch(/\d+ (o|ko)$/)
  // The file needs the parent's rights: a press fetches it with the session and opens a local copy.
  await person.press(/exercices-chapitre-4\.pdf/, 'link', { inDialog: true })
  await person.waitForWindow(/^blob:/)
  await person.press('Fermer', 'button', { inDialog: true })
  await person.waitUntilGone('dialog', null)
})

journey('"Ajouter à mon calendrier" downloads the term\'s lessons as a calendar file', async (person, { account }) => {
  await signIn(person, account('second parent of Léa and Hugo'))
  await chooseChild(person, /Léa Martin/)
  // The list is drawn in steps and says so with aria-busy until complete.
  const upcomingCards = () =>
    person.run(() => (document.querySelector('[role="tabpanel"] [aria-busy="true"]') ? 0 : document.querySelectorAll('[role="tabpanel"] button[data-style="upcoming"]').length))
  // The count reads 0 while the list is busy, so a positive one means that it is complete and not
  // empty.
  await person.until('the upcoming lessons', async () => (await upcomingCards()) > 0)
  const cards = await upcomingCards()
  await person.press(/^Ajouter à mon calendrier$/)
  const events = new ICAL.Component(ICAL.parse(await person.download('agenda-Léa.ics')))
    .getAllSubcomponents('vevent')
    .map((component) => new ICAL.Event(component))
  // The term and the next four weeks hold at least the lessons of the list, each at a real moment, and the homework beside them.
  expect(events.filter((event) => event.uid.startsWith('slot-')).length).toBeGreaterThanOrEqual(cards)
  // `every` would also hold for an empty list; the count above rules that out, as `cards` is at
  // least 1.
  expect(events.every((event) => event.summary.startsWith('Léa · '))).toBe(true)
  for (const event of events) expect(Number.isNaN(event.startDate.toJSDate().getTime()), event.uid).toBe(false)
  expect(events.some((event) => event.uid.startsWith('homework-'))).toBe(true)
})
