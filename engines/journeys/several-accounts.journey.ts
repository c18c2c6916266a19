/*
 * Takes one parent through holding accounts at two schools: sign in to one, add the other with the
 * same credentials, switch to the other school's child, then sign out of the first. Each stage is
 * judged by what the screen shows and by the requests the browser sent; the last also by what
 * localStorage and IndexedDB still hold. The stages build on each other, because the endpoint and
 * user id read after the first sign-in are what later requests and leftovers are compared with.
 */
import { expect } from 'vitest'
import { signIn } from '../family'
import { journey } from '../journey'
import type { SentRequest } from '../network-switch'
import type { E2eKit } from '../../e2e/kit-types'

/**
 * Left open at the end, so it matches a row whatever follows the dot, but not the button that
 * signs out of all accounts.
 */
const ACCOUNT_ROW = /^Se déconnecter de Sarah Lefort · /

/**
 * The addresses of the screens' reads of a school: GET and GraphQL requests, less the header's
 * unread marks, which read every account's school whichever child is chosen.
 */
function screenReads(requests: SentRequest[], kit: E2eKit): string[] {
  const schools = Object.values(kit.schools).map((school) => school.browserUrl)
  // The added slash makes the match stop at the end of the origin: a school on port 80 does not
  // claim requests to port 8080 of the same host.
  return requests
    .filter((request) => schools.some((school) => request.url.startsWith(`${school}/`)))
    .filter((request) => request.method === 'GET' || (request.method === 'POST' && /\/graphql(\/system)?$/.test(request.url)))
    .filter((request) => !request.body.includes('notifications(limit: 1,'))
    .map((request) => request.url)
}

journey('a parent adds the second school from the account sheet, sees both families, reads the other school’s child at its school, and signs out of the first, leaving nothing of it', async (person, { account, kit }) => {
  const parent = account('children at both schools under one e-mail address')
  await signIn(person, parent)
  // Read while only one account exists, so both values surely belong to the first one.
  const firstEndpoint = (await person.storage('vorel_family_endpoint'))!
  const firstUser = (JSON.parse((await person.storage('vorel_family_account')) ?? 'null') as { id: string }).id

  await person.press('Compte')
  await person.press('Ajouter un compte', 'button', { inDialog: true })
  await person.waitForPath(/^\/login\/add$/)
  await person.fill('Email', parent.email)
  await person.fill('Mot de passe', parent.password)
  await person.press('Entrez')
  await person.waitForPath(/^\/children$/)
  const discovery = person.requests().filter((request) => request.method === 'POST' && request.url === kit.discovery.loginUrl)
  expect(JSON.parse(discovery.at(-1)!.body)).toMatchObject({ skip: [firstEndpoint] })
  // Searches the whole log, so the first sign-in must not have posted to this address either.
  expect(person.requests().filter((request) => request.url === `${firstEndpoint}/auth/login`)).toEqual([])

  // Both families, each under its school; choosing the other school's child moves the screens to that school.
  for (const school of ['Lycée Vorel Démo', 'Collège Ancien Vorel']) await person.waitFor('region', school)
  for (const child of [/Chloé Lefort/, /Théo Lefort/]) await person.waitFor('button', child)
  // A read still under way here could be logged after the mark taken below and be counted against
  // the wrong school.
  await person.until('the children screen’s reads to end', () =>
    person.run(() => !document.querySelector('[data-today] [data-state="pending"], [data-kind="counts-loading"]') && Array.from(document.images).every((image) => image.complete)),
  )
  const selected = (JSON.parse((await person.storage('vorel_family_selected_child')) ?? 'null') as { first_name: string } | null)?.first_name ?? ''
  // With no stored selection the name is empty, the test fails, and the child at lycee-demo is
  // chosen.
  const [other, otherSchool] = /chlo/i.test(selected) ? [/Théo Lefort/, kit.schools['college-ancien'].browserUrl] : [/Chloé Lefort/, kit.schools['lycee-demo'].browserUrl]
  const since = person.requests().length
  await person.press(other)
  await person.waitForPath(/^\/agenda$/)
  for (const screen of ['Suivi', 'Résultats']) {
    await person.press(screen, 'link')
    await person.waitFor('heading', screen)
  }
  // Without this wait, an empty list of reads would satisfy the next check.
  await person.until('the screens to read the chosen child’s school', async () => screenReads(person.requests().slice(since), kit).some((read) => read.startsWith(otherSchool)))
  expect(screenReads(person.requests().slice(since), kit).filter((read) => !read.startsWith(otherSchool))).toEqual([])
  await person.press('Élèves', 'link')
  await person.waitForPath(/^\/children$/)

  await person.press('Compte')
  // Counting does not wait, so the sheet must be drawn first.
  await person.waitFor('button', 'Se déconnecter de tous les comptes', { inDialog: true })
  expect(await person.count('button', ACCOUNT_ROW, { inDialog: true })).toBe(2)
  await person.press(ACCOUNT_ROW, 'button', { inDialog: true, nth: 0 })
  await person.waitForText(/Déconnecté de Sarah Lefort · /)
  await person.until('the first school to be told', async () => person.requests().some((request) => request.url === `${firstEndpoint}/auth/logout`))

  const firstHost = new URL(firstEndpoint).host
  // The function travels to the page as source text and cannot see outer variables, hence the two
  // arguments.
  const traces = () =>
    person.run(async (host: string, user: string) => {
      const found = Object.keys(localStorage)
        .map((key) => `${key}=${localStorage.getItem(key) ?? ''}`)
        .filter((entry) => entry.includes(host) || entry.includes(user))
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const request = indexedDB.open('vorel-famille')
        request.onsuccess = () => resolve(request.result)
        request.onerror = () => reject(request.error)
      })
      for (const store of Array.from(db.objectStoreNames)) {
        const records = await new Promise<unknown[]>((resolve, reject) => {
          const all = db.transaction(store).objectStore(store).getAll()
          all.onsuccess = () => resolve(all.result)
          all.onerror = () => reject(all.error)
        })
        found.push(...records.map((record) => JSON.stringify(record)).filter((text) => text.includes(host) || text.includes(user)))
      }
      // Polling opens a new connection each round; one left open could block a later upgrade or
      // deletion of the database.
      db.close()
      return found
    }, firstHost, firstUser)
  await person.until('nothing of the first account to be left on the device', async () => (await traces()).length === 0)

  // The other account still works after a reload: it reads its own school's children.
  await person.reload()
  await person.waitForPath(/^\/children$/)
  const remaining = firstEndpoint === kit.schools['lycee-demo'].browserUrl ? 'Théo' : 'Chloé'
  await person.waitForText(remaining)
  expect(await person.storage('vorel_family_refresh_token')).toBeNull()
})
