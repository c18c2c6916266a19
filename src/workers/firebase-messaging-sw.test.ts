// @vitest-environment node
import { readFileSync } from 'node:fs'
import { runInNewContext } from 'node:vm'

/**
 * Runs the plain worker script from the public folder in a Node script context, against
 * hand-written fakes, and checks how it handles pushes, notification taps and installation.
 * Loading executes the script and collects the listeners it registers; the returned helpers then
 * send events to those listeners and wait for the work they announce. Results are read from the
 * recorded notifications and opened addresses, and from the fake windows, which note the messages
 * and focus calls they receive. Each test loads its own worker, so no state passes between tests.
 */
const APP_ORIGIN = 'https://famille.example'
const SOURCE = readFileSync(new URL('../../public/firebase-messaging-sw.js', import.meta.url), 'utf8')

interface FakeWindow {
  visibilityState: 'visible' | 'hidden'
  posted: unknown[]
  focused: number
  postMessage(message: unknown): void
  focus(): Promise<void>
}

/**
 * The methods record through `this`, so they must be called on the window object itself; a
 * detached `postMessage` would throw.
 */
function fakeWindow(visibilityState: 'visible' | 'hidden'): FakeWindow {
  return {
    visibilityState,
    posted: [],
    focused: 0,
    postMessage(message) {
      this.posted.push(message)
    },
    async focus() {
      this.focused += 1
    },
  }
}

type Listener = (event: { waitUntil(p: Promise<unknown>): void } & Record<string, unknown>) => void

/** Loads the worker script into a fresh global with hand-written Clients and registration fakes. */
function loadWorker(windows: FakeWindow[]) {
  // Holds one listener per event type: a second registration for the same type would replace the
  // first, unlike in a browser.
  const listeners = new Map<string, Listener>()
  const shown: { title: string; options: Record<string, unknown> }[] = []
  const opened: string[] = []
  let skipped = 0
  const self = {
    location: { origin: APP_ORIGIN },
    addEventListener: (type: string, listener: Listener) => listeners.set(type, listener),
    skipWaiting: () => {
      skipped += 1
    },
    clients: {
      matchAll: async (options: unknown) => {
        // A mismatch rejects the promise the worker is waiting on. `includeUncontrolled` matters
        // because pages this worker does not control must be found too.
        expect(options).toEqual({ type: 'window', includeUncontrolled: true })
        return windows
      },
      openWindow: async (url: string) => {
        opened.push(url)
      },
    },
    registration: {
      showNotification: async (title: string, options: Record<string, unknown>) => {
        shown.push({ title, options })
      },
    },
  }
  // A worker has URL as a global; a bare script context has only the language's own.
  runInNewContext(SOURCE, { self, URL })

  async function dispatch(type: string, fields: Record<string, unknown>) {
    const pending: Promise<unknown>[] = []
    // `waitUntil` comes after the spread so that no field can replace it. An event type without a
    // listener makes this call throw, which rejects the dispatch.
    listeners.get(type)!({ ...fields, waitUntil: (p) => pending.push(p) })
    // Waits only for promises registered by the time the listener returned; a later `waitUntil`
    // call would be missed.
    await Promise.all(pending)
  }

  return {
    shown,
    opened,
    // A function, because a plain number would stay at its value when this object was built; the
    // arrays above are shared by reference.
    skipped: () => skipped,
    install: () => dispatch('install', {}),
    push: (data: unknown) =>
      dispatch('push', {
        data:
          data === undefined
            ? null
            : {
                // Text is parsed at the moment of the call, so 'not json' throws inside the
                // worker's own handler. Other values are returned as they are.
                json: () => (typeof data === 'string' ? JSON.parse(data) : data),
              },
      }),
    tap: (data: unknown) => {
      let closed = false
      // The flag is read after the handler's work has settled, so it tells whether the
      // notification was closed by then.
      return dispatch('notificationclick', { notification: { data, close: () => (closed = true) } }).then(() => closed)
    },
  }
}

describe('push', () => {
  it('hands the message to the first visible window and shows nothing', async () => {
    const hidden = fakeWindow('hidden')
    const visible = fakeWindow('visible')
    // The hidden window comes first, so picking simply the first window would fail the test.
    const worker = loadWorker([hidden, visible, fakeWindow('visible')])
    await worker.push({ notification: { title: 'Absence', body: 'Léa est absente' }, data: { url: '/suivi' } })
    expect(visible.posted).toEqual([{ type: 'VOREL_PUSH', title: 'Absence', body: 'Léa est absente', data: { url: '/suivi' } }])
    expect(hidden.posted).toEqual([])
    expect(worker.shown).toEqual([])
  })

  it('shows one system notification when no window is visible', async () => {
    const worker = loadWorker([fakeWindow('hidden')])
    await worker.push({ data: { title: 'Note', body: 'Nouvelle note', url: '/resultats' } })
    expect(worker.shown).toEqual([
      {
        title: 'Note',
        options: {
          body: 'Nouvelle note',
          icon: '/pwa-192x192.png',
          badge: '/pwa-192x192.png',
          vibrate: [100, 50, 100],
          data: { title: 'Note', body: 'Nouvelle note', url: '/resultats' },
        },
      },
    ])
  })

  // An empty title counts as a missing one, and an array parses well but carries none of the
  // expected fields.
  it.each([
    ['data that is not JSON', 'not json'],
    ['no data at all', undefined],
    ['empty titles', { notification: { title: '' }, data: { title: '' } }],
    ['a JSON array', []],
  ])('falls back to "Vorel" with an empty body for %s', async (_case, data) => {
    const worker = loadWorker([])
    await worker.push(data)
    expect(worker.shown).toHaveLength(1)
    expect(worker.shown[0].title).toBe('Vorel')
    expect(worker.shown[0].options.body).toBe('')
  })

  it('prefers the notification texts over the data texts', async () => {
    const worker = loadWorker([])
    await worker.push({ notification: { title: 'A', body: 'B' }, data: { title: 'C', body: 'D' } })
    expect(worker.shown[0]).toMatchObject({ title: 'A', options: { body: 'B' } })
  })
})

describe('notification tap', () => {
  it('asks the first window to navigate and brings it forward', async () => {
    const first = fakeWindow('hidden')
    const worker = loadWorker([first, fakeWindow('hidden')])
    const closed = await worker.tap({ url: '/agenda?tab=homework' })
    expect(closed).toBe(true)
    // `school` is null, not absent, when the notification names none.
    expect(first.posted).toEqual([{ type: 'VOREL_PUSH_NAVIGATE', url: '/agenda?tab=homework', school: null }])
    expect(first.focused).toBe(1)
    expect(worker.opened).toEqual([])
  })

  it('names the sending school to the window it asks, and in the address of a window it opens', async () => {
    const open = fakeWindow('hidden')
    const running = loadWorker([open])
    await running.tap({ url: '/suivi', school: 'https://college.vorel.fr' })
    expect(open.posted).toEqual([{ type: 'VOREL_PUSH_NAVIGATE', url: '/suivi', school: 'https://college.vorel.fr' }])

    const closed = loadWorker([])
    await closed.tap({ url: '/agenda?tab=homework#x', school: 'https://college.vorel.fr' })
    // The school joins the existing query with `&`, percent-encoded, and stays ahead of the `#x`
    // fragment.
    expect(closed.opened).toEqual(['/agenda?tab=homework&push_school=https%3A%2F%2Fcollege.vorel.fr#x'])
  })

  // URL parsing drops tabs and newlines and reads a backslash as a slash, so
  // '/\t/evil.example/phish' becomes '//evil.example/phish', which is another host. The same
  // dropping turns '/agen\tda' into '/agenda', which stays inside the app and is opened.
  it.each([
    ['no url', {}, '/messagerie'],
    ['an empty url', { url: '' }, '/messagerie'],
    ['an address outside the app', { url: 'https://evil.example/phish' }, '/messagerie'],
    ['a protocol-relative address', { url: '//evil.example' }, '/messagerie'],
    ['a javascript: address', { url: 'javascript:alert(1)' }, '/messagerie'],
    ['a tab before a second slash', { url: '/\t/evil.example/phish' }, '/messagerie'],
    ['a newline before a second slash', { url: '/\n/evil.example' }, '/messagerie'],
    ['a backslash', { url: '/\\evil.example' }, '/messagerie'],
    ['an absolute address of the app itself', { url: `${APP_ORIGIN}/profil` }, '/messagerie'],
    ['a url that is not a text', { url: ['/profil'] }, '/messagerie'],
    ['an in-app path', { url: '/profil' }, '/profil'],
    ['an in-app path with a query and a tab the browser drops', { url: '/agen\tda?tab=homework' }, '/agenda?tab=homework'],
  ])('with %s and no window opens %s', async (_case, data, expected) => {
    const worker = loadWorker([])
    await worker.tap(data)
    expect(worker.opened).toEqual([expected])
  })
})

it('takes over at once when installed', async () => {
  const worker = loadWorker([])
  await worker.install()
  expect(worker.skipped()).toBe(1)
})
