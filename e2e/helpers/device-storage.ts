import { expect, type Page } from '@playwright/test'

/** Every IndexedDB database of the origin with the records of each of its stores, as JSON texts. */
export async function indexedDbContents(page: Page): Promise<Record<string, Record<string, string[]>>> {
  return page.evaluate(async () => {
    const contents: Record<string, Record<string, string[]>> = {}
    for (const { name } of await indexedDB.databases()) {
      if (!name) continue
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const request = indexedDB.open(name)
        request.onsuccess = () => resolve(request.result)
        request.onerror = () => reject(request.error)
      })
      contents[name] = {}
      for (const store of Array.from(db.objectStoreNames)) {
        contents[name][store] = await new Promise<string[]>((resolve, reject) => {
          const all = db.transaction(store).objectStore(store).getAll()
          all.onsuccess = () => resolve(all.result.map((record: unknown) => JSON.stringify(record)))
          all.onerror = () => reject(all.error)
        })
      }
      db.close()
    }
    return contents
  })
}

/** The addresses of every Cache Storage entry of the origin. */
export async function cachedAddresses(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const urls: string[] = []
    for (const name of await caches.keys()) for (const request of await (await caches.open(name)).keys()) urls.push(request.url)
    return urls
  })
}

/** The record the app keeps its answers in: for whom, and every answer with its key without its owner; null when nothing is kept. */
async function keptRecord(page: Page): Promise<{ owner: { userId: string; endpoint: string }; answers: { key: unknown[]; keyOwner: string; data: unknown }[] } | null> {
  return page.evaluate(
    () =>
      new Promise((resolve, reject) => {
        const request = indexedDB.open('vorel-famille')
        request.onerror = () => reject(request.error)
        request.onsuccess = () => {
          const db = request.result
          if (!db.objectStoreNames.contains('query-cache')) return resolve(null)
          const read = db.transaction('query-cache').objectStore('query-cache').get('family-cache')
          read.onsuccess = () => {
            type Kept = { queryKey: unknown[]; state: { data: unknown } }
            const value = read.result as { owner: { userId: string; endpoint: string }; client: { clientState: { queries: Kept[] } } } | undefined
            db.close()
            // Every kept key names its owner after the root; the families and ids follow.
            const answers = value?.client.clientState.queries.map(({ queryKey: [root, keyOwner, ...rest], state }) => ({ key: [root, ...rest], keyOwner: String(keyOwner), data: state.data }))
            resolve(value && answers ? { owner: value.owner, answers } : null)
          }
        }
      }),
  )
}

/**
 * The roots of the query keys the app keeps on the device, their families (a root with the key's
 * second part when it names a kind of answer, as "suivi/justifications"), and for whom; null when nothing is kept.
 */
export async function keptAnswers(page: Page): Promise<{ owner: { userId: string; endpoint: string }; roots: string[]; families: string[] } | null> {
  const record = await keptRecord(page)
  if (!record) return null
  const keys = record.answers.map(({ key }) => key)
  return {
    owner: record.owner,
    roots: [...new Set(keys.map((key) => String(key[0])))],
    // A second part in words names the kind of answer; ids and dates do not.
    families: [...new Set(keys.map((key) => (/^[a-z-]+$/.test(String(key[1])) ? `${String(key[0])}/${String(key[1])}` : String(key[0]))))],
  }
}

/** The answers the device's copy holds whose key (without its owner) starts with `prefix`. */
export async function keptAnswersUnder(page: Page, prefix: string[]): Promise<unknown[]> {
  const answers = (await keptRecord(page))?.answers ?? []
  return answers.filter(({ key }) => prefix.every((part, index) => String(key[index]) === part)).map(({ data }) => data)
}

/** How many answers the device's copy holds whose key starts with `prefix`. */
export async function keptQueryCount(page: Page, prefix: string[]): Promise<number> {
  return (await keptAnswersUnder(page, prefix)).length
}

/** Waits until the device's copy holds answers under these key roots. */
export async function waitForKept(page: Page, roots: string[]): Promise<void> {
  await expect.poll(async () => (await keptAnswers(page))?.roots ?? [], { timeout: 15_000 }).toEqual(expect.arrayContaining(roots))
}

/** Waits until the device's copy holds answers under this key root for an account of each of these schools (by address). */
export async function waitForKeptOf(page: Page, root: string, schoolUrls: string[]): Promise<void> {
  const keptSchools = async () => {
    const owners = ((await keptRecord(page))?.answers ?? []).filter(({ key }) => key[0] === root).map(({ keyOwner }) => keyOwner)
    // An owner tag is `<user>@<school address>`.
    return schoolUrls.filter((url) => owners.some((owner) => new URL(owner.slice(owner.indexOf('@') + 1)).host === new URL(url).host))
  }
  await expect.poll(keptSchools, { timeout: 15_000 }).toEqual(schoolUrls)
}

/** Waits until the device's copy holds answers of these families ("suivi/justifications", or a bare root). */
export async function waitForKeptFamilies(page: Page, families: string[]): Promise<void> {
  await expect.poll(async () => (await keptAnswers(page))?.families ?? [], { timeout: 15_000 }).toEqual(expect.arrayContaining(families))
}

/**
 * Asserts that nothing of a family is left on the device: the app's own store is empty, no record
 * of any database names the family, and no cached answer comes from its school.
 */
export async function expectNoFamilyData(page: Page, schoolUrl: string, family: string[]): Promise<void> {
  const contents = await indexedDbContents(page)
  expect(contents['vorel-famille']?.['query-cache'] ?? []).toEqual([])
  const school = new URL(schoolUrl).host
  const records = Object.values(contents).flatMap((stores) => Object.values(stores).flat())
  for (const trace of [...family, school]) expect(records.filter((record) => record.includes(trace))).toEqual([])
  expect((await cachedAddresses(page)).filter((url) => new URL(url).host === school)).toEqual([])
}

/** From the next load on, the page starts as on a new device, without kept answers: for the paths of a first read that fails. */
export async function startWithoutKeptAnswers(page: Page): Promise<void> {
  await page.addInitScript(() => indexedDB.deleteDatabase('vorel-famille'))
}
