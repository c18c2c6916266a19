// @vitest-environment happy-dom
/**
 * Every answer a screen shows must be kept on the device, or the screen draws an error offline and
 * waits on every return. Each screen is drawn for a real parent against the kit, and every query
 * found in the cache afterwards must say, through its family's options, that it is kept.
 */
import type { Query, QueryClient } from '@tanstack/react-query'
import { cleanup, fireEvent, render, waitFor } from '@testing-library/react'
import { MemoryRouter } from 'react-router'
import { signedInAs, MARTIN } from '../api/messaging.int.helpers'

/**
 * The families that stay in memory: the Sorvane access state says whether a ticket may be asked
 * for now, and the calendar feed's address is a secret shown on demand; neither is drawn offline.
 */
const IN_MEMORY_ROOTS = ['sorvane', 'calendar-feed']

/** The main screens, and the agenda's other tabs, whose reads differ. */
const SCREENS = [
  '/children',
  ...['upcoming', 'week', 'homework', 'past'].map((tab) => `/agenda?tab=${tab}`),
  ...['presence', 'comportement'].map((tab) => `/suivi?tab=${tab}`),
  ...['moyennes', 'resultats'].map((tab) => `/resultats?tab=${tab}`),
  '/profil',
  '/messagerie',
  '/contacts',
]

// Screens draw their reads in turns (the children screen's "À suivre" releases one child at a time).
const SETTLED_FOR_MS = 1500
const SETTLE_TIMEOUT_MS = 45_000

/** A query still on its way: fetching, or watched and enabled without an answer yet. */
function onItsWay(query: Query): boolean {
  return query.state.fetchStatus === 'fetching' || (query.state.status === 'pending' && query.isActive())
}

/** Once the screen has asked for something, until nothing has been on its way for a while. */
async function settled(client: QueryClient): Promise<void> {
  const deadline = Date.now() + SETTLE_TIMEOUT_MS
  let quietSince = Date.now()
  while (client.getQueryCache().getAll().length === 0 || Date.now() - quietSince < SETTLED_FOR_MS) {
    if (Date.now() > deadline) throw new Error(`the screen never settled: ${document.body.textContent?.slice(0, 300)}`)
    await new Promise((resolve) => setTimeout(resolve, 50))
    if (client.getQueryCache().getAll().some(onItsWay)) quietSince = Date.now()
  }
}

/** Draws the route for a signed-in parent, lets `act` open what the screen opens on a tap, and gives the cache once all is read. */
async function drawn(path: string, act?: () => Promise<void>) {
  await signedInAs(MARTIN)
  const { setRestoring, setSignedIn } = await import('../services/session.store')
  const { queryClient } = await import('../services/query-cache')
  const { QueryClientProvider } = await import('@tanstack/react-query')
  const { AppRoutes } = await import('./routes')
  // The school's message to show at once would take every screen to the messages.
  const latest = await (await import('../api/notifications.api')).fetchLatestUnread()
  if (latest) (await import('../screens/MessageriePage/forced-display')).markShownThisRun(latest.id)
  setSignedIn(true)
  setRestoring(false)
  render(
    <QueryClientProvider client={queryClient}>
      <MemoryRouter initialEntries={[path]}>
        <AppRoutes />
      </MemoryRouter>
    </QueryClientProvider>,
  )
  await settled(queryClient)
  if (act) {
    await act()
    await settled(queryClient)
  }
  return queryClient.getQueryCache().getAll()
}

/** The families of these queries that are neither kept nor meant to stay in memory. */
async function notKeptOf(queries: Query[]): Promise<string[]> {
  const { isKeptOnDevice } = await import('../services/kept-on-device')
  return queries
    .filter((query) => !isKeptOnDevice(query) && !IN_MEMORY_ROOTS.includes(String(query.queryKey[0])))
    .map((query) => query.queryKey.join('/'))
}

const rootsOf = (queries: Query[]) => new Set(queries.map((query) => String(query.queryKey[0])))

afterEach(() => cleanup())

describe('the families a screen draws are kept on the device', () => {
  it.each(SCREENS)('%s', async (path) => {
    const queries = await drawn(path)
    expect(queries.length).toBeGreaterThan(0)
    expect(await notKeptOf(queries)).toEqual([])
  })

  it.each([
    { lesson: 'coming', tab: 'upcoming', sheetReads: ['comments', 'absence-report', 'homework-submissions'] },
    { lesson: 'past', tab: 'past', sheetReads: ['comments', 'slot-attendance'] },
  ])("a $lesson lesson's sheet", async ({ tab, sheetReads }) => {
    const queries = await drawn(`/agenda?tab=${tab}`, async () => {
      const lesson = await waitFor(
        () => {
          const first = document.querySelector<HTMLButtonElement>(`button[data-style="${tab}"]`)
          if (!first) throw new Error(`no ${tab} lesson to open`)
          return first
        },
        { timeout: SETTLE_TIMEOUT_MS },
      )
      fireEvent.click(lesson)
    })
    // The sheet's own reads are among them, so that the test covers them.
    expect([...rootsOf(queries)]).toEqual(expect.arrayContaining(sheetReads))
    expect(await notKeptOf(queries)).toEqual([])
  })
})
