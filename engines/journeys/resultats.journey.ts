/*
 * Two journeys through the results screen: one moves across its tabs and waits for a report card
 * to download, the other opens a tab by its address and checks the trend wording and drawing.
 */
import { expect } from 'vitest'
import { chooseChild, signIn } from '../family'
import { journey } from '../journey'

journey('the results screen shows the periods and downloads the report card', async (person, { account }) => {
  await signIn(person, account('second parent of Léa and Hugo'))
  await chooseChild(person, /Léa Martin/)
  await person.goto('/resultats')
  await person.press('Moyennes', 'tab')
  await person.waitForText(/Période 2/)
  await person.press('Résultats', 'tab')
  await person.waitForPath(/^\/resultats\?tab=resultats$/)
  await person.waitForText('Téléchargez les bulletins :')
  await person.press('Bulletin du 1er trimestre')
  await person.download('bulletin-t1-lea.pdf')
})

journey("the results screen's trend lines say how each subject moved since the previous period", async (person, { account }) => {
  await signIn(person, account('second parent of Léa and Hugo'))
  await chooseChild(person, /Léa Martin/)
  await person.goto('/resultats?tab=resultats')
  // Resolves with the whole screen's text, not just the matched part, so the last check can search
  // it again.
  const text = await person.waitForText(/(En hausse de|En baisse de) [\d,]+ depuis la période \d|Stable depuis la période \d/)
  // The line itself is drawn, and shown beside the written change.
  expect(await person.run(() => document.querySelectorAll('[data-trend] svg').length)).toBeGreaterThan(0)
  // Accepts + or the minus sign U+2212 before the digits: +0,8 passes, a plain hyphen does not.
  expect(text).toMatch(/[+\u2212][\d,]+/)
})
