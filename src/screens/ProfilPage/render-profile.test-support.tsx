import type { ReactElement } from 'react'
import { QueryClient, QueryClientProvider, type QueryKey } from '@tanstack/react-query'
import { render } from '@testing-library/react'
import { MemoryRouter } from 'react-router'
import { saveSession } from '../../services/session.store'

/** The school's session the profile's parts read with; query keys name it once the account is set. */
export function openSchoolSession(): void {
  saveSession({ access_token: 'a', refresh_token: 'r', expires_at: Date.now() + 3_600_000, endpoint: 'https://ecole.example' })
}

/** Draws a part of the profile over a fresh cache holding the given answers; anything else goes to `fetch`. */
export function renderWithAnswers(ui: ReactElement, answers: [QueryKey, unknown][] = []) {
  openSchoolSession()
  const client = new QueryClient({ defaultOptions: { queries: { retry: false, staleTime: Infinity }, mutations: { retry: false } } })
  for (const [key, data] of answers) client.setQueryData(key, data)
  render(
    <QueryClientProvider client={client}>
      <MemoryRouter>{ui}</MemoryRouter>
    </QueryClientProvider>,
  )
  return client
}
