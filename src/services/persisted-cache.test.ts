/*
 * Exercises how query answers are stored, restored, rewritten and deleted across accounts, schools
 * and app versions, with storage objects in memory in place of IndexedDB. The first two groups
 * seed a stored copy and call `restoreOwnerCache` on it directly. The last group drives
 * `createCacheKeeper` on a fake clock: a session and an account make an owner, `keep` subscribes
 * to the client, `setQueryData` raises the events, and advancing the timers lets the gathered
 * write run. Account and session stores are shared by that group, so they are emptied after each
 * test.
 */
import { MutationObserver, QueryClient, dehydrate } from '@tanstack/react-query'
import { config } from '../config'
import { ownerTag } from './cache-owner'
import { KEPT_ON_DEVICE } from './kept-on-device'
import {
  DISCARD_WAIT_MS,
  PERSISTED_MAX_AGE_MS,
  RESTORE_WAIT_MS,
  createCacheKeeper,
  restoreOwnerCache,
  type CacheOwner,
  type CacheStorage,
  type StoredCache,
} from './persisted-cache'
import { setAccount, resetAccountStore } from './account.store'
import type { AccountRecord } from './account.types'
import { clearSession, newAccountSlot, releaseAccountSlot, saveSession } from './session.store'

/**
 * The keeper tests rebuild this same owner from two stores, the endpoint from the saved session
 * and the user id from `setAccount`, so both values must stay in step with what those calls are
 * given.
 */
const PARENT: CacheOwner = { userId: 'user-a', endpoint: 'https://lycee.example' }
const CHILDREN = [{ id: 1, first_name: 'Inès' }]
/** The key of the children's answer as the screens ask for it, owner included. */
const childrenKey = (owner: CacheOwner = PARENT) => ['children', ownerTag(owner), owner.userId]

/** A client whose children, payments and absence-report families are kept on the device, as their query options say in the app. */
function familyClient(): QueryClient {
  // Query defaults match by key prefix: `['children']` also covers `['children', tag, userId]`, so
  // the answers set below carry the mark that `shouldPersistQuery` looks for.
  const client = new QueryClient()
  for (const root of ['children', 'payments', 'absence-report']) client.setQueryDefaults([root], { meta: KEPT_ON_DEVICE })
  return client
}

/**
 * Holds one stored copy in a closure. `write` and `remove` change it in the call itself, before
 * their promise settles, so a test can look at `value()` straight after a flush without awaiting
 * anything.
 */
function memoryStorage(initial?: StoredCache) {
  let value = initial
  const storage: CacheStorage & { value(): StoredCache | undefined } = {
    read: () => Promise.resolve(value),
    write: (next) => {
      value = next
      return Promise.resolve()
    },
    remove: () => {
      value = undefined
      return Promise.resolve()
    },
    value: () => value,
  }
  return storage
}

/**
 * Makes the copy an earlier visit would have left, by dehydrating a throwaway client. `age` moves
 * the timestamp back: 86_400_000 gives a copy one day old, well under the 30 days allowed.
 */
function storedFor(owner: CacheOwner, { buster = config.appVersion, age = 0 } = {}): StoredCache {
  const source = familyClient()
  source.setQueryData(childrenKey(owner), CHILDREN)
  return { owner, client: { buster, timestamp: Date.now() - age, clientState: dehydrate(source) } }
}

describe('the answers kept on the device', () => {
  // Refusals come from two places: the persister deletes a copy whose owners match none of those
  // held, a missing owner counting as no owners, while a wrong version or an expired timestamp is
  // refused by the library's restore, which calls `removeClient`. The 60_000 ms added to the
  // maximum age puts that row clearly past the limit.
  it.each([
    { case: 'the same account, school and version, a day old', stored: storedFor(PARENT, { age: 86_400_000 }), kept: true },
    { case: 'another account on the same school', stored: storedFor({ ...PARENT, userId: 'user-b' }), kept: false },
    { case: 'the same account id on another school', stored: storedFor({ ...PARENT, endpoint: 'https://college.example' }), kept: false },
    { case: 'another app version', stored: storedFor(PARENT, { buster: '0.0.1' }), kept: false },
    { case: 'older than 30 days', stored: storedFor(PARENT, { age: PERSISTED_MAX_AGE_MS + 60_000 }), kept: false },
    { case: 'a record without an owner', stored: { client: storedFor(PARENT).client } as StoredCache, kept: false },
  ])('$case: restored $kept', async ({ stored, kept }) => {
    const client = familyClient()
    const storage = memoryStorage(stored)
    await restoreOwnerCache(client, storage, [PARENT])
    // An empty cache gives undefined here instead of throwing, so one expectation serves the kept
    // and the refused rows.
    const shown = client.getQueryCache().getAll()[0]?.state.data
    expect(shown).toEqual(kept ? CHILDREN : undefined)
    // Shown at once, and read again by the first screen that asks.
    if (kept) expect(client.getQueryState(childrenKey())?.isInvalidated).toBe(true)
    // What is not restored is deleted, not left for a later start.
    expect(storage.value() !== undefined).toBe(kept)
  })

  it('deletes what is stored when nobody is signed in', async () => {
    const storage = memoryStorage(storedFor(PARENT))
    // With no owners the restore deletes the copy and returns before any persister is made.
    await restoreOwnerCache(familyClient(), storage, [])
    expect(storage.value()).toBeUndefined()
  })
})

describe('the answers of several accounts', () => {
  const COLLEGE: CacheOwner = { userId: 'user-c', endpoint: 'https://college.example' }
  const FORMER: CacheOwner = { userId: 'user-f', endpoint: 'https://ancien.example' }

  // Each owner's child is named after its user id, so the names found after a restore tell whose
  // answers came through. The first owner goes to `owner` and the others to `otherOwners`, as the
  // persister writes them.
  function storedForEach(owners: CacheOwner[]): StoredCache {
    const source = new QueryClient()
    for (const owner of owners) source.setQueryData(childrenKey(owner), [{ id: 1, first_name: owner.userId }])
    const [owner, ...otherOwners] = owners
    return { owner, otherOwners, client: { buster: config.appVersion, timestamp: Date.now(), clientState: dehydrate(source) } }
  }
  const restoredNames = (client: QueryClient) =>
    client.getQueryCache().getAll().map((query) => (query.state.data as { first_name: string }[])[0].first_name).sort()

  // One held owner among the stored ones is enough to keep the copy, whichever place it has: with
  // PARENT and COLLEGE stored and only COLLEGE held, the copy is accepted and the filter by owner
  // tag leaves `user-c` alone.
  it.each([
    { case: 'both accounts held', stored: [PARENT, COLLEGE], held: [PARENT, COLLEGE], shown: ['user-a', 'user-c'] },
    { case: 'an account gone since', stored: [PARENT, FORMER], held: [PARENT], shown: ['user-a'] },
    { case: 'the second account held alone now', stored: [PARENT, COLLEGE], held: [COLLEGE], shown: ['user-c'] },
    { case: 'no account of the copy held', stored: [FORMER, COLLEGE], held: [PARENT], shown: [] },
  ])('restores each held account’s answers, $case', async ({ stored, held, shown }) => {
    const client = new QueryClient()
    const storage = memoryStorage(storedForEach(stored))
    await restoreOwnerCache(client, storage, held)
    expect(restoredNames(client)).toEqual(shown)
    // A partial restore filters what reaches the client but does not rewrite the storage, so the
    // copy remains whenever at least one owner matched.
    expect(storage.value() !== undefined).toBe(shown.length > 0)
  })
})

describe('keeping the cache of the signed-in parent', () => {
  const account = (id: string) => ({ id, children: [] }) as unknown as AccountRecord
  // Declared out here because the `giveUp` closures in a table below call `keeper.discard()`; they
  // are made before their test runs and read the variable only when called.
  let keeper: ReturnType<typeof createCacheKeeper>

  beforeEach(() => {
    // The fake clock also drives `Date.now()`, which the persister compares with its last write to
    // space writes out. It must be in place before a keeper sets its first timer.
    vi.useFakeTimers()
    saveSession({ access_token: 'a', refresh_token: 'r', expires_at: Date.now() + 900_000, endpoint: PARENT.endpoint })
  })
  afterEach(() => {
    vi.useRealTimers()
    clearSession()
    resetAccountStore()
  })

  it('starts without the device copy when the store never answers, as WebKit may after a page went away', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const silent: CacheStorage = { read: () => new Promise(() => undefined), write: () => Promise.resolve(), remove: () => Promise.resolve() }
    setAccount(account(PARENT.userId))
    // Not awaited yet: the read never settles, so only the deadline timer can end this restore,
    // and that timer fires when the next line moves the clock.
    const restored = createCacheKeeper(familyClient(), silent).restore()
    await vi.advanceTimersByTimeAsync(RESTORE_WAIT_MS)
    await expect(restored).resolves.toBe(false)
  })

  it('writes only the screens’ families, for their owner, and nothing after a sign-out', async () => {
    setAccount(account(PARENT.userId))
    const client = familyClient()
    const storage = memoryStorage()
    const keeper = createCacheKeeper(client, storage)
    await keeper.keep()
    client.setQueryData(childrenKey(), CHILDREN)
    client.setQueryData(['sorvane', 'etat', '1'], { ticket: 'secret' })
    // Another owner's answer, or one asked before the account was known, is not this parent's copy.
    client.setQueryData(childrenKey({ ...PARENT, endpoint: 'https://college.example' }), CHILDREN)
    client.setQueryData(['payments', '', 'enrollments'], [])
    // The first write is due after 0 ms, since nothing was written before; the changes above only
    // replace the gathered value, so they go out together in it.
    await vi.advanceTimersByTimeAsync(1000)
    const keys = storage.value()?.client.clientState.queries.map((query) => query.queryKey)
    expect(keys).toEqual([childrenKey()])
    expect(storage.value()?.owner).toEqual(PARENT)

    // This change is gathered and its timer set, but the clock has not moved when `discard` runs.
    // The 5000 ms after it would let a surviving timer write the copy back.
    client.setQueryData(childrenKey(), [...CHILDREN, { id: 2, first_name: 'Yanis' }])
    await keeper.discard()
    await vi.advanceTimersByTimeAsync(5000)
    expect(storage.value()).toBeUndefined()
  })

  it('writes each held account’s answers under its owner, the account added later included', async () => {
    const COLLEGE: CacheOwner = { userId: 'user-c', endpoint: 'https://college.example' }
    setAccount(account(PARENT.userId))
    const client = familyClient()
    const storage = memoryStorage()
    const keeper = createCacheKeeper(client, storage)
    await keeper.keep()
    const second = newAccountSlot()
    saveSession({ access_token: 'c', refresh_token: 'rc', expires_at: Date.now() + 900_000, endpoint: COLLEGE.endpoint }, second)
    setAccount(account(COLLEGE.userId), second)
    // The owners differ from those being kept, so this call replaces the first subscription and
    // persister with ones for both accounts. Without it the second account's answers would fail
    // the owner check.
    await keeper.keep()
    client.setQueryData(childrenKey(), CHILDREN)
    client.setQueryData(childrenKey(COLLEGE), CHILDREN)
    client.setQueryData(childrenKey({ userId: 'user-x', endpoint: 'https://ailleurs.example' }), CHILDREN)
    await vi.advanceTimersByTimeAsync(1000)
    expect(storage.value()?.client.clientState.queries.map((query) => query.queryKey)).toEqual([childrenKey(), childrenKey(COLLEGE)])
    expect([storage.value()?.owner, storage.value()?.otherOwners]).toEqual([PARENT, [COLLEGE]])
    clearSession(second)
    releaseAccountSlot(second)
  })

  it('keeps the last answer of a read whose refresh failed, as an answer with its own time', async () => {
    setAccount(account(PARENT.userId))
    const client = familyClient()
    const storage = memoryStorage()
    await createCacheKeeper(client, storage).keep()
    client.setQueryData(childrenKey(), CHILDREN, { updatedAt: 1_000 })
    // `fetchQuery` does not retry by default, so the rejection settles without moving the clock.
    // The query then has status `error` but still holds its earlier data, the case
    // `shouldPersistQuery` accepts beside successful answers.
    await client.fetchQuery({ queryKey: childrenKey(), queryFn: () => Promise.reject(new TypeError('Failed to fetch')), staleTime: 0 }).catch(() => undefined)
    expect(client.getQueryState(childrenKey())?.status).toBe('error')
    await vi.advanceTimersByTimeAsync(1000)
    const [kept] = storage.value()?.client.clientState.queries ?? []
    expect(kept?.state).toMatchObject({ data: CHILDREN, status: 'success', error: null, dataUpdatedAt: 1_000 })
  })

  it('writes the answers that arrived while it was starting, though nothing changes after', async () => {
    setAccount(account(PARENT.userId))
    const client = familyClient()
    const storage = memoryStorage()
    // Left pending on purpose: `keep` has stopped at its storage read and has not subscribed, so
    // the next line's change goes unobserved. Only the save at the end of `keep` can write it.
    const keeping = createCacheKeeper(client, storage).keep()
    client.setQueryData(childrenKey(), CHILDREN)
    await keeping
    await vi.advanceTimersByTimeAsync(1000)
    expect(storage.value()?.client.clientState.queries.map((query) => query.state.data)).toEqual([CHILDREN])
  })

  it('writes a restored answer back though no screen asked for it this visit: its family said it is kept', async () => {
    setAccount(account(PARENT.userId))
    // A client that knows no family: only what the stored copy says makes the answer kept.
    const client = new QueryClient()
    const storage = memoryStorage(storedFor(PARENT))
    await restoreOwnerCache(client, storage, [PARENT])
    await createCacheKeeper(client, storage).keep()
    await vi.advanceTimersByTimeAsync(1000)
    // The storage held this key before `keep` too, but `keep` writes the whole client over it: had
    // the restored query lost its mark, an empty list would stand here.
    expect(storage.value()?.client.clientState.queries.map((query) => query.queryKey)).toEqual([childrenKey()])
  })

  it('writes what it gathered at once when the page is hidden, as when the parent switches apps', async () => {
    setAccount(account(PARENT.userId))
    const client = familyClient()
    const storage = memoryStorage()
    await createCacheKeeper(client, storage).keep()
    client.setQueryData(childrenKey(), CHILDREN)
    // Lets the first write go out, which starts the 1000 ms pause. The change that follows
    // therefore waits on a timer, and only the hidden page can bring its write forward.
    await vi.advanceTimersByTimeAsync(0)
    const later = [...CHILDREN, { id: 2, first_name: 'Yanis' }]
    client.setQueryData(childrenKey(), later)
    const keptChildren = () => storage.value()?.client.clientState.queries[0]?.state.data
    expect(keptChildren()).toEqual(CHILDREN)

    const visibility = vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('hidden')
    document.dispatchEvent(new Event('visibilitychange'))
    visibility.mockRestore()
    expect(keptChildren()).toEqual(later)
  })

  it('writes a send the school confirmed at once, so that a page closed right after still finds it at the next start', async () => {
    setAccount(account(PARENT.userId))
    const client = familyClient()
    const storage = memoryStorage()
    await createCacheKeeper(client, storage).keep()
    const reportKey = ['absence-report', ownerTag(PARENT), 46, 1]
    client.setQueryData(reportKey, null)
    await vi.advanceTimersByTimeAsync(0)
    // Within the pause after that write, the report is sent and the lesson's answer becomes it.
    const report = { id: 7, reason: 'rendez_vous_medical', status: 'pending' }
    // The mutation reports success after `onSuccess` has run, so the report is already in the
    // query cache when the keeper saves and flushes.
    await new MutationObserver(client, { mutationFn: () => Promise.resolve(report), onSuccess: (sent) => client.setQueryData(reportKey, sent) }).mutate()
    // Moving the clock by 0 ms settles the pending promises without reaching the end of the pause,
    // so the report can only have come from the immediate write.
    await vi.advanceTimersByTimeAsync(0)
    expect(storage.value()?.client.clientState.queries.find((query) => query.queryKey[0] === 'absence-report')?.state.data).toEqual(report)
  })

  it('throws away a cache another account left behind as soon as a new account signs in', async () => {
    setAccount(account('user-b'))
    const storage = memoryStorage(storedFor(PARENT))
    // The clock is not advanced, so the new account's own first write is still waiting and the
    // storage shows the deletion alone.
    await createCacheKeeper(familyClient(), storage).keep()
    expect(storage.value()).toBeUndefined()
  })

  // The restore accounts for one read. `keep` skips its own when the owners are those just
  // restored; for `user-b` it reads again, finds only the other account's copy and deletes it,
  // hence 2.
  it.each([
    { case: 'the account the start restored', restoredFor: PARENT.userId, keptFor: PARENT.userId, reads: 1, kept: true },
    { case: 'another account signed in after the start', restoredFor: PARENT.userId, keptFor: 'user-b', reads: 2, kept: false },
  ])('reads the stored copy again to keep $case only', async ({ restoredFor, keptFor, reads, kept }) => {
    setAccount(account(restoredFor))
    const storage = memoryStorage(storedFor(PARENT))
    let read = 0
    // The spread copies the methods, which still share one closure, so a deletion made through
    // `counting` shows in `storage.value()`.
    const counting: CacheStorage = { ...storage, read: () => (read++, storage.read()) }
    const keeper = createCacheKeeper(familyClient(), counting)
    await keeper.restore()
    setAccount(account(keptFor))
    await keeper.keep()
    expect(read).toBe(reads)
    expect(storage.value() !== undefined).toBe(kept)
  })

  /**
   * A store that answers only when told, as IndexedDB in WebKit may, much later or never; the
   * read was asked before the deletion, so it answers with what was there.
   */
  function lateStorage(stored: StoredCache) {
    let answerRead: (() => void) | undefined
    const storage: CacheStorage = {
      read: () => new Promise((resolve) => (answerRead = () => resolve(stored))),
      write: () => Promise.resolve(),
      remove: () => new Promise(() => undefined),
    }
    return { storage, answerRead: () => answerRead?.() }
  }

  it.each([
    { case: 'gave up after the wait', giveUp: () => vi.advanceTimersByTimeAsync(RESTORE_WAIT_MS) },
    { case: 'was overtaken by a sign-out', giveUp: async () => void (await keeper.discard()) },
  ])('never fills the cache from a restore that $case, when the store answers at last', async ({ giveUp }) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    setAccount(account(PARENT.userId))
    const client = familyClient()
    const { storage, answerRead } = lateStorage(storedFor(PARENT))
    keeper = createCacheKeeper(client, storage)
    const restoring = keeper.restore()
    // Not awaited here, since a sign-out is itself waiting for a deletion that never settles; the
    // next line must move the clock before it can finish.
    const discarded = giveUp()
    await vi.advanceTimersByTimeAsync(DISCARD_WAIT_MS)
    await discarded
    await restoring
    answerRead()
    await vi.advanceTimersByTimeAsync(0)
    expect(client.getQueryCache().getAll()).toEqual([])
  })

  it('stops waiting for a store that never confirms the deletion, and writes nothing after', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    setAccount(account(PARENT.userId))
    const client = familyClient()
    const writes: StoredCache[] = []
    const storage: CacheStorage = {
      read: () => Promise.resolve(undefined),
      write: (value) => Promise.resolve(void writes.push(value)),
      remove: () => new Promise(() => undefined),
    }
    keeper = createCacheKeeper(client, storage)
    await keeper.keep()
    await vi.advanceTimersByTimeAsync(1000)
    // Forgets the write that `keep` makes at its start, so whatever is in the list at the end was
    // written after the sign-out began.
    writes.length = 0
    client.setQueryData(childrenKey(), CHILDREN)
    let discarded = false
    void keeper.discard().then(() => (discarded = true))
    // Stops 1 ms short of the deadline, at 1499 of 1500, to show that the sign-out is still
    // waiting; the single millisecond after it ends the wait.
    await vi.advanceTimersByTimeAsync(DISCARD_WAIT_MS - 1)
    expect(discarded).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(discarded).toBe(true)
    client.setQueryData(childrenKey(), [])
    await vi.advanceTimersByTimeAsync(5000)
    expect(writes).toEqual([])
  })
})
