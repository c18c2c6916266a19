import { expect } from 'vitest'
import { chooseChild, signIn } from '../family'
import { journey } from '../journey'
import type { Person } from '../person'

/** Whether the offline worker is active, or what stands in its way. */
function workerState(): Promise<string> {
  // Asked first, since browsers hide `navigator.serviceWorker` from insecure pages and the next
  // test would then give a less precise reason.
  if (!isSecureContext) return Promise.resolve('the page is not a secure context here, so the browser offers it no service worker')
  if (!('serviceWorker' in navigator)) return Promise.resolve('this browser offers no service worker here')
  // `ready` never rejects and may stay pending for good, so the timer guarantees an answer.
  return Promise.race([
    navigator.serviceWorker.ready.then(() => 'ready'),
    new Promise<string>((resolve) => setTimeout(() => resolve('the service worker did not become active within 20 s'), 20_000)),
  ])
}

journey('a visited screen reloads without network, from the offline worker', async (person, { account, skip }) => {
  await signIn(person, account('second parent of Léa and Hugo'))
  await chooseChild(person, /Léa Martin/)
  const state = await person.run(workerState)
  if (state !== 'ready') return skip(state)

  await person.setOffline(true)
  try {
    await person.reload()
    await person.waitFor('link', 'Agenda')
    expect(await person.path()).toBe('/agenda')
    // Without a controlling worker the expression is false, so this one comparison checks both the
    // worker and the title.
    expect(await person.run(() => Boolean(navigator.serviceWorker.controller) && document.title)).toBe('Vorel')
  } finally {
    await person.setOffline(false)
  }
})

/** The families of answers the app keeps on the device for the next start. */
function keptAnswers(): Promise<string[]> {
  // Failures resolve to an empty list instead of rejecting, so the caller that polls this just
  // sees that nothing is kept yet.
  return new Promise((resolve) => {
    const request = indexedDB.open('vorel-famille')
    request.onerror = () => resolve([])
    request.onsuccess = () => {
      const db = request.result
      // Opening a transaction on a store that doesn't exist throws, hence the test beforehand.
      if (!db.objectStoreNames.contains('query-cache')) return (db.close(), resolve([]))
      const read = db.transaction('query-cache').objectStore('query-cache').get('family-cache')
      read.onsuccess = () => {
        // Each path closes its connection, because one left open would hold up a later upgrade or
        // deletion of the database.
        db.close()
        const kept = read.result as { client?: { clientState?: { queries?: { queryKey: unknown[] }[] } } } | undefined
        // Only the first part of each key is kept: `['children', 3]` gives "children".
        resolve((kept?.client?.clientState?.queries ?? []).map((query) => String(query.queryKey[0])))
      }
      read.onerror = () => (db.close(), resolve([]))
    }
  })
}

/** The school server the person signed in to, by its host name. */
async function schoolHost(person: Person): Promise<string> {
  const endpoint = await person.storage('vorel_family_endpoint')
  if (!endpoint) throw new Error('no school server is stored for the signed-in parent')
  return new URL(endpoint).hostname
}

/** Two ways a returning parent loses the school: no network at all, or the school's server alone. */
const CUTS: { name: string; bar: string; cut: (person: Person) => Promise<void>; restore: (person: Person) => Promise<void> }[] = [
  // The proxy drops every connection while the browser still believes it is online: all the app
  // can tell is that the school does not answer, and its bar may say either.
  { name: 'offline', bar: "(?:Hors ligne|Le serveur de l'établissement ne répond pas)", cut: (person) => person.setOffline(true), restore: (person) => person.setOffline(false) },
  {
    name: 'with the school unreachable and the network up',
    bar: "Le serveur de l'établissement ne répond pas",
    cut: async (person) => person.setUnreachable([await schoolHost(person)]),
    restore: (person) => person.setUnreachable([]),
  },
]

for (const { name, bar, cut, restore } of CUTS) {
  journey(`${name}, a returning parent sees the children from the device under the offline bar`, async (person, { account, skip }) => {
    await signIn(person, account('second parent of Léa and Hugo'))
    await person.goto('/children')
    await person.waitFor('button', /Léa Martin/)
    await person.until('the children kept on the device', async () => (await person.run(keptAnswers)).includes('children'))
    const state = await person.run(workerState)
    if (state !== 'ready') return skip(state)

    await cut(person)
    try {
      await person.reload()
      await person.waitFor('button', /Léa Martin/)
      await person.waitForText(new RegExp(`${bar} — données du \\d{1,2} \\S+ (à )?\\d{2}:\\d{2}`))
    } finally {
      await restore(person)
    }
    await person.reload()
    await person.waitFor('button', /Léa Martin/)
    await person.waitForNoText('— données du')
  })
}
