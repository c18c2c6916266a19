/*
 * Checks that a lesson's sheet stays readable when the school's server cannot be reached. A first
 * visit with the server up fills the device's kept answers; then connections to that server are
 * refused, the page reloads and the same lesson is opened again. The second visit must show the
 * kept data, disable whatever needs the school and give the reason.
 */
import { expect, test } from './fixtures'
import { waitForKept } from './helpers/device-storage'
import { closeLesson, openAgendaOf, openLesson } from './lesson-sheet'

const PARENT = 'parent with two children'
const NEEDS_SCHOOL = "Indisponible : le serveur de l'établissement ne répond pas"
const SENDS = ['Importer un fichier (PDF, image ou audio)', 'Enregistrer un audio']

test('with the school refusing connections after a visit, the lesson sheet shows what it kept and switches off what needs the school, saying why', async ({ page, account, kit }) => {
  await openAgendaOf(page, account(PARENT), /Léa Martin/)
  const visited = await openLesson(page, 0)
  for (const action of SENDS) await expect(visited.sheet.getByRole('button', { name: action })).toBeEnabled()
  await expect(visited.sheet.getByRole('heading', { name: 'Commentaires' })).toBeVisible()
  await expect(visited.sheet.getByText(NEEDS_SCHOOL)).toHaveCount(0)
  // Keeping answers may finish after the sheet is drawn, so reloading earlier could leave nothing
  // to show.
  await waitForKept(page, ['absence-report', 'homework-submissions', 'comments'])
  await closeLesson(page)

  // The phone stays online; only the school's server refuses every connection.
  const school = new URL(kit.schools['lycee-demo'].browserUrl).host
  // Matches on the host alone, so the app itself still loads.
  await page.route((url) => url.host === school, (route) => route.abort('connectionrefused'))
  await page.reload()
  await expect(page.locator('[data-offline-bar="school-unreachable"]')).toHaveText(/^Le serveur de l'établissement ne répond pas — données du /)

  const { sheet } = await openLesson(page, visited.index)
  // The kept reads are shown, not errors: the report's state (whatever it is) and the comments' list.
  await expect(sheet.getByRole('heading', { name: 'Absence', exact: true })).toBeVisible()
  await expect(sheet.locator('[data-absence-unknown]')).toHaveCount(0)
  await expect(sheet.getByText('Erreur de chargement')).toHaveCount(0)
  const reportAction = sheet.getByRole('button', { name: /^(Signaler une absence|Annuler le signalement)$/ })
  // The button is absent in some states of the lesson, so it is checked only when present.
  if (await reportAction.count()) await expect(reportAction).toBeDisabled()
  for (const action of SENDS) await expect(sheet.getByRole('button', { name: action }), action).toBeDisabled()
  await sheet.getByRole('button', { name: 'Ajouter un commentaire' }).click()
  await sheet.getByLabel('Question / Remarque / Suggestion').fill('Une question pour la prochaine séance')
  // The text is filled in first, so that an empty field cannot be why the button is disabled.
  await expect(sheet.getByRole('button', { name: 'Ajouter un commentaire' })).toBeDisabled()
  // The reason stands beside the switched-off actions of each section.
  await expect(sheet.getByText(NEEDS_SCHOOL).first()).toBeVisible()
  expect(await sheet.getByText(NEEDS_SCHOOL).count()).toBeGreaterThanOrEqual(3)
  // Requests still being handled as the routes go may fail, and those errors are ignored.
  await page.unrouteAll({ behavior: 'ignoreErrors' })
})
