/*
 * Exercises the account store against localStorage: a case fills storage or signs accounts in,
 * loads the store, calls its functions, then compares the snapshot with what was stored. The store
 * and the session store keep module-level state, so both must come from the same load; importing
 * the session store after the fresh store gives the copy the store itself uses. Session changes
 * come before the account calls that depend on them.
 */
import { RESPONSABLE_LEGAL } from '../api/children.api'
import type { AccountRecord, ChildRecord } from './account.types'

const child: ChildRecord = { id: 7, last_name: 'MARTIN', first_name: 'léa', cd1: null, cd2: null }
const account: AccountRecord = {
  id: 'u-1',
  last_name: 'Martin',
  first_name: 'Claire',
  email: 'claire@example.org',
  cd1: null,
  cd2: null,
  role: { id: RESPONSABLE_LEGAL, name: 'Responsable légal' },
  children: [{ students_id: child }],
}

// The store reads storage when its module loads, so each case loads a fresh copy.
async function freshStore() {
  // Empties the module cache, so the import below runs the store's top-level reads again with
  // whatever storage holds at that moment. Without it, a later case would get the state left by an
  // earlier one.
  vi.resetModules()
  return import('./account.store')
}

describe('account store', () => {
  // The refused texts take separate paths: {oops makes JSON.parse throw, while 42, [1] and null
  // parse but are not records. Each ends as null instead of stopping the load.
  it.each([
    ['valid JSON', JSON.stringify(account), JSON.stringify(child), account, child],
    ['text that is not JSON', '{oops', 'null', null, null],
    ['JSON that is not a record', '42', '[1]', null, null],
  ])('loads %s from storage', async (_case, storedAccount, storedChild, expectedAccount, expectedChild) => {
    // Both keys are filled before the import, since the initial state is built while the module
    // loads; text written afterwards would not reach this snapshot.
    localStorage.setItem('vorel_family_account', storedAccount)
    localStorage.setItem('vorel_family_selected_child', storedChild)
    const { getAccountState } = await freshStore()
    expect(getAccountState()).toEqual({
      account: expectedAccount,
      selectedChild: expectedChild,
      isNotification: false,
      isAnnonce: false,
    })
  })

  it('loads nothing when storage cannot be read', async () => {
    localStorage.setItem('vorel_family_account', JSON.stringify(account))
    const getItem = vi.spyOn(localStorage, 'getItem').mockImplementation(() => {
      throw new DOMException('denied', 'SecurityError')
    })
    try {
      const { getAccountState } = await freshStore()
      expect(getAccountState().account).toBeNull()
    } finally {
      // Runs even when the expectation fails; otherwise getItem would go on throwing in the cases
      // that follow.
      getItem.mockRestore()
    }
  })

  it('persists the account and the child as JSON, and removes the key for null', async () => {
    const store = await freshStore()
    store.setAccount(account)
    store.setSelectedChild(child)
    expect(JSON.parse(localStorage.getItem('vorel_family_account')!)).toEqual(account)
    expect(JSON.parse(localStorage.getItem('vorel_family_selected_child')!)).toEqual(child)
    store.setSelectedChild(null)
    expect(localStorage.getItem('vorel_family_selected_child')).toBeNull()
    expect(store.getAccountState().selectedChild).toBeNull()
  })

  it('gives a new snapshot on each change and keeps the old one intact', async () => {
    const store = await freshStore()
    const before = store.getAccountState()
    store.setAccount(account)
    const after = store.getAccountState()
    expect(after).not.toBe(before)
    expect(before.account).toBeNull()
    expect(after.account).toBe(account)
  })

  it('ignores message flags that did not change, and never persists them', async () => {
    const store = await freshStore()
    const listener = vi.fn()
    store.subscribeAccount(listener)
    const before = store.getAccountState()
    // Both flags are already false, so the store returns before replacing its state. The same
    // object must come back, because useSyncExternalStore takes a new one as a change and renders
    // again.
    store.setMessageFlags(false, false)
    expect(store.getAccountState()).toBe(before)
    store.setMessageFlags(true, true)
    expect(store.getAccountState()).toMatchObject({ isNotification: true, isAnnonce: true })
    expect(listener).toHaveBeenCalledTimes(1)
    expect(localStorage.length).toBe(0)
  })

  it('reset clears everything, removes both keys and notifies in subscription order', async () => {
    const store = await freshStore()
    store.setAccount(account)
    store.setSelectedChild(child)
    store.setMessageFlags(true, false)
    localStorage.setItem('vorel_family_theme', 'dark')
    const calls: string[] = []
    store.subscribeAccount(() => calls.push('first'))
    const off = store.subscribeAccount(() => calls.push('second'))
    store.resetAccountStore()
    off()
    store.setMessageFlags(true, true)
    // The reset calls first and second; after off, the flag change calls first alone. That change
    // counts because the reset had put both flags back to false.
    expect(calls).toEqual(['first', 'second', 'first'])
    expect({ ...localStorage }).toEqual({ vorel_family_theme: 'dark' })
    expect(store.getAccountState()).toEqual({ account: null, selectedChild: null, isNotification: true, isAnnonce: true })
  })

  it.each([
    ['gives way to the first child held when its account went', 'first', 'Théo'],
    ['stays when another account went', 'other', 'Léa'],
  ] as const)('a selected child %s', async (_, leaving, expected) => {
    const { forgetAccount, getAccountState, setAccount, setSelectedChild } = await freshStore()
    const { clearSession, newAccountSlot, saveSession, releaseAccountSlot } = await import('./session.store')
    const theo = { ...child, id: 40, first_name: 'Théo' }
    const session = (endpoint: string) => ({ access_token: 'a', refresh_token: 'r', expires_at: Date.now() + 60_000, endpoint })
    saveSession(session('https://lycee.fr'), '')
    setAccount({ ...account, children: [{ students_id: { ...child, first_name: 'Léa' } }] }, '')
    const other = newAccountSlot()
    saveSession(session('https://college.fr'), other)
    setAccount({ ...account, id: 'u-2', children: [{ students_id: theo }] }, other)
    setSelectedChild({ ...child, first_name: 'Léa' })
    const slot = leaving === 'first' ? '' : other
    // The order matters: forgetAccount reads the active slot, which the session store must already
    // have moved. When the first account leaves, the active user is u-2, which differs from the
    // u-1 in memory, so its first child Théo is selected. When the other leaves, u-1 is still
    // active and Léa stays.
    clearSession(slot)
    releaseAccountSlot(slot)
    forgetAccount(slot)
    expect(getAccountState().selectedChild?.first_name).toBe(expected)
  })
})

describe('several accounts', () => {
  // Has the same id as the lycée's child, 7, so an id alone cannot tell them apart; the first
  // names show which one was selected.
  const collegeChild: ChildRecord = { id: 7, last_name: 'PETIT', first_name: 'jade', cd1: null, cd2: null }
  const college: AccountRecord = { ...account, id: 'u-c', email: 'nadia@example.org', children: [{ students_id: collegeChild }] }

  /** The first account at the lycée with its child selected, the second at the collège. */
  async function twoAccounts() {
    const store = await freshStore()
    const sessions = await import('./session.store')
    const session = (endpoint: string) => ({ access_token: 'a', refresh_token: 'r', expires_at: Date.now() + 60_000, endpoint })
    sessions.saveSession(session('https://lycee.vorel.fr'), sessions.FIRST_ACCOUNT)
    store.setAccount(account, sessions.FIRST_ACCOUNT)
    store.setSelectedChild(child)
    const second = sessions.newAccountSlot()
    sessions.saveSession(session('https://college.vorel.fr'), second)
    // The second slot is not active, so this stores its user and refreshes the held list but
    // leaves the current account and child as they were.
    store.setAccount(college, second)
    return { store, sessions, second }
  }

  it('lists every held account with its user, and keeps the same list until one changes', async () => {
    const { store, sessions, second } = await twoAccounts()
    const listed = store.getHeldAccounts()
    expect(listed).toEqual([
      { slot: sessions.FIRST_ACCOUNT, account },
      { slot: second, account: college },
    ])
    store.setMessageFlags(true, false)
    expect(store.getHeldAccounts()).toEqual(listed)
  })

  it('selects a child with its account together, even when both accounts have a child of the same id', async () => {
    const { store, sessions, second } = await twoAccounts()
    const seen: [string, unknown][] = []
    // Records the slot and the child at the moment of each notification. Selecting in two steps
    // would add another pair, such as the second slot still with léa.
    store.subscribeAccount(() => seen.push([sessions.getActiveSlot(), store.getAccountState().selectedChild?.first_name]))
    store.selectChildOf(second, collegeChild)
    expect(seen).toEqual([[second, 'jade']])
    expect(store.getAccountState().account?.id).toBe('u-c')
    expect(localStorage.getItem('vorel_family_active_account')).toBe(second)
    expect(JSON.parse(localStorage.getItem('vorel_family_selected_child')!)).toEqual(collegeChild)
  })

  it.each([
    ['the second school', 'https://college.vorel.fr', 'u-c', 'jade'],
    ['the second school written with a final slash', 'https://college.vorel.fr/', 'u-c', 'jade'],
    ['a school no account is held at', 'https://ailleurs.vorel.fr', 'u-1', 'léa'],
    ['no school', null, 'u-1', 'léa'],
  ])('opens a push of %s with its account', async (_case, school, user, firstName) => {
    const { store } = await twoAccounts()
    // Final slashes are cut before the comparison with each session's endpoint, so both spellings
    // find the second slot. An unknown or null school finds none, and the call returns before
    // anything is replaced.
    store.selectAccountOfSchool(school)
    expect([store.getAccountState().account?.id, store.getAccountState().selectedChild?.first_name]).toEqual([user, firstName])
  })

  it('keeps the selected child when the push comes from its own school', async () => {
    const { store, second } = await twoAccounts()
    // Not among the stored children of this account, whose first is jade: selecting the first
    // child again would give jade instead of lucas.
    const other = { ...collegeChild, id: 8, first_name: 'lucas' }
    store.selectChildOf(second, other)
    store.selectAccountOfSchool('https://college.vorel.fr')
    expect(store.getAccountState().selectedChild?.first_name).toBe('lucas')
  })

  it('follows the first child of the account left when the selected child account is forgotten', async () => {
    const { store, sessions, second } = await twoAccounts()
    store.selectChildOf(second, collegeChild)
    sessions.clearSession(second)
    sessions.releaseAccountSlot(second)
    store.forgetAccount(second)
    expect([store.getAccountState().account?.id, store.getAccountState().selectedChild?.first_name]).toEqual(['u-1', 'léa'])
    expect(store.getHeldAccounts().map(({ account: held }) => held.id)).toEqual(['u-1'])
  })
})
