import { expect } from 'vitest'
import { signIn } from '../family'
import { journey } from '../journey'

const ACCOUNT_ROW = /^Se déconnecter de Sarah Lefort · /

journey('a parent adds the second school from the account sheet and signs out of the first, leaving nothing of it', async (person, { account, kit }) => {
  const parent = account('children at both schools under one e-mail address')
  await signIn(person, parent)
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
  expect(person.requests().filter((request) => request.url === `${firstEndpoint}/auth/login`)).toEqual([])

  await person.press('Compte')
  await person.waitFor('button', 'Se déconnecter de tous les comptes', { inDialog: true })
  expect(await person.count('button', ACCOUNT_ROW, { inDialog: true })).toBe(2)
  await person.press(ACCOUNT_ROW, 'button', { inDialog: true, nth: 0 })
  await person.waitForText(/Déconnecté de Sarah Lefort · /)
  await person.until('the first school to be told', async () => person.requests().some((request) => request.url === `${firstEndpoint}/auth/logout`))

  const firstHost = new URL(firstEndpoint).host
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
