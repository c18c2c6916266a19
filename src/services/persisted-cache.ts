/**
 * The query cache kept on the device between visits, so that a returning parent sees the last
 * answers at once and can read them offline. It holds only the screens' data, never tokens or
 * file bytes, and only for the accounts and schools it was written for, in this app version.
 */
import { defaultShouldDehydrateQuery, type Query, type QueryClient } from '@tanstack/react-query'
import {
  persistQueryClientRestore,
  persistQueryClientSave,
  persistQueryClientSubscribe,
  type PersistedClient,
  type Persister,
} from '@tanstack/react-query-persist-client'
import { createStore, del, get, set } from 'idb-keyval'
import { config } from '../config'
import { heldOwners, ownerTag, sameOwner, type CacheOwner } from './cache-owner'
import { isKeptOnDevice } from './kept-on-device'

export type { CacheOwner } from './cache-owner'

export const PERSISTED_MAX_AGE_MS = 30 * 24 * 60 * 60_000
// Writing the whole cache on every cache event would cost more than the answers themselves.
const WRITE_PAUSE_MS = 1000
/**
 * How long the start waits for the device's copy. WebKit can leave an IndexedDB open unanswered
 * for good right after a page of the app went away: past this, the screens read from the server.
 */
export const RESTORE_WAIT_MS = 1500
/** How long a sign-out waits for the device's copy to go, for the same reason. */
export const DISCARD_WAIT_MS = 1500

/**
 * What lies in the device's storage: the cache with the owners it was written for. A parent with
 * one account has `owner` alone; each further account's answers are kept beside, under their owner.
 */
export interface StoredCache {
  owner: CacheOwner
  otherOwners?: CacheOwner[]
  client: PersistedClient
}

function storedOwners(stored: StoredCache): CacheOwner[] {
  return stored.owner ? [stored.owner, ...(Array.isArray(stored.otherOwners) ? stored.otherOwners : [])] : []
}

function sameOwners(a: readonly CacheOwner[], b: readonly CacheOwner[]): boolean {
  return a.length === b.length && a.every((owner, index) => sameOwner(owner, b[index]))
}

function ownerTags(owners: readonly CacheOwner[]): Set<string> {
  return new Set(owners.map((owner) => ownerTag(owner)))
}

/** Where the stored cache lives; IndexedDB in the app, a plain map in tests. */
export interface CacheStorage {
  read(): Promise<StoredCache | undefined>
  write(value: StoredCache): Promise<void>
  remove(): Promise<void>
}

/**
 * Whether this answer goes into the owners' copy: of a family kept on the device, under one of those owners' keys. A
 * kept answer whose refresh failed (the school not answering) stays kept: it is still the last answer.
 */
export function shouldPersistQuery(query: Query, owners: readonly CacheOwner[]): boolean {
  if (!isKeptOnDevice(query) || !ownerTags(owners).has(String(query.queryKey[1]))) return false
  return defaultShouldDehydrateQuery(query) || (query.state.status === 'error' && query.state.data !== undefined)
}

/** The copy keeps the last answer as an answer, with its own time; the failed refresh stays on this page. */
function withLastAnswers(client: PersistedClient): PersistedClient {
  const queries = client.clientState.queries.map((query) =>
    query.state.status === 'error' ? { ...query, state: { ...query.state, status: 'success' as const, error: null, fetchFailureCount: 0, fetchFailureReason: null } } : query,
  )
  return { ...client, clientState: { ...client.clientState, queries } }
}

/** Settles with the task, or after `ms` without it; the task goes on unwatched. */
async function withinDeadline(task: Promise<unknown>, ms: number, what: string): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined
  const deadline = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`no answer from the device's store within ${ms} ms (${what})`)), ms)
  })
  try {
    await Promise.race([task, deadline])
  } finally {
    clearTimeout(timer)
  }
}

/** The copy with only the answers of these owners: an account no longer held leaves nothing behind. */
function onlyOwnersOf(client: PersistedClient, owners: readonly CacheOwner[]): PersistedClient {
  const tags = ownerTags(owners)
  const queries = client.clientState.queries.filter((query) => tags.has(String(query.queryKey[1])))
  return { ...client, clientState: { ...client.clientState, queries } }
}

/**
 * A persister for the held accounts' owners. A cache written for none of them is deleted before
 * its content is handed to the query client, and other owners' answers are left out of it. A
 * burst of cache events makes one write, and later ones at most one per pause; removal drops a
 * gathered write so that nothing is written back after a sign-out.
 */
export function ownerPersister(storage: CacheStorage, owners: readonly CacheOwner[], restoreCancelled: () => boolean = () => false) {
  const [owner, ...otherOwners] = owners
  let waiting: PersistedClient | null = null
  let timer: ReturnType<typeof setTimeout> | undefined
  let lastWriteAt = -Infinity
  const cancelWrites = () => {
    if (timer !== undefined) clearTimeout(timer)
    timer = undefined
    waiting = null
  }
  const flushWrites = () => {
    const value = waiting
    cancelWrites()
    if (!value) return
    lastWriteAt = Date.now()
    void storage.write({ owner, ...(otherOwners.length > 0 ? { otherOwners } : {}), client: value }).catch(() => undefined)
  }
  const persister: Persister = {
    persistClient(client) {
      waiting = withLastAnswers(client)
      timer ??= setTimeout(flushWrites, Math.max(0, lastWriteAt + WRITE_PAUSE_MS - Date.now()))
    },
    async restoreClient() {
      const stored = await storage.read()
      // A restore given up on or overtaken by a sign-out must not fill the cache late.
      if (!stored || restoreCancelled()) return undefined
      const tags = ownerTags(owners)
      if (!storedOwners(stored).some((kept) => tags.has(ownerTag(kept)))) {
        await storage.remove()
        return undefined
      }
      return onlyOwnersOf(stored.client, owners)
    },
    async removeClient() {
      cancelWrites()
      await storage.remove()
    },
  }
  return { ...persister, cancelWrites, flushWrites }
}

const CACHE_KEY = 'family-cache'

/** The cache's place in IndexedDB, opened on first use. */
function indexedDbStorage(): CacheStorage {
  let store: ReturnType<typeof createStore> | undefined
  const opened = () => (store ??= createStore('vorel-famille', 'query-cache'))
  return {
    // Async, so that a device without IndexedDB answers with a rejection rather than a throw.
    read: async () => get<StoredCache>(CACHE_KEY, opened()),
    write: async (value) => set(CACHE_KEY, value, opened()),
    remove: async () => del(CACHE_KEY, opened()),
  }
}

/**
 * Restores the owners' caches into the client; anything stored for other owners only, another
 * version or too long ago is deleted. Once `cancelled` answers true, whatever the store gives back
 * is dropped.
 */
export async function restoreOwnerCache(
  client: QueryClient,
  storage: CacheStorage,
  owners: readonly CacheOwner[],
  cancelled: () => boolean = () => false,
): Promise<void> {
  if (owners.length === 0) {
    await storage.remove()
    return
  }
  await persistQueryClientRestore({
    queryClient: client,
    persister: ownerPersister(storage, owners, cancelled),
    maxAge: PERSISTED_MAX_AGE_MS,
    buster: config.appVersion,
  })
  if (cancelled()) return
  // A new start reads everything again, as it did before answers were kept: each screen shows
  // the kept answers while its own reads run, and nothing is read before a screen asks.
  await client.invalidateQueries({ refetchType: 'none' })
}

interface Keeping {
  owners: readonly CacheOwner[]
  persister: ReturnType<typeof ownerPersister>
  stop(): void
}

/** Keeps the cache of the signed-in owners on the device; one keeping at a time per page. */
export function createCacheKeeper(client: QueryClient, storage: CacheStorage = indexedDbStorage()) {
  let keeping: Keeping | null = null
  // Raised by a restore that gave up or by a sign-out; a restore in flight checks it before it fills the cache.
  let restoreCancelled = false
  // The owners whose copy the start-up restore read: what is stored is theirs or gone, so their
  // keeping need not read the whole copy again while the first screen draws.
  let restoredOwners: readonly CacheOwner[] | null = null
  // A page that goes away writes what it gathered instead of losing its last answers. Phones
  // often freeze or end a page without `pagehide` once it is hidden (the parent switched apps), so
  // being hidden writes too.
  globalThis.addEventListener?.('pagehide', () => keeping?.persister.flushWrites())
  globalThis.document?.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'hidden') keeping?.persister.flushWrites()
  })

  function stopKeeping(): void {
    keeping?.stop()
    keeping?.persister.cancelWrites()
    keeping = null
  }

  return {
    /** Start-up, before any screen asks: the stored cache of the stored sessions' owners, what of it is theirs. True when answers came back. */
    async restore(): Promise<boolean> {
      restoreCancelled = false
      const owners = heldOwners()
      try {
        await withinDeadline(restoreOwnerCache(client, storage, owners, () => restoreCancelled), RESTORE_WAIT_MS, 'restore')
        if (!restoreCancelled) restoredOwners = owners
      } catch (error) {
        // An unreadable store only costs the head start; the screens read from the server.
        restoreCancelled = true
        console.warn('[cache] restore :', error)
      }
      return client.getQueryCache().getAll().length > 0
    },
    /**
     * Signed in, or an account added or gone: from now on the cache is written for the held
     * accounts' owners, over anything left by others.
     */
    async keep(): Promise<void> {
      const owners = heldOwners()
      if (owners.length === 0 || (keeping && sameOwners(keeping.owners, owners))) return
      const checked = keeping !== null || (restoredOwners !== null && sameOwners(restoredOwners, owners))
      const restoredFor = checked ? undefined : await storage.read().catch(() => undefined)
      restoredOwners = null
      stopKeeping()
      const tags = ownerTags(owners)
      if (restoredFor && !storedOwners(restoredFor).some((kept) => tags.has(ownerTag(kept)))) await storage.remove()
      const persister = ownerPersister(storage, owners)
      const saving = {
        queryClient: client,
        persister,
        buster: config.appVersion,
        dehydrateOptions: { shouldDehydrateQuery: (query: Query) => shouldPersistQuery(query, owners), shouldDehydrateMutation: () => false },
      }
      const stopSaving = persistQueryClientSubscribe(saving)
      // A send the school confirmed (a report, a hand-in) is written at once, not after the pause:
      // a page closed right after it cannot finish a write it starts while going away, and the
      // next start, with the school down, would show the lesson as it was before the send.
      const stopSends = client.getMutationCache().subscribe((event) => {
        if (event.type === 'updated' && event.action.type === 'success') void persistQueryClientSave(saving).then(persister.flushWrites)
      })
      const stop = () => {
        stopSaving()
        stopSends()
      }
      keeping = { owners, persister, stop }
      // Answers that arrived while the store was read raised no event this subscription saw; the
      // screen may ask nothing more, so they are written now rather than on a later change.
      void persistQueryClientSave(saving)
    },
    /**
     * Sign-out, here or in another window: stops writing, drops a restore still on its way, and
     * deletes what is stored. A store that does not answer is not waited for past the deadline.
     */
    async discard(): Promise<void> {
      stopKeeping()
      restoreCancelled = true
      restoredOwners = null
      await withinDeadline(storage.remove(), DISCARD_WAIT_MS, 'discard').catch((error: unknown) => console.warn('[cache] discard :', error))
    },
  }
}
