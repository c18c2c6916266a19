/*
 * Follows one lesson from the school server into a subscribed calendar and checks that the feed,
 * the file export and the lesson stay in step. The test creates a lesson through the admin, takes
 * the feed address from the dialog, then alternates admin updates with fresh reads of that
 * address. Each read goes through the feed reader and the event parser, and the lesson is found
 * again by its uid. The steps build on one another: the first read is the baseline for the moved
 * lesson, and the first address must be known before it is replaced.
 */
import { readFile } from 'node:fs/promises'
import type { Page } from '@playwright/test'
import ICAL from 'ical.js'
import { expect, test } from './fixtures'
import { chooseChild } from './family-session'
import type { E2eAccount } from './kit-types'
import { familyOfItsOwn, type SchoolAdmin } from './messaging-admin'
import { signIn } from './helpers/session'

/** The feed as a calendar app reads it: the webcal address over the school server's own scheme. */
async function readFeed(page: Page, address: string, schoolUrl: string): Promise<{ status: number; text: string }> {
  const url = address.replace(/^webcal:/, new URL(schoolUrl).protocol)
  // The request is made inside the page, but without cookies, so the address alone has to open the
  // feed, as it must for a calendar app that has no session.
  return page.evaluate(async (target) => {
    const answer = await fetch(target, { credentials: 'omit' })
    return { status: answer.status, text: await answer.text() }
  }, url)
}

/**
 * Wrapping each VEVENT gives direct access to uid, summary and start date. Text that isn't a
 * calendar throws here, so a broken answer fails the test at once.
 */
const eventsOf = (text: string) => new ICAL.Component(ICAL.parse(text)).getAllSubcomponents('vevent').map((component) => new ICAL.Event(component))

/**
 * Counts in local days, and setDate carries over the end of a month: 20 days after 25 March is day
 * 45, which becomes 14 April.
 */
function dayIn(days: number): string {
  const day = new Date()
  day.setDate(day.getDate() + days)
  return `${day.getFullYear()}-${String(day.getMonth() + 1).padStart(2, '0')}-${String(day.getDate()).padStart(2, '0')}`
}

test.describe('"S\'abonner au calendrier"', () => {
  let admin: SchoolAdmin
  test.afterEach(() => admin.removeAll())

  test('gives an address that a calendar follows: a lesson the school moves moves in the feed, and a changed address closes the old one', async ({ page, kit }) => {
    let parent: E2eAccount
    ;({ admin, parent } = await familyOfItsOwn(kit, 'Nina'))
    const schoolUrl = kit.schools[parent.school].browserUrl
    // A lesson of the child's class of its own, three weeks ahead, that no other journey reads.
    const [classroom] = await admin.rows<{ id: number }>(`/items/classrooms?filter[name][_eq]=${encodeURIComponent('2nde A')}&fields=id`)
    // Copying class, subject, room and teacher from a real lesson gives the new one valid
    // relations; only its times and the text above it are its own.
    const [model] = await admin.rows<Record<string, unknown>>(`/items/slots?filter[classroom][_eq]=${classroom.id}&limit=1&fields=classroom,subject_by_level,room,teacher`)
    const day = dayIn(20)
    const lesson = await admin.create('/items/slots', { ...model, from: `${day}T18:00:00`, to: `${day}T19:00:00`, text_above: 'Séance de rattrapage' })

    await signIn(page, parent, { toChildren: true })
    await chooseChild(page, /Nina/)
    await page.getByRole('button', { name: "S'abonner au calendrier" }).click()
    const dialog = page.getByRole('dialog', { name: "S'abonner au calendrier" })
    const addressField = dialog.getByLabel('Adresse du calendrier')
    // The 43 characters before ".ics" are the part that changes with the address; the same pattern
    // is used further down to build an address nobody was given.
    await expect(addressField).toHaveValue(/^webcal:\/\/lycee-demo\.localhost:\d+\/vorel-calendar-feed\/feed\/[\w-]{43}\.ics$/)
    await expect(dialog.getByText(/^iPhone/)).toBeVisible()
    await expect(dialog.getByText(/^Android/)).toBeVisible()
    const address = await addressField.inputValue()
    await dialog.getByRole('button', { name: 'Copier' }).click()
    await expect(page.getByText('Adresse copiée')).toBeVisible()

    const host = new URL(schoolUrl).host
    const uid = `slot-${lesson.id}@${host}`
    const first = await readFeed(page, address, schoolUrl)
    expect(first.status).toBe(200)
    // The uid is the only link between reads, since the times change. A missing event would stop
    // the test at the next line.
    const before = eventsOf(first.text).find((event) => event.uid === uid)!
    expect(before.summary).toMatch(/^Nina · /)
    expect(before.component.getFirstPropertyValue('sequence')).toBe(0)

    // The file export names the same events by the same ids.
    await page.getByRole('button', { name: 'Fermer' }).click()
    // The wait is set up before the click, otherwise a quick download could start unnoticed.
    const download = page.waitForEvent('download')
    await page.getByRole('button', { name: 'Ajouter à mon calendrier' }).click()
    const exported = await readFile((await (await download).path())!, 'utf8')
    // Sorting both lists makes the comparison about which events are present, not the order in
    // which they are written.
    expect(eventsOf(exported).map((event) => event.uid).sort()).toEqual(eventsOf(first.text).map((event) => event.uid).sort())

    // The school moves the lesson an hour later: the next read says so.
    await admin.update(`/items/slots/${lesson.id}`, { from: `${day}T19:00:00`, to: `${day}T20:00:00` })
    const moved = eventsOf((await readFeed(page, address, schoolUrl)).text).find((event) => event.uid === uid)!
    expect(moved.component.getFirstPropertyValue('sequence')).toBe(1)
    // Both start dates become instants, so the difference must be 3,600,000 ms, exactly the hour
    // from 18:00 to 19:00.
    expect(moved.startDate.toJSDate().getTime() - before.startDate.toJSDate().getTime()).toBe(60 * 60_000)
    expect(moved.component.getFirstPropertyValue('last-modified')).not.toBeNull()

    // A new address: the old one answers as an address that never was.
    await page.getByRole('button', { name: "S'abonner au calendrier" }).click()
    await expect(addressField).toHaveValue(address)
    await dialog.getByRole('button', { name: "Changer l'adresse" }).click()
    await expect(page.getByText("Nouvelle adresse : l'ancienne ne fonctionne plus")).toBeVisible()
    // Retries until the field has changed; inputValue on the next line reads just once and could
    // otherwise pick up the old address.
    await expect(addressField).not.toHaveValue(address)
    const renewed = await addressField.inputValue()
    const [old, guessed] = await Promise.all([readFeed(page, address, schoolUrl), readFeed(page, address.replace(/[\w-]{43}\.ics$/, `${'x'.repeat(43)}.ics`), schoolUrl)])
    // Comparing the body as well as the status ensures that a replaced address can't be told from
    // one made of 43 x's.
    expect(old).toEqual({ status: 404, text: guessed.text })
    expect(guessed.status).toBe(404)
    expect((await readFeed(page, renewed, schoolUrl)).status).toBe(200)

    // The school moves the lesson out of the term: it is gone from the next read.
    await admin.update(`/items/slots/${lesson.id}`, { from: `${dayIn(400)}T19:00:00`, to: `${dayIn(400)}T20:00:00` })
    expect(eventsOf((await readFeed(page, renewed, schoolUrl)).text).map((event) => event.uid)).not.toContain(uid)
  })
})
