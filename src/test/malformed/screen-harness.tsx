/** Draws one screen over a stand-in school server whose answers the test chooses, inside the route's error boundary. */
import type { ReactElement } from 'react'
import { QueryClient, QueryClientProvider } from '@tanstack/react-query'
import { cleanup, render, screen } from '@testing-library/react'
import { MemoryRouter } from 'react-router'
import { ScreenBoundary } from '../../app/ScreenBoundary'
import { resetAccountStore, setAccount, setSelectedChild } from '../../services/account.store'
import type { AccountRecord, ChildRecord } from '../../services/account.types'
import { jsonAnswer, stubFetch, type SeenRequest } from '../../services/fetch-stub.test-support'
import { saveSession } from '../../services/session.store'
import type { Json } from './spoil'

export const ENDPOINT = 'https://ecole.test'

export interface ServerCall {
  /** Path and query, as sent. */
  path: string
  method: string
  /** The GraphQL text of a POST to "/graphql" or "/graphql/system", else "". */
  graphql: string
}

/** The `data` member of the answer, or undefined for "this call is not part of the test" (an empty answer). */
export type Server = (call: ServerCall) => Json | undefined

function callOf(request: SeenRequest): ServerCall {
  const url = new URL(request.url)
  let graphql = ''
  if (url.pathname.startsWith('/graphql') && typeof request.body === 'string') {
    graphql = String((JSON.parse(request.body) as { query?: unknown }).query ?? '')
  }
  return { path: url.pathname + url.search, method: request.method, graphql }
}

/** The top-level collection a GraphQL text reads, such as "slots" in `{slots(filter:…){…}}`. */
export function asks(call: ServerCall, collection: string): boolean {
  return new RegExp(`[{\\s,]${collection}\\s*[({]`).test(call.graphql)
}

function openSession(): void {
  saveSession({ access_token: 'a', refresh_token: 'r', expires_at: Date.now() + 3_600_000, endpoint: ENDPOINT })
}

export function serve(server: Server) {
  openSession()
  return stubFetch((request) => {
    const data = server(callOf(request))
    return jsonAnswer({ data: data === undefined ? null : data })
  })
}

/**
 * Notes a drawing that failed: one caught by the route's boundary, or by a section's own boundary
 * (which hides the section's sound items with the bad one).
 */
export function watchBoundary(): { crashed: () => unknown } {
  let caught: Error | undefined
  vi.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
    const error = args.find((arg) => arg instanceof Error)
    if (!error || (caught && caught !== error)) return
    caught = error
    // The boundary's component stack names the part that failed.
    const where = args.find((arg): arg is string => typeof arg === 'string' && arg.includes('\n    at '))
    if (where) error.message += `\n${where.split('\n').slice(1, 8).join('\n')}`
  })
  return { crashed: () => caught }
}

/** Waits for the text; a screen that crashed on the way is reported with its own error. */
export async function expectShown(text: string | RegExp, boundary: { crashed: () => unknown }): Promise<void> {
  try {
    expect((await screen.findAllByText(text)).length).toBeGreaterThan(0)
  } catch (error) {
    throw boundary.crashed() ?? error
  }
  expect(boundary.crashed()).toBeUndefined()
}

export function renderScreen(ui: ReactElement, options: { path: string; child: ChildRecord | null; account?: AccountRecord }) {
  cleanup()
  resetAccountStore()
  openSession()
  if (options.account) setAccount(options.account)
  setSelectedChild(options.child)
  const client = new QueryClient({ defaultOptions: { queries: { retry: false, staleTime: Infinity }, mutations: { retry: false } } })
  render(
    <QueryClientProvider client={client}>
      <MemoryRouter initialEntries={[options.path]}>
        <ScreenBoundary>{ui}</ScreenBoundary>
      </MemoryRouter>
    </QueryClientProvider>,
  )
  return client
}
