import { QueryClient, QueryClientProvider } from '@tanstack/react-query'
import { renderHook, waitFor } from '@testing-library/react'
import type { ReactNode } from 'react'
import { useSorvaneAccess } from './sorvane-access'
import { sorvaneKeys, type SorvaneState } from './sorvane.api'
import { saveSession } from '../services/session.store'

/** Requests the hook sends, to a server that never answers. */
function watchRequests() {
  const paths: string[] = []
  const original = globalThis.fetch
  globalThis.fetch = (input) => {
    paths.push(new URL(typeof input === 'string' ? input : input instanceof URL ? input.href : input.url).pathname)
    return new Promise<Response>(() => undefined)
  }
  return { paths, stop: () => (globalThis.fetch = original) }
}

function renderAccess(state: SorvaneState | null, schoolId: number | null, enabled?: boolean) {
  const client = new QueryClient({ defaultOptions: { queries: { retry: false } } })
  if (state) client.setQueryData(sorvaneKeys.state(schoolId), state)
  const wrapper = ({ children }: { children: ReactNode }) => <QueryClientProvider client={client}>{children}</QueryClientProvider>
  return renderHook(() => useSorvaneAccess(schoolId, enabled), { wrapper })
}

describe('useSorvaneAccess', () => {
  let requests: ReturnType<typeof watchRequests>
  beforeEach(() => {
    saveSession({ access_token: 'a', refresh_token: 'r', expires_at: Date.now() + 600_000, endpoint: 'https://school.example.org' })
    requests = watchRequests()
  })
  afterEach(() => requests.stop())

  it('asks nothing while not enabled, even with an active state in the cache', async () => {
    const { result } = renderAccess({ actif: true, role: 'parent' }, 4, false)
    expect(result.current.actif).toBe(false)
    expect(result.current.url).toBe('')
    await new Promise((resolve) => setTimeout(resolve, 20))
    expect(requests.paths).toEqual([])
  })

  it('asks for no ticket when the school has no platform', async () => {
    const { result } = renderAccess({ actif: false, role: 'parent' }, 4)
    await new Promise((resolve) => setTimeout(resolve, 20))
    expect(result.current.actif).toBe(false)
    expect(requests.paths).toEqual([])
  })

  it('asks for a ticket once active, and keeps the button without address while none came', async () => {
    const { result, unmount } = renderAccess({ actif: true, role: 'parent' }, 4)
    expect(result.current.actif).toBe(true)
    await waitFor(() => expect(requests.paths).toEqual(['/vorel-sorvane/billet']))
    expect(result.current.url).toBe('')
    unmount()
  })

  it('reads the state itself when the cache has none, and stays inactive while it has no answer', async () => {
    const { result } = renderAccess(null, null)
    await waitFor(() => expect(requests.paths).toEqual(['/vorel-sorvane/etat']))
    await new Promise((resolve) => setTimeout(resolve, 50))
    expect(result.current.actif).toBe(false)
    expect(requests.paths).toEqual(['/vorel-sorvane/etat'])
  })
})
