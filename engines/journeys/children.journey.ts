/*
 * Checks the children screen as the place a parent starts from: what it lists, what it stores when
 * a child is picked, and where its "À suivre" lines lead.
 */
import { expect } from 'vitest'
import { signIn } from '../family'
import { journey } from '../journey'

journey('the children screen lists the children by school with their classes and counts, and picks one', async (person, { account }) => {
  await signIn(person, account('second parent of Léa and Hugo'))
  await person.waitFor('heading', 'Lycée Vorel Démo')
  await person.waitFor('button', /Léa Martin/)
  // The text that satisfied the wait is kept, so the names and classes below are all checked
  // against one reading of the page.
  const lea = await person.waitForText(/Léa Martin/)
  for (const text of ['2nde C', '2nde A', 'Option théâtre', '1re B', 'Hugo Martin']) expect(lea).toContain(text)
  await person.waitForText(/\d+ absences?/)
  await person.waitForText(/Prochaine séance : .+ · .+ \d{2}:\d{2}/)
  await person.press(/Hugo Martin/)
  await person.waitForPath(/^\/agenda$/)
  // With nothing stored, the fallback parses to null and the comparison fails on undefined instead
  // of throwing. Lower case makes "HUGO" and "Hugo" equal.
  expect(JSON.parse((await person.storage('vorel_family_selected_child')) ?? 'null')?.first_name.toLowerCase()).toBe('hugo')
})

journey('"À suivre" on the children screen counts what awaits the parent, and a line opens its screen', async (person, { account }) => {
  await signIn(person, account('second parent of Léa and Hugo'))
  await person.goto('/children')
  await person.waitFor('heading', 'À suivre')
  await person.until('every line of the section checked', () => person.run(() => !document.querySelector('[data-today] [data-state="pending"]')))
  // Read only once no line is pending. The check below refuses a 0 standing alone, while "10
  // absences" passes.
  const lines = await person.run(() => Array.from(document.querySelectorAll<HTMLElement>('[data-today] [data-today-line]'), (line) => line.innerText.trim()))
  // Never a zero: a line shows only when something awaits.
  for (const line of lines) expect(line).not.toMatch(/(^|\s)0\s/)
  await person.press(/\d+ absences? ou (de )?retards? à justifier/, 'link')
  await person.waitForPath(/^\/suivi/)
  await person.waitForText('Justifier')
})
