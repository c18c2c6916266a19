/*
 * Signs in as a parent, picks one child, follows the profile link and waits for each expected
 * text, button and link in turn, so anything absent ends the journey with a timeout.
 */
import { chooseChild, signIn } from '../family'
import { journey } from '../journey'

journey("the profile shows the child's file, documents, staff and calendar", async (person, { account }) => {
  await signIn(person, account('second parent of Léa and Hugo'))
  await chooseChild(person, /Léa Martin/)
  await person.press('Profil', 'link')
  await person.waitFor('heading', 'Profil')
  for (const text of ['MARTIN', 'INE 0123456789A', 'Martin Claire', 'Martin Thomas', 'Période en cours', 'Photo récente']) await person.waitForText(text)
  await person.waitFor('button', /^Écrire à /)
  await person.waitFor('link', 'www.lycee-demo.example.org')
})
