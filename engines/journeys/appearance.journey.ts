/*
 * Checks the language direction and the dark theme through what the browser computes, not just
 * through the settings chosen. Both journeys take snapshots with `layout` and poll it until a
 * change shows, and both reload the page to prove that the choice is read back at start.
 */
import { expect } from 'vitest'
import { chooseChild, signIn } from '../family'
import { journey } from '../journey'

/**
 * Runs inside the page and returns plain values, so a snapshot taken earlier stays unchanged for
 * later comparison.
 */
const layout = () => ({
  dir: document.documentElement.dir,
  lang: document.documentElement.lang,
  dark: document.documentElement.classList.contains('dark'),
  background: getComputedStyle(document.body).backgroundColor,
})

/** The relative luminance of a computed `rgb(…)` colour, from 0 (black) to 1 (white). */
function luminance(colour: string): number {
  // The three weights add up to 1, so `rgb(255, 255, 255)` gives 1 and `rgb(255, 0, 0)` gives
  // 0.2126. A fourth number, the alpha, is dropped.
  const [r, g, b] = (colour.match(/[\d.]+/g) ?? []).map(Number)
  return (0.2126 * r + 0.7152 * g + 0.0722 * b) / 255
}

journey('in Arabic the app runs right to left, the navigation starting on the right', async (person, { account }) => {
  await signIn(person, account('second parent of Léa and Hugo'))
  await chooseChild(person, /Léa Martin/)
  await person.setStorage('vorel_family_lang', 'ar')
  await person.reload()
  await person.until('the Arabic page', async () => (await person.run(layout)).dir === 'rtl')
  expect((await person.run(layout)).lang).toBe('ar')
  // Three Arabic characters in a row show that the text itself is translated, beyond the `dir` and
  // `lang` attributes.
  await person.waitForText(/[\u0600-\u06FF]{3,}/)
  // The tabs of the agenda run from the right: the first one sits right of the second.
  await person.waitFor('tab', null, { nth: 1 })
  const [first, second] = await person.run(() => Array.from(document.querySelectorAll('[role="tab"]')).slice(0, 2).map((tab) => tab.getBoundingClientRect().left))
  expect(first).toBeGreaterThan(second)
})

journey('the dark theme chosen in the account sheet darkens the page and stays after a reload', async (person, { account }) => {
  await signIn(person, account('second parent of Léa and Hugo'))
  // Taken before the theme changes, as the reference for the final comparison of backgrounds.
  const light = await person.run(layout)
  expect(light.dark).toBe(false)
  await person.press('Compte')
  await person.press('Sombre')
  await person.until('the dark theme', async () => (await person.run(layout)).dark)
  await person.reload()
  await person.until('the dark theme after a reload', async () => (await person.run(layout)).dark)
  expect(luminance((await person.run(layout)).background)).toBeLessThan(luminance(light.background))
})
