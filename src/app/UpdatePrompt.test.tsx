/*
 * Drives the one dialog that serves three requests: a waiting web version, a newer version in the
 * stores, and a review. The page-side companion of the offline worker is replaced by a fake that
 * records registrations and lets a test fire worker events by hand. A test picks its platform by
 * stubbing the phone app's global or the browser's worker container, and does so before
 * renderPrompt. That helper resets the modules and returns the review and first-screen instances
 * that the mounted prompt shares.
 */
import { act, fireEvent, render, screen } from '@testing-library/react'
import { jsonAnswer, stubFetch } from '../services/fetch-stub.test-support'
import { STORAGE_KEYS } from '../services/session.store'

type WorkboxListener = (event: { isUpdate?: boolean; isExternal?: boolean }) => void

/** The page-side companion of the offline worker: records the registration, lets the test fire its events. */
const workbox = vi.hoisted(() => {
  // vi.hoisted runs this before the imports, so the mock factory, which is lifted to the top as
  // well, can use the state whenever it runs.
  const state = {
    instances: [] as { script: string; options: unknown }[],
    listeners: new Map<string, WorkboxListener[]>(),
    skipWaiting: vi.fn(),
    // Calls the listeners synchronously, in the order they were added. With no listener the event
    // is lost without an error, so a test fires only after renderPrompt has let the registration
    // finish.
    fire(name: string, event: { isUpdate?: boolean; isExternal?: boolean } = {}) {
      for (const listener of state.listeners.get(name) ?? []) listener(event)
    },
  }
  return state
})

vi.mock('workbox-window', () => ({
  Workbox: class {
    constructor(script: string, options: unknown) {
      workbox.instances.push({ script, options })
    }
    addEventListener(name: string, listener: WorkboxListener) {
      workbox.listeners.set(name, [...(workbox.listeners.get(name) ?? []), listener])
    }
    register() {
      return Promise.resolve(undefined)
    }
    /**
     * Only counts the request. The fake worker does not take over in response, so a test fires
     * "controlling" itself.
     */
    messageSkipWaiting() {
      workbox.skipWaiting()
    }
  },
}))

const DAY = 24 * 60 * 60 * 1000
const NOW = new Date('2026-03-02T08:00:00Z').getTime()

/** The prompt on a page whose first screen is drawn, unless told otherwise. */
async function renderPrompt({ screenDrawn = true } = {}) {
  // Comes before the imports, so that the prompt, the messages and the first-screen state start
  // fresh and belong to the same set of instances.
  vi.resetModules()
  const { loadMessages } = await import('../services/i18n')
  await loadMessages()
  const { UpdatePrompt } = await import('./UpdatePrompt')
  const review = await import('../services/review.service')
  const firstScreen = await import('./first-screen')
  if (screenDrawn) firstScreen.firstScreenDrawn()
  const view = render(<UpdatePrompt />)
  // Lets the registration's own task run and the lazily loaded companion register.
  await act(() => (vi.isFakeTimers() ? vi.advanceTimersByTimeAsync(0) : new Promise((resolve) => setTimeout(resolve, 0))))
  return { ...view, review, firstScreen }
}

/**
 * To be called before renderPrompt, as the platform decides which kind of update is looked for.
 */
function inPhoneApp() {
  vi.stubGlobal('Capacitor', { isNativePlatform: () => true, getPlatform: () => 'android' })
}

/** A browser with workers; the page is controlled by one unless it is a first visit. */
function browserWithWorkers({ controlled = true } = {}) {
  // A null controller is what a page sees on a first visit, before any worker serves it. The
  // prompt uses this to tell a first installation from an update.
  const container = Object.assign(new EventTarget(), { controller: controlled ? {} : null })
  // Has to be configurable, or the cleanup after each test could not delete it.
  Object.defineProperty(navigator, 'serviceWorker', { value: container, configurable: true })
}

/**
 * Null stands for no dialog. The query throws when it finds two, so a title check also fails if
 * dialogs pile up.
 */
const dialogTitle = () => screen.queryByRole('alertdialog')?.querySelector('h2')?.textContent ?? null
const press = (name: string) => fireEvent.click(screen.getByRole('button', { name }))
// The dialog's code arrives on demand, so a prompt shows a moment after it is asked for (seconds on a busy machine).
const promptShown = () => vi.waitFor(() => expect(screen.queryByRole('alertdialog')).not.toBeNull(), { timeout: 5000 })
const storedReview = () => JSON.parse(localStorage.getItem(STORAGE_KEYS.review) ?? 'null') as unknown

beforeEach(() => {
  // The hoisted state outlives the module reset, so registrations and listeners of one test would
  // otherwise show up in the next.
  workbox.instances.length = 0
  workbox.listeners.clear()
  workbox.skipWaiting.mockClear()
})

afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
  vi.unstubAllEnvs()
  vi.restoreAllMocks()
  // Takes away the container a test defined; the test without workers depends on its absence.
  Reflect.deleteProperty(navigator, 'serviceWorker')
})

describe('web update', () => {
  it('registers the offline worker at the root and shows nothing while no update waits', async () => {
    browserWithWorkers()
    await renderPrompt()
    expect(workbox.instances).toEqual([{ script: '/sw.js', options: { scope: '/' } }])
    expect(dialogTitle()).toBeNull()
  })

  it('registers the offline worker only once the first screen is drawn', async () => {
    browserWithWorkers()
    const { firstScreen } = await renderPrompt({ screenDrawn: false })
    expect(workbox.instances).toEqual([])
    firstScreen.firstScreenDrawn()
    await vi.waitFor(() => expect(workbox.instances).toHaveLength(1))
  })

  it.each([
    ['a new worker waits', 'waiting', {}],
    ['another window installed one', 'installed', { isExternal: true }],
  ])('when %s it offers the update, which asks the worker to take over and reloads', async (_case, name, event) => {
    browserWithWorkers()
    const reload = vi.fn()
    // The worker's address is checked against the page's origin, which a spread copy of location loses.
    vi.stubGlobal('location', { ...window.location, href: window.location.href, origin: window.location.origin, reload })
    await renderPrompt()
    act(() => workbox.fire(name, event))
    await promptShown()
    expect(dialogTitle()).toBe('Une nouvelle version est disponible')
    expect(screen.getByText('Rechargez pour profiter des dernières améliorations. Vous restez connecté.')).toBeTruthy()
    press('Mettre à jour maintenant')
    // The press asks the waiting worker to take over and closes the dialog. The reload is tied to
    // the takeover event fired below, and exactly one is expected for the whole sequence.
    expect(workbox.skipWaiting).toHaveBeenCalledTimes(1)
    expect(dialogTitle()).toBeNull()
    workbox.fire('controlling', { isUpdate: true })
    expect(reload).toHaveBeenCalledTimes(1)
  })

  it('ignores its own first installation', async () => {
    browserWithWorkers()
    await renderPrompt()
    // An installation that is not external comes from this page's own registration; an update
    // found that way is announced by "waiting" instead.
    act(() => workbox.fire('installed', { isExternal: false }))
    expect(dialogTitle()).toBeNull()
  })

  // Firefox reports a first install as external, and a page opened during it finds it waiting.
  it.each([
    ['reported as external', 'installed', { isExternal: true }],
    ['found waiting by a page opened during it', 'waiting', {}],
  ])('ignores a first installation %s while no worker controls the page', async (_case, name, event) => {
    browserWithWorkers({ controlled: false })
    await renderPrompt()
    act(() => workbox.fire(name, event))
    await act(async () => {})
    expect(dialogTitle()).toBeNull()
  })

  it('"Plus tard" keeps the old worker', async () => {
    browserWithWorkers()
    await renderPrompt()
    act(() => workbox.fire('waiting'))
    await promptShown()
    press('Plus tard')
    expect(dialogTitle()).toBeNull()
    expect(workbox.skipWaiting).not.toHaveBeenCalled()
  })

  // Covers two pages in a row: the first has no worker container, the second has one but runs in
  // the phone app. The list of registrations grows across both, so one check at the end is enough.
  it('registers nothing in the phone app or without workers', async () => {
    await renderPrompt()
    inPhoneApp()
    browserWithWorkers()
    stubFetch(() => jsonAnswer({ store: '6.0.8' }))
    await renderPrompt()
    expect(workbox.instances).toEqual([])
  })
})

describe('store update in the phone app', () => {
  it('offers the store page when the stores have a newer version, and again at the next return', async () => {
    inPhoneApp()
    vi.stubEnv('VITE_PLAY_STORE_URL', 'https://play.example/vorel')
    const open = vi.spyOn(window, 'open').mockImplementation(() => null)
    // The app is at 6.0.9, the value the review tests see stored. "version" equals it and only
    // "store" is higher, so the offer must come from the store's number.
    const { requests } = stubFetch(() => jsonAnswer({ version: '6.0.9', store: '6.1.0' }))
    await renderPrompt()
    await vi.waitFor(() => expect(dialogTitle()).toBe('Une nouvelle version est disponible'))
    expect(screen.getByText(/Installez la dernière version/)).toBeTruthy()
    press('Ouvrir le magasin')
    expect(open).toHaveBeenCalledWith('https://play.example/vorel', '_blank', 'noopener,noreferrer')
    expect(dialogTitle()).toBeNull()

    // Opening the store page is not remembered as an answer: the next return asks the server
    // again, which makes two requests, and the dialog comes back.
    await act(async () => document.dispatchEvent(new Event('visibilitychange')))
    await vi.waitFor(() => expect(dialogTitle()).toBe('Une nouvelle version est disponible'))
    expect(requests).toHaveLength(2)
  })

  it('offers nothing while the stores are behind', async () => {
    inPhoneApp()
    const { requests } = stubFetch(() => jsonAnswer({ version: '6.0.9', store: '6.0.8' }))
    await renderPrompt()
    // Waits for the request and then flushes the answer; checking at once would pass merely
    // because nothing had arrived yet.
    await vi.waitFor(() => expect(requests).toHaveLength(1))
    await act(async () => {})
    expect(dialogTitle()).toBeNull()
  })
})

describe('review prompt', () => {
  beforeEach(() => {
    // Promises are left real, so that lazy imports and fetch answers can still settle while the
    // clock stands still.
    vi.useFakeTimers({ now: NOW, toFake: ['setTimeout', 'clearTimeout', 'Date'] })
    inPhoneApp()
    // A store version below the app's keeps the update prompt away, which would otherwise take the
    // dialog first.
    stubFetch(() => jsonAnswer({ store: '6.0.8' }))
  })

  // One action followed by 5000 ms shows nothing, so a single action starts no countdown. After
  // the second, 2499 ms is still too early and one more millisecond makes 2500.
  it('opens 2.5 s after the second counted action', async () => {
    const { review } = await renderPrompt()
    act(() => review.countReviewAction())
    await act(async () => vi.advanceTimersByTime(5000))
    expect(dialogTitle()).toBeNull()
    act(() => review.countReviewAction())
    await act(async () => vi.advanceTimersByTime(2499))
    expect(dialogTitle()).toBeNull()
    await act(async () => vi.advanceTimersByTime(1))
    await promptShown()
    expect(dialogTitle()).toBe('Votre avis compte')
  })

  it('"Plus tard" snoozes for 30 days', async () => {
    const { review } = await renderPrompt()
    // Sending the event directly skips the counting, which is why the stored record has 0 actions.
    act(() => window.dispatchEvent(new Event(review.REVIEW_PROMPT_EVENT)))
    await promptShown()
    // Read just before the press, not taken from NOW: vi.waitFor moves the faked clock forward
    // while it polls, and the snooze counts from the press.
    const pressedAt = Date.now()
    press('Plus tard')
    expect(dialogTitle()).toBeNull()
    expect(storedReview()).toEqual({ actions: 0, snoozeUntil: pressedAt + 30 * DAY })
  })

  // Both answers store the app's version as done, with no snooze date; they differ only in whether
  // the store page opens.
  it.each([
    ['Ne plus me proposer', false],
    ['Donner mon avis', true],
  ])('"%s" holds for this version (store page opened: %s)', async (label, opensStore) => {
    const open = vi.spyOn(window, 'open').mockImplementation(() => null)
    const { review } = await renderPrompt()
    act(() => window.dispatchEvent(new Event(review.REVIEW_PROMPT_EVENT)))
    await promptShown()
    press(label)
    expect(dialogTitle()).toBeNull()
    expect(storedReview()).toEqual({ actions: 0, done: '6.0.9' })
    expect(open).toHaveBeenCalledTimes(opensStore ? 1 : 0)
  })

  it('gives way to the update prompt and shows afterwards', async () => {
    vi.useRealTimers()
    // Replaces the answer set before each test with a newer store version, so that the update
    // prompt holds the dialog when the review request arrives.
    stubFetch(() => jsonAnswer({ store: '7.0.0' }))
    const { review } = await renderPrompt()
    await vi.waitFor(() => expect(dialogTitle()).toBe('Une nouvelle version est disponible'))
    act(() => window.dispatchEvent(new Event(review.REVIEW_PROMPT_EVENT)))
    expect(screen.getAllByRole('alertdialog')).toHaveLength(1)
    press('Plus tard')
    // The review request was kept while the update was showing, so closing the update is enough to
    // bring it up, with no second event.
    expect(dialogTitle()).toBe('Votre avis compte')
  })
})
