/*
 * Checks the session store through its public functions, with localStorage as the witness for
 * sessions and call logs for the flags. Session cases save a session, alter or add raw keys, then
 * read back, which shows that reads depend on what is stored at that moment. Several cases compare
 * the whole storage, so they hold only if it starts empty. The two flags live in module memory
 * instead, and the cases that change them leave them at their initial values.
 */
import {
  FIRST_ACCOUNT,
  STORAGE_KEYS,
  clearSession,
  heldAccountSlots,
  newAccountSlot,
  releaseAccountSlot,
  getRestoring,
  getSignedIn,
  readSession,
  saveSession,
  setRestoring,
  setSignedIn,
  subscribeRestoring,
  subscribeSignedIn,
} from './session.store'

const session = {
  access_token: 'access-1',
  refresh_token: 'refresh-1',
  expires_at: 1_767_000_000_000,
  endpoint: 'https://lycee-demo.vorel.fr',
}

describe('stored session', () => {
  it('writes the four keys as text and reads them back', () => {
    saveSession(session)
    // Spreading the storage compares every key at once, so one extra stored key fails the case as
    // surely as a missing one.
    expect({ ...localStorage }).toEqual({
      vorel_family_access_token: 'access-1',
      vorel_family_refresh_token: 'refresh-1',
      vorel_family_expires_at: '1767000000000',
      vorel_family_endpoint: 'https://lycee-demo.vorel.fr',
    })
    expect(readSession()).toEqual(session)
  })

  // Empty text counts as missing because the reader tests truthiness. The expiry "soon" passes
  // that test but becomes NaN, which the finite check turns into null.
  it.each([
    ['access token missing', STORAGE_KEYS.accessToken, null],
    ['refresh token missing', STORAGE_KEYS.refreshToken, null],
    ['expiry missing', STORAGE_KEYS.expiresAt, null],
    ['endpoint missing', STORAGE_KEYS.endpoint, null],
    ['access token empty', STORAGE_KEYS.accessToken, ''],
    ['endpoint empty', STORAGE_KEYS.endpoint, ''],
    ['expiry not a number', STORAGE_KEYS.expiresAt, 'soon'],
  ])('gives nothing when the %s', (_case, key, value) => {
    saveSession(session)
    if (value === null) localStorage.removeItem(key)
    else localStorage.setItem(key, value)
    expect(readSession()).toBeNull()
  })

  it('stores a second account beside the first, whose keys stay those of a single account', () => {
    saveSession(session)
    // The first session must be saved before this call: with the plain keys free, the slot would
    // be the first account's and the next save would overwrite it.
    const slot = newAccountSlot()
    const other = { ...session, access_token: 'access-9', refresh_token: 'refresh-9', endpoint: 'https://college-ancien.vorel.fr' }
    saveSession(other, slot)
    expect({ ...localStorage }).toEqual({
      vorel_family_access_token: 'access-1',
      vorel_family_refresh_token: 'refresh-1',
      vorel_family_expires_at: '1767000000000',
      vorel_family_endpoint: 'https://lycee-demo.vorel.fr',
      vorel_family_other_accounts: JSON.stringify([slot]),
      [`vorel_family_access_token@${slot}`]: 'access-9',
      [`vorel_family_refresh_token@${slot}`]: 'refresh-9',
      [`vorel_family_expires_at@${slot}`]: '1767000000000',
      [`vorel_family_endpoint@${slot}`]: 'https://college-ancien.vorel.fr',
    })
    expect([readSession(FIRST_ACCOUNT), readSession(slot), heldAccountSlots()]).toEqual([session, other, [FIRST_ACCOUNT, slot]])

    // Clearing removes the four suffixed keys but leaves the slot listed. Releasing it empties the
    // list, and an empty list is removed rather than stored as "[]".
    clearSession(slot)
    releaseAccountSlot(slot)
    // Back to one account: the keys are exactly those of an app that knew only one.
    expect(Object.keys(localStorage).sort()).toEqual([STORAGE_KEYS.accessToken, STORAGE_KEYS.endpoint, STORAGE_KEYS.expiresAt, STORAGE_KEYS.refreshToken])
  })

  // The list '["gone"]' parses, but that slot has no session and is filtered out; '{oops' fails to
  // parse and counts as an empty list.
  it.each([
    ['only the keys of a single account', {}, [FIRST_ACCOUNT]],
    ['a list naming an account whose tokens are gone', { vorel_family_other_accounts: '["gone"]' }, [FIRST_ACCOUNT]],
    ['a damaged list', { vorel_family_other_accounts: '{oops' }, [FIRST_ACCOUNT]],
  ])('reads %s as the one account', (_case, extra, held) => {
    saveSession(session)
    for (const [key, value] of Object.entries(extra)) localStorage.setItem(key, value)
    expect(heldAccountSlots()).toEqual(held)
    expect(readSession()).toEqual(session)
  })

  it('places a new account under the plain keys while they are free', () => {
    expect(newAccountSlot()).toBe(FIRST_ACCOUNT)
  })

  it('sees at once a session written by someone else', () => {
    saveSession(session)
    // Writing around saveSession stands for another window; a copy cached in memory would still
    // give access-1.
    localStorage.setItem(STORAGE_KEYS.accessToken, 'access-2')
    expect(readSession()?.access_token).toBe('access-2')
  })

  it('clears only the four session keys', () => {
    saveSession(session)
    localStorage.setItem(STORAGE_KEYS.theme, 'dark')
    clearSession()
    expect({ ...localStorage }).toEqual({ vorel_family_theme: 'dark' })
  })

  it('gives nothing when storage cannot be read', () => {
    saveSession(session)
    const getItem = vi.spyOn(localStorage, 'getItem').mockImplementation(() => {
      throw new DOMException('denied', 'SecurityError')
    })
    try {
      expect(readSession()).toBeNull()
    } finally {
      // Restored even when the assertion fails, so later cases do not inherit a storage that
      // throws.
      getItem.mockRestore()
    }
  })
})

describe('session flags', () => {
  it('start signed out and restoring', () => {
    expect(getSignedIn()).toBe(false)
    expect(getRestoring()).toBe(true)
  })

  it('call listeners synchronously in subscription order, and not for an unchanged value', () => {
    const calls: string[] = []
    const offFirst = subscribeSignedIn((value) => calls.push(`first:${value}`))
    const offSecond = subscribeSignedIn((value) => calls.push(`second:${value}`))
    setSignedIn(true)
    calls.push('after set')
    // Setting true again returns before the listeners run, so the log gains nothing between "after
    // set" and "second:false".
    setSignedIn(true)
    offFirst()
    setSignedIn(false)
    offSecond()
    expect(calls).toEqual(['first:true', 'second:true', 'after set', 'second:false'])
  })

  it('call restoring listeners without arguments', () => {
    const listener = vi.fn()
    const off = subscribeRestoring(listener)
    setRestoring(false)
    setRestoring(false)
    off()
    // Runs after unsubscribing, so the count stays at one, and it also puts the shared flag back
    // to its initial true.
    setRestoring(true)
    expect(listener).toHaveBeenCalledTimes(1)
    // The flag passes its new value to listeners; the subscription's wrapper drops it.
    expect(listener).toHaveBeenCalledWith()
  })
})
