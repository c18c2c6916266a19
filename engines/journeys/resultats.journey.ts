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
