import { QueryClient, dehydrate } from '@tanstack/react-query'
import { config } from '../config'
import {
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
import { clearSession, saveSession } from './session.store'

const PARENT: CacheOwner = { userId: 'user-a', endpoint: 'https://lycee.example' }
const CHILDREN = [{ id: 1, first_name: 'Inès' }]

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

function storedFor(owner: CacheOwner, { buster = config.appVersion, age = 0 } = {}): StoredCache {
  const source = new QueryClient()
  source.setQueryData(['children', owner.userId], CHILDREN)
  return { owner, client: { buster, timestamp: Date.now() - age, clientState: dehydrate(source) } }
}

describe('the answers kept on the device', () => {
  it.each([
    { case: 'the same account, school and version, a day old', stored: storedFor(PARENT, { age: 86_400_000 }), kept: true },
    { case: 'another account on the same school', stored: storedFor({ ...PARENT, userId: 'user-b' }), kept: false },
    { case: 'the same account id on another school', stored: storedFor({ ...PARENT, endpoint: 'https://college.example' }), kept: false },
    { case: 'another app version', stored: storedFor(PARENT, { buster: '0.0.1' }), kept: false },
    { case: 'older than 30 days', stored: storedFor(PARENT, { age: PERSISTED_MAX_AGE_MS + 60_000 }), kept: false },
    { case: 'a record without an owner', stored: { client: storedFor(PARENT).client } as StoredCache, kept: false },
  ])('$case: restored $kept', async ({ stored, kept }) => {
    const client = new QueryClient()
    const storage = memoryStorage(stored)
    await restoreOwnerCache(client, storage, PARENT)
    const shown = client.getQueryData(['children', 'user-a']) ?? client.getQueryData(['children', 'user-b'])
    expect(shown).toEqual(kept ? CHILDREN : undefined)
    // Shown at once, and read again by the first screen that asks.
    if (kept) expect(client.getQueryState(['children', 'user-a'])?.isInvalidated).toBe(true)
    // What is not restored is deleted, not left for a later start.
    expect(storage.value() !== undefined).toBe(kept)
  })

  it('deletes what is stored when nobody is signed in', async () => {
    const storage = memoryStorage(storedFor(PARENT))
    await restoreOwnerCache(new QueryClient(), storage, null)
    expect(storage.value()).toBeUndefined()
  })
})

describe('keeping the cache of the signed-in parent', () => {
  const account = (id: string) => ({ id, children: [] }) as unknown as AccountRecord

  beforeEach(() => {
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
    const restored = createCacheKeeper(new QueryClient(), silent).restore()
    await vi.advanceTimersByTimeAsync(RESTORE_WAIT_MS)
    await expect(restored).resolves.toBe(false)
  })

  it('writes only the screens’ families, for their owner, and nothing after a sign-out', async () => {
    setAccount(account(PARENT.userId))
    const client = new QueryClient()
    const storage = memoryStorage()
    const keeper = createCacheKeeper(client, storage)
    await keeper.keep()
    client.setQueryData(['children', PARENT.userId], CHILDREN)
    client.setQueryData(['sorvane', 'etat', '1'], { ticket: 'secret' })
    await vi.advanceTimersByTimeAsync(1000)
    const keys = storage.value()?.client.clientState.queries.map((query) => query.queryKey)
    expect(keys).toEqual([['children', PARENT.userId]])
    expect(storage.value()?.owner).toEqual(PARENT)

    client.setQueryData(['children', PARENT.userId], [...CHILDREN, { id: 2, first_name: 'Yanis' }])
    await keeper.discard()
    await vi.advanceTimersByTimeAsync(5000)
    expect(storage.value()).toBeUndefined()
  })

  it('keeps the last answer of a read whose refresh failed, as an answer with its own time', async () => {
    setAccount(account(PARENT.userId))
    const client = new QueryClient({ defaultOptions: { queries: { retry: false } } })
    const storage = memoryStorage()
    await createCacheKeeper(client, storage).keep()
    client.setQueryData(['children', PARENT.userId], CHILDREN, { updatedAt: 1_000 })
    await client.fetchQuery({ queryKey: ['children', PARENT.userId], queryFn: () => Promise.reject(new TypeError('Failed to fetch')), staleTime: 0 }).catch(() => undefined)
    expect(client.getQueryState(['children', PARENT.userId])?.status).toBe('error')
    await vi.advanceTimersByTimeAsync(1000)
    const [kept] = storage.value()?.client.clientState.queries ?? []
    expect(kept?.state).toMatchObject({ data: CHILDREN, status: 'success', error: null, dataUpdatedAt: 1_000 })
  })

  it('writes the answers that arrived while it was starting, though nothing changes after', async () => {
    setAccount(account(PARENT.userId))
    const client = new QueryClient()
    const storage = memoryStorage()
    const keeping = createCacheKeeper(client, storage).keep()
    client.setQueryData(['children', PARENT.userId], CHILDREN)
    await keeping
    await vi.advanceTimersByTimeAsync(1000)
    expect(storage.value()?.client.clientState.queries.map((query) => query.state.data)).toEqual([CHILDREN])
  })

  it('writes what it gathered at once when the page is hidden, as when the parent switches apps', async () => {
    setAccount(account(PARENT.userId))
    const client = new QueryClient()
    const storage = memoryStorage()
    await createCacheKeeper(client, storage).keep()
    client.setQueryData(['children', PARENT.userId], CHILDREN)
    await vi.advanceTimersByTimeAsync(0)
    const later = [...CHILDREN, { id: 2, first_name: 'Yanis' }]
    client.setQueryData(['children', PARENT.userId], later)
    const keptChildren = () => storage.value()?.client.clientState.queries[0]?.state.data
    expect(keptChildren()).toEqual(CHILDREN)

    const visibility = vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('hidden')
    document.dispatchEvent(new Event('visibilitychange'))
    visibility.mockRestore()
    expect(keptChildren()).toEqual(later)
  })

  it('throws away a cache another account left behind as soon as a new account signs in', async () => {
    setAccount(account('user-b'))
    const storage = memoryStorage(storedFor(PARENT))
    await createCacheKeeper(new QueryClient(), storage).keep()
    expect(storage.value()).toBeUndefined()
  })
})
