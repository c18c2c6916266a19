/*
 * Drives the platform button's hook with a replaced global fetch and a real query client, and
 * checks which requests leave and in what order. Each test seeds the cached state or leaves it
 * out, renders the hook and compares the recorded paths. The session is stored and the fetch
 * replaced before rendering, since the hook starts its requests as soon as it mounts.
 */
import { QueryClient, QueryClientProvider } from '@tanstack/react-query'
import { act, renderHook, waitFor } from '@testing-library/react'
import type { ReactNode } from 'react'
import { useSorvaneAccess } from './sorvane-access'
import { sorvaneKeys, type SorvaneState } from './sorvane.api'
import { saveSession } from '../services/session.store'
import { nextTask } from '../lib/next-task'

/**
 * Requests the hook sends, to a server that answers only when the test says so. The hook asks
 * from its effects and its query, and each request leaves one task later: once `sent()` has let
 * that task pass, a request missing was never asked for, with no need to wait longer.
 */
function watchRequests() {
  // Repeats are kept, so an exact comparison also proves that no request left twice.
  const paths: string[] = []
  // Keyed by path: a second request to the same path replaces the first one's resolver, which can
  // then no longer be answered.
  const answers = new Map<string, (body: object) => void>()
  const original = globalThis.fetch
  globalThis.fetch = (input) => {
    const path = new URL(typeof input === 'string' ? input : input instanceof URL ? input.href : input.url).pathname
    paths.push(path)
    // The promise stays pending until `answer` is called, which lets a test look at the hook
    // between request and reply.
    return new Promise<Response>((resolve) => answers.set(path, (body) => resolve(new Response(JSON.stringify(body)))))
  }
  return {
    paths,
    sent: async () => {
      await act(() => nextTask())
      return paths
    },
    // Does nothing for a path that was not requested yet, so a test awaits the request first.
    answer: (path: string, body: object) => act(() => answers.get(path)?.(body)),
    stop: () => (globalThis.fetch = original),
  }
}

function renderAccess(state: SorvaneState | null, schoolId: number | null, enabled?: boolean) {
  const client = new QueryClient({ defaultOptions: { queries: { retry: false } } })
  // Seeded data counts as just fetched, so the hook's `staleTime` keeps it from reading the state
  // again and only ticket requests show up.
  if (state) client.setQueryData(sorvaneKeys.state(schoolId), state)
  const wrapper = ({ children }: { children: ReactNode }) => <QueryClientProvider client={client}>{children}</QueryClientProvider>
  // An undefined `enabled` falls back to the hook's default of true; passing it as a prop lets
  // `rerender` change it.
  const hook = renderHook((props: { enabled?: boolean }) => useSorvaneAccess(schoolId, props.enabled), { wrapper, initialProps: { enabled } })
  return { ...hook, client }
}

describe('useSorvaneAccess', () => {
  let requests: ReturnType<typeof watchRequests>
  beforeEach(() => {
    saveSession({ access_token: 'a', refresh_token: 'r', expires_at: Date.now() + 600_000, endpoint: 'https://school.example.org' })
    requests = watchRequests()
  })
  afterEach(() => requests.stop())

  it('asks nothing while not enabled, even with an active state in the cache, and asks for a ticket once enabled', async () => {
    const { result, rerender, unmount } = renderAccess({ actif: true, role: 'parent' }, 4, false)
    expect(result.current.actif).toBe(false)
    expect(result.current.url).toBe('')
    expect(await requests.sent()).toEqual([])

    // `actif` turns true, and the effect starts a renewal that asks for its first ticket at once.
    rerender({ enabled: true })
    await waitFor(() => expect(requests.paths).toEqual(['/vorel-sorvane/billet']))
    // Unmounting stops the renewal, so no timer or visibility listener outlives the test.
    unmount()
  })

  it('asks for no ticket while the school has no platform, and for one as soon as it has', async () => {
    const { result, client, unmount } = renderAccess({ actif: false, role: 'parent' }, 4)
    expect(result.current.actif).toBe(false)
    expect(await requests.sent()).toEqual([])

    act(() => client.setQueryData(sorvaneKeys.state(4), { actif: true, role: 'parent' }))
    await waitFor(() => expect(requests.paths).toEqual(['/vorel-sorvane/billet']))
    unmount()
  })

  it('asks for a ticket once active, and keeps the button without address while none came', async () => {
    const { result, unmount } = renderAccess({ actif: true, role: 'parent' }, 4)
    expect(result.current.actif).toBe(true)
    await waitFor(() => expect(requests.paths).toEqual(['/vorel-sorvane/billet']))
    // The ticket request is still unanswered, so the ticket is null and the address is empty.
    expect(result.current.url).toBe('')
    unmount()
  })

  it('reads the state itself when the cache has none, stays inactive while it has no answer, and asks for a ticket after an active one', async () => {
    const { result, unmount } = renderAccess(null, null)
    expect(await requests.sent()).toEqual(['/vorel-sorvane/etat'])
    expect(result.current.actif).toBe(false)

    await requests.answer('/vorel-sorvane/etat', { actif: true, role: 'parent' })
    await waitFor(() => expect(result.current.actif).toBe(true))
    await waitFor(() => expect(requests.paths).toEqual(['/vorel-sorvane/etat', '/vorel-sorvane/billet']))
    unmount()
  })
})
