/** A stand-in for the network in unit tests: records every request and answers from a handler. */

export interface SeenRequest {
  url: string
  method: string
  headers: Headers
  body: RequestInit['body']
  signal: AbortSignal | null | undefined
  cache: RequestCache | undefined
}

export type Answer = Response | Promise<Response>

/**
 * Replaces the global fetch until the caller unstubs globals. The returned list is the one the
 * stub fills, in call order, so it can be read at any point of a test.
 */
export function stubFetch(answer: (request: SeenRequest) => Answer) {
  const requests: SeenRequest[] = []
  const fetchStub = vi.fn((input: RequestInfo | URL, init: RequestInit = {}) => {
    const request: SeenRequest = {
      url: String(input),
      method: init.method ?? 'GET',
      headers: new Headers(init.headers),
      body: init.body,
      signal: init.signal,
      cache: init.cache,
    }
    requests.push(request)
    // The handler runs in a later microtask, so one that throws gives a rejected promise instead
    // of an exception at the call, as fetch would.
    return Promise.resolve().then(() => answer(request))
  })
  vi.stubGlobal('fetch', fetchStub)
  return { requests, fetchStub }
}

export function jsonAnswer(body: unknown, status = 200): Response {
  return new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } })
}

/**
 * A lost connection rejects with a TypeError, whereas an HTTP error status still resolves to a
 * response.
 */
export function networkFailure(): Promise<Response> {
  return Promise.reject(new TypeError('Failed to fetch'))
}

export function deferred<T>() {
  // The promise runs its callback at once, so resolve is set before it is returned.
  let resolve!: (value: T) => void
  const promise = new Promise<T>((done) => {
    resolve = done
  })
  return { promise, resolve }
}

/** The path of a request made to a server. */
export function pathOf(request: SeenRequest): string {
  const url = new URL(request.url)
  return url.pathname + url.search
}
