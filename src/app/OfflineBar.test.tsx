/*
 * Checks the offline bar's text, its reason and its retry button against the app's own query
 * client, using queries whose reads always fail. drawBar seeds a kept answer if asked, mounts the
 * queries beside the bar and waits until they have failed, so the tests look at a settled screen.
 * The client and both connectivity states are shared between tests and are put back after each
 * one.
 */
import { onlineManager, QueryClientProvider, useQuery } from '@tanstack/react-query'
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react'
import { noteServerAnswered, noteServerUnreachable } from '../services/connectivity'
import { KEPT_ON_DEVICE } from '../services/kept-on-device'
import { loadMessages } from '../services/i18n'
import { queryClient } from '../services/query-cache'
import { OfflineBar } from './OfflineBar'

// The first family says its answers are kept on the device; the second does not.
const KEPT_KEY = ['agenda', 'upcoming', 1]
const UNKEPT_KEY = ['sorvane', 1]

/**
 * Counts reads by the first part of the key. It is not emptied between tests, so a test has to
 * compare with a count taken beforehand.
 */
const readsOf = new Map<string, number>()

function Watching({ queryKey, kept }: { queryKey: unknown[]; kept: boolean }) {
  const queryFn = () => {
    readsOf.set(queryKey[0] as string, (readsOf.get(queryKey[0] as string) ?? 0) + 1)
    return Promise.reject(new TypeError('Failed to fetch'))
  }
  // Without retries a single failed read ends in the error state. The infinite stale time keeps a
  // seeded answer from being read again at mount, so drawBar decides when its refresh fails.
  useQuery({ queryKey, queryFn, retry: false, staleTime: Infinity, meta: kept ? KEPT_ON_DEVICE : undefined })
  return null
}

async function drawBar({ keptAnswer, failedRead }: { keptAnswer: boolean; failedRead: boolean }) {
  if (keptAnswer) {
    // The defaults come first, so the query that setQueryData creates already carries the kept
    // mark. The date is the one the bar prints: month 0 is January, which gives 5 January at
    // 08:30.
    queryClient.setQueryDefaults(KEPT_KEY, { meta: KEPT_ON_DEVICE })
    queryClient.setQueryData(KEPT_KEY, [], { updatedAt: new Date(2026, 0, 5, 8, 30).getTime() })
  }
  render(
    <QueryClientProvider client={queryClient}>
      {keptAnswer && <Watching queryKey={KEPT_KEY} kept />}
      {failedRead && <Watching queryKey={UNKEPT_KEY} kept={false} />}
      <OfflineBar />
    </QueryClientProvider>,
  )
  // A failed refetch keeps the seeded data and sets the status to error, so the bar has both an
  // answer to date and a read to retry.
  if (keptAnswer) await act(() => queryClient.refetchQueries({ queryKey: KEPT_KEY }))
  // This query has no data, so it reads on mounting and only the failure has to be awaited.
  if (failedRead) await waitFor(() => expect(queryClient.getQueryState(UNKEPT_KEY)?.status).toBe('error'))
}

const bar = () => document.querySelector('[data-offline-bar]')

beforeAll(async () => {
  await loadMessages()
})

afterEach(() => {
  queryClient.clear()
  onlineManager.setOnline(true)
  noteServerAnswered()
})

describe('OfflineBar', () => {
  it.each([
    ['school down, an answer kept', 'school', { keptAnswer: true, failedRead: true }, "Le serveur de l'établissement ne répond pas — données du 5 janvier à 08:30"],
    ['school down, nothing kept', 'school', { keptAnswer: false, failedRead: true }, "Le serveur de l'établissement ne répond pas"],
    ['offline, an answer kept', 'offline', { keptAnswer: true, failedRead: true }, 'Hors ligne — données du 5 janvier à 08:30'],
    ['offline, nothing kept', 'offline', { keptAnswer: false, failedRead: true }, 'Hors ligne'],
  ] as const)('%s: says why, with one retry', async (_name, cut, screenState, text) => {
    // The two cuts come from different sources: the school's server through the connectivity
    // service, the device's link through TanStack Query's online manager.
    if (cut === 'school') noteServerUnreachable()
    else onlineManager.setOnline(false)
    await drawBar(screenState)
    expect(bar()?.textContent).toBe(text)
    expect(bar()?.getAttribute('data-offline-bar')).toBe(cut === 'school' ? 'school-unreachable' : 'offline')
    expect(screen.getAllByRole('button', { name: 'Réessayer' })).toHaveLength(1)
  })

  it('the retry reads again every failed read of the screen', async () => {
    noteServerUnreachable()
    await drawBar({ keptAnswer: true, failedRead: true })
    // A copy, because the map goes on counting. One press must raise both counts by exactly one,
    // for the kept and the unkept query alike.
    const before = Object.fromEntries(readsOf)
    fireEvent.click(screen.getByRole('button', { name: 'Réessayer' }))
    await waitFor(() => expect(Object.fromEntries(readsOf)).toEqual({ agenda: before.agenda + 1, sorvane: before.sorvane + 1 }))
  })

  it('shows nothing while the school answers and nothing failed, nor while a cut has nothing to say yet', async () => {
    await drawBar({ keptAnswer: false, failedRead: false })
    expect(bar()).toBeNull()
    noteServerUnreachable()
    expect(bar()).toBeNull()
  })
})
