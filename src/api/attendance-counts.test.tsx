/*
 * Renders small readers of the counts hook under a fresh query client and checks what they show,
 * what is cached and which requests went out. The stubbed network answers terms reads as each test
 * chooses and everything else with the same two counts. Data runs from the selected child's school
 * to its terms, then to the year's bounds, and only then to the counts read, whose key carries
 * those bounds. The session and the selected child must be set before rendering.
 */
import { QueryClient, QueryClientProvider } from '@tanstack/react-query'
import { cleanup, render, screen, waitFor } from '@testing-library/react'
import { dayKeyOf } from '../lib/calendar-day'
import { calendarKeys } from './calendar.api'
import { useTermBounds } from './calendar.queries'
import { attendanceCountsKeys } from './attendance-counts.api'
import { useAttendanceCounts } from './attendance-counts.queries'
import { resetAccountStore, setSelectedChild } from '../services/account.store'
import type { ChildRecord } from '../services/account.types'
import { jsonAnswer, pathOf, stubFetch } from '../services/fetch-stub.test-support'
import { saveSession } from '../services/session.store'

const SELECTED: ChildRecord = { id: 12, first_name: 'Léa', last_name: 'Martin', cd1: null, cd2: null, school: { id: 3, name: 'Lycée' } }

function Counts({ childId }: { childId: string | number }) {
  const { counts, isPending } = useAttendanceCounts(childId)
  const { key } = useTermBounds()
  return <p data-testid={`counts-${childId}`}>{isPending ? 'pending' : `${key} ${counts?.absences}/${counts?.retards}`}</p>
}

/**
 * Days are built around the real today, because the hook reads the clock itself. `setDate` carries
 * past month ends: on 20 May, 60 days ahead is day 80 of May, which is 19 July.
 */
const dayAfter = (days: number) => {
  const day = new Date()
  day.setDate(day.getDate() + days)
  return dayKeyOf(day)
}

function renderReaders(terms: () => Response, childIds: (string | number)[]) {
  // With the default retries the failing terms read would stay pending through growing pauses, and
  // `waitFor` would give up first.
  const client = new QueryClient({ defaultOptions: { queries: { retry: false } } })
  const { requests } = stubFetch((request) =>
    pathOf(request).startsWith('/items/terms')
      ? terms()
      : jsonAnswer({ data: { attendance_aggregated: [{ group: { attendance_type: 'absence' }, count: { id: '2' } }, { group: { attendance_type: 'long_retard' }, count: { id: 1 } }] } }),
  )
  // Keyed by index because one test passes 12 twice and '12' once, which React would treat as
  // equal keys.
  render(
    <QueryClientProvider client={client}>
      {childIds.map((id, index) => (
        <Counts key={index} childId={id} />
      ))}
    </QueryClientProvider>,
  )
  return { client, requests }
}

beforeEach(() => {
  saveSession({ access_token: 'a', refresh_token: 'r', expires_at: Date.now() + 3_600_000, endpoint: 'https://lycee.test' })
  setSelectedChild(SELECTED)
})

afterEach(() => {
  // Unmounted before the network stand-in goes, so that no late read reaches the real network.
  cleanup()
  resetAccountStore()
  vi.unstubAllGlobals()
})

describe('attendance counts reader', () => {
  // A 500 is not a refusal that `fetchTerms` works around, so the read fails at once; the bounds
  // are then null and the key falls to 'all'.
  it('reads over every validated lesson under the key "all" when the terms cannot be read', async () => {
    const { client, requests } = renderReaders(() => jsonAnswer({ errors: [{ message: 'down' }] }, 500), [12])
    await waitFor(() => expect(screen.getByTestId('counts-12').textContent).toBe('all 2/1'))
    const counted = requests.filter((request) => pathOf(request) === '/graphql')
    expect(counted).toHaveLength(1)
    expect(String(counted[0]!.body)).not.toContain('_between')
    expect(client.getQueryData(attendanceCountsKeys.counts(12, 'all'))).toEqual({ absences: 2, retards: 1 })
  })

  it('bounds the counts by the current school year, last day whole, and keys them by it', async () => {
    const from = dayAfter(-30)
    const to = dayAfter(60)
    const { client, requests } = renderReaders(
      () => jsonAnswer({ data: [{ id: 1, number: 1, starts_on: from, ends_on: to, school_year: 7 }] }),
      [12],
    )
    await waitFor(() => expect(screen.getByTestId('counts-12').textContent).toBe(`${from}~${to} 2/1`))
    const body = String(requests.find((request) => pathOf(request) === '/graphql')!.body)
    expect(body).toContain(`_between:[\\"${from}\\",\\"${to}T23:59:59\\"]`)
    // The terms are the selected child's school's, read once under the calendar's own key.
    expect(client.getQueryData(calendarKeys.terms(3))).toHaveLength(1)
    expect(requests.filter((request) => pathOf(request).startsWith('/items/terms'))).toHaveLength(1)
  })

  // The three readers share one test id, so they are found by their text. A single request shows
  // that 12 and '12' lead to the same query key.
  it('serves every reader of the same child from one read, whatever the id type', async () => {
    const { requests } = renderReaders(() => jsonAnswer({ data: [] }), [12, '12', 12])
    await waitFor(() => expect(screen.getAllByText('all 2/1')).toHaveLength(3))
    expect(requests.filter((request) => pathOf(request) === '/graphql')).toHaveLength(1)
  })
})
