// @vitest-environment happy-dom
/**
 * Every answer a screen shows must be kept on the device, or the screen draws an error offline and
 * waits on every return. Each screen is drawn for a real parent against the kit, and every query
 * found in the cache afterwards must say, through its family's options, that it is kept.
 */
import { cleanup, render } from '@testing-library/react'
import { MemoryRouter } from 'react-router'
import { signedInAs, MARTIN } from '../api/messaging.int.helpers'

/**
 * Families that stay in memory on purpose: the Sorvane access state decides whether a ticket may
 * be asked for, so an old one must never stand in; the calendar feed's address is a secret that is
 * shown once, on demand.
 */
const IN_MEMORY_ROOTS = ['sorvane', 'calendar-feed']

/** The main screens, and the agenda's other tabs, whose reads differ. */
const SCREENS = ['/children', '/agenda', '/agenda?tab=week', '/agenda?tab=homework', '/agenda?tab=past', '/suivi', '/suivi?tab=comportement', '/resultats', '/resultats?tab=resultats', '/profil', '/messagerie', '/contacts']

// Screens draw their reads in turns (the children screen's "À suivre" releases one child at a time).
const SETTLED_FOR_MS = 400
const SETTLE_TIMEOUT_MS = 20_000

async function settled(isFetching: () => number): Promise<void> {
  const deadline = Date.now() + SETTLE_TIMEOUT_MS
  let quietSince = Date.now()
  while (Date.now() - quietSince < SETTLED_FOR_MS) {
    if (Date.now() > deadline) throw new Error('the screen kept reading')
    await new Promise((resolve) => setTimeout(resolve, 50))
    if (isFetching() > 0) quietSince = Date.now()
  }
}

describe('the families a screen draws are kept on the device', () => {
  it.each(SCREENS)('%s', async (path) => {
    await signedInAs(MARTIN)
    const { setSignedIn } = await import('../services/session.store')
    const { queryClient } = await import('../services/query-cache')
    const { isKeptOnDevice } = await import('../services/kept-on-device')
    const { QueryClientProvider } = await import('@tanstack/react-query')
    const { AppRoutes } = await import('./routes')
    setSignedIn(true)
    render(
      <QueryClientProvider client={queryClient}>
        <MemoryRouter initialEntries={[path]}>
          <AppRoutes />
        </MemoryRouter>
      </QueryClientProvider>,
    )
    await settled(() => queryClient.isFetching())
    const queries = queryClient.getQueryCache().getAll()
    expect(queries.length).toBeGreaterThan(0)
    const notKept = queries
      .filter((query) => !isKeptOnDevice(query) && !IN_MEMORY_ROOTS.includes(String(query.queryKey[0])))
      .map((query) => query.queryKey.join('/'))
    expect(notKept).toEqual([])
    cleanup()
  })
})
