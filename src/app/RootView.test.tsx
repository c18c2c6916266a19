/*
 * Checks what the root view sets up around the routes: reading direction, push registration, token
 * refresh on a return to the foreground, and notices. Session and first-screen state live in
 * modules, so loadRoot resets the module registry and imports them afresh. A test has to use the
 * store it gets from there, or import further modules after it, because an instance from before
 * the reset would not be the one the view listens to. Push comes in as a fake through the prop,
 * and the network is a stubbed fetch.
 */
import { act, render, screen } from '@testing-library/react'
import { Direction } from 'radix-ui'
import { useLocation } from 'react-router'
import { jsonAnswer, stubFetch } from '../services/fetch-stub.test-support'
import type { PushStart } from './RootView'

// The route table is its own module; here a probe stands in for it.
vi.mock('./routes', () => ({
  // Path and direction are printed in one line, so a text such as "route / rtl" shows that both
  // contexts reach the routes. Outside a router, useLocation would throw.
  AppRoutes: function RouteProbe() {
    return (
      <p>
        route {useLocation().pathname} {Direction.useDirection()}
      </p>
    )
  },
}))

const NOW = new Date('2026-03-02T08:00:00Z').getTime()

/** The root view of a page whose first screen is drawn, unless told otherwise. */
async function loadRoot({ screenDrawn = true } = {}) {
  vi.resetModules()
  const { RootView } = await import('./RootView')
  const store = await import('../services/session.store')
  const { loadMessages } = await import('../services/i18n')
  const firstScreen = await import('./first-screen')
  await loadMessages()
  // Releases what waits on afterFirstScreen. Without this call, push registration stays held back,
  // which one test below relies on.
  if (screenDrawn) firstScreen.firstScreenDrawn()
  return { RootView, store, firstScreen }
}

/** Push registration starts in a task of its own. */
const nextTask = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)))

/**
 * The spy counts the calls while the test chooses how the promise settles.
 */
function fakePush(initPush: () => Promise<void> = () => Promise.resolve()): PushStart {
  return { listenToPushWorker: vi.fn(), initPush: vi.fn(initPush) }
}

/**
 * The expiry is counted from Date.now() at the time of the call, so a test that fakes the date has
 * to do so first.
 */
function storeSessionExpiringIn(milliseconds: number) {
  localStorage.setItem('vorel_family_access_token', 'access-a')
  localStorage.setItem('vorel_family_refresh_token', 'refresh-a')
  localStorage.setItem('vorel_family_expires_at', String(Date.now() + milliseconds))
  localStorage.setItem('vorel_family_endpoint', 'https://lycee-demo.cloud.vorel.fr')
}

/**
 * Dispatches the event alone; whether the page counts as visible is read from document.hidden,
 * which the foreground test stubs.
 */
function comeBackToForeground() {
  act(() => {
    document.dispatchEvent(new Event('visibilitychange'))
  })
}

afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
})

describe('RootView', () => {
  it('draws the route table inside the router, left to right in French', async () => {
    const { RootView } = await loadRoot()
    render(<RootView />)
    expect(screen.getByText('route / ltr')).toBeTruthy()
  })

  it('gives the interface a right-to-left direction in Arabic', async () => {
    // Stored before loadRoot, so that the messages load in Arabic and currentLanguage() answers
    // "ar" when the direction is chosen.
    localStorage.setItem('vorel_family_lang', 'ar')
    const { RootView } = await loadRoot()
    render(<RootView />)
    expect(screen.getByText('route / rtl')).toBeTruthy()
  })

  it('starts push registration each time the user becomes signed in, and listens to the worker once', async () => {
    const { RootView, store } = await loadRoot()
    const push = fakePush()
    render(<RootView push={push} />)
    expect(push.listenToPushWorker).toHaveBeenCalledTimes(1)
    expect(push.initPush).not.toHaveBeenCalled()
    act(() => store.setSignedIn(true))
    // Lets the first registration run before the sign-out. The two changes to true then give two
    // calls, while the worker listener is attached once because the effect depends on the push
    // object alone, not on the sign-in state.
    await nextTask()
    act(() => store.setSignedIn(false))
    act(() => store.setSignedIn(true))
    await nextTask()
    expect(push.initPush).toHaveBeenCalledTimes(2)
  })

  it('waits for the first screen to be drawn before it starts push registration', async () => {
    const { RootView, store, firstScreen } = await loadRoot({ screenDrawn: false })
    // Signed in before the mount, so the start comes from the check at mount and not from the
    // subscription, which reports later changes.
    store.setSignedIn(true)
    const push = fakePush()
    render(<RootView push={push} />)
    await nextTask()
    expect(push.initPush).not.toHaveBeenCalled()
    firstScreen.firstScreenDrawn()
    await nextTask()
    expect(push.initPush).toHaveBeenCalledTimes(1)
  })

  it('starts push registration at mount when already signed in, and only warns when it fails', async () => {
    const { RootView, store } = await loadRoot()
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const failure = new Error('no worker')
    store.setSignedIn(true)
    const push = fakePush(() => Promise.reject(failure))
    render(<RootView push={push} />)
    await nextTask()
    expect(push.initPush).toHaveBeenCalledTimes(1)
    await vi.waitFor(() => expect(warn).toHaveBeenCalledWith('[push] initFCM :', failure))
    expect(screen.getByText('route / ltr')).toBeTruthy()
  })

  // The margin is 120 000 ms: 90 000 left is below it and refreshes, 300 000 is above it and does
  // not. The last two rows have a session that is due, but stop earlier, at the signed-in check
  // and at the hidden check.
  it.each([
    ['signed in with 90 s left refreshes', true, 90_000, false, 1],
    ['signed in with 5 minutes left does nothing', true, 300_000, false, 0],
    ['signed out does nothing', false, 90_000, false, 0],
    ['a page still hidden does nothing', true, 90_000, true, 0],
  ])('a return to the foreground %s', async (_case, signedIn, left, hidden, refreshes) => {
    // Only Date is faked: the time left stays exact between storing and comparing, while the real
    // setTimeout further down still fires.
    vi.useFakeTimers({ now: NOW, toFake: ['Date'] })
    const { RootView, store } = await loadRoot()
    storeSessionExpiringIn(left)
    store.setSignedIn(signedIn)
    const { requests } = stubFetch(() => jsonAnswer({ data: { access_token: 'b', refresh_token: 'rb', expires: 900_000 } }))
    vi.spyOn(document, 'hidden', 'get').mockReturnValue(hidden)
    render(<RootView />)
    comeBackToForeground()
    // A refresh, when one starts, has reached the network within a turn of the event loop.
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect(requests.filter((request) => request.url.endsWith('/auth/refresh'))).toHaveLength(refreshes)
  })

  // The stored session has 90 s left and the user is signed in, so a leftover visibility listener
  // would send a refresh. A leftover sign-in subscription would raise the registration count above
  // the one call made before the unmount.
  it('stops listening when it unmounts', async () => {
    const { RootView, store } = await loadRoot()
    storeSessionExpiringIn(90_000)
    store.setSignedIn(true)
    const push = fakePush()
    const { requests } = stubFetch(() => jsonAnswer({}))
    const { unmount } = render(<RootView push={push} />)
    await nextTask()
    unmount()
    comeBackToForeground()
    act(() => store.setSignedIn(false))
    act(() => store.setSignedIn(true))
    await nextTask()
    expect(requests).toHaveLength(0)
    expect(push.initPush).toHaveBeenCalledTimes(1)
  })

  it('holds the notice area beside the router', async () => {
    const { RootView } = await loadRoot()
    // Imported after loadRoot, so that it is the same module instance as the notice area in the
    // view; a static import would post to another one.
    const { showNotice } = await import('../ui/notice')
    render(<RootView />)
    act(() => showNotice('Message envoyé', 'success'))
    expect(await screen.findByText('Message envoyé')).toBeTruthy()
  })

  it('names the account a school signed out while another stays held', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const { RootView, store } = await loadRoot()
    const { setAccount } = await import('../services/account.store')
    const { refreshSession } = await import('../services/auth.service')
    // Fills the first account, the one that must remain held at the end. Ten minutes left keeps it
    // out of the refresh margin.
    storeSessionExpiringIn(600_000)
    const slot = store.newAccountSlot()
    store.saveSession({ access_token: 'access-c', refresh_token: 'refresh-c', expires_at: Date.now() + 600_000, endpoint: 'https://college-ancien.cloud.vorel.fr' }, slot)
    setAccount({ id: 'u-c', first_name: 'Sarah', last_name: 'Lefort', email: null, cd1: null, cd2: null, role: null, children: [] }, slot)
    // Only the refresh call is refused. The 401 ends the session of the slot being refreshed, and
    // the notice names that account by its person and its school's host.
    stubFetch((request) => (request.url.endsWith('/auth/refresh') ? jsonAnswer({ errors: [{ message: 'Invalid' }] }, 401) : jsonAnswer({})))
    render(<RootView />)
    await act(() => refreshSession(slot))
    expect(await screen.findByText(/^La session de Sarah Lefort · college-ancien\.cloud\.vorel\.fr a pris fin/)).toBeTruthy()
    expect(store.heldAccountSlots()).toEqual([store.FIRST_ACCOUNT])
  })
})
