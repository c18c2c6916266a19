/**
 * Replays a recorded journey (record-journey.mjs) for many parents, on Node's own http client:
 * each parent has its own keep-alive connections from its own loopback address (127.0.0.2 and
 * up), so the per-address limits of Directus and of the sign-in guard see many families, as a
 * school does. Behind nginx the address travels in X-Forwarded-For, which the instances trust.
 * Every loop is bounded: the number of opens is fixed, and each request and the whole rush have
 * a deadline.
 */
import http from 'node:http'

const REQUEST_TIMEOUT_MS = 30000
// A request that met a closed connection or an instance that went away is sent once more after
// a second, as the app's query cache does for a read (its first retry waits 1 s); the rush's own
// writes go through send() alone and are never repeated (they may have been stored).
const RETRIED_STATUSES = new Set([0, 502, 503, 504])
const RETRY_DELAY_MS = 1000

/** A 2xx, or a 304 to a request the browser made conditional (it then uses its cached copy). */
export const answered = (status) => typeof status === 'number' && ((status >= 200 && status < 300) || status === 304)

const quantile = (sorted, q) => (sorted.length ? sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] : null)
export function summary(values) {
  const sorted = [...values].sort((a, b) => a - b)
  return { count: sorted.length, p50: quantile(sorted, 0.5), p95: quantile(sorted, 0.95), p99: quantile(sorted, 0.99), max: sorted.at(-1) ?? null }
}

/** Replaces every {{name}} of the text with the parent's value. */
export function fill(text, values) {
  return text?.replace(/\{\{(\w+)\}\}/g, (whole, name) => {
    if (!(name in values)) throw new Error(`no value for ${whole}`)
    return String(values[name])
  })
}

/** Sends one request; resolves with status (0 when no answer came), answer text, bytes and time. */
export function send({ url, method, headers, body, agent }) {
  return new Promise((resolve) => {
    const started = performance.now()
    const target = new URL(url)
    const request = http.request({ host: target.hostname, port: target.port, path: target.pathname + target.search, method, headers, agent, timeout: REQUEST_TIMEOUT_MS }, (response) => {
      const chunks = []
      response.on('data', (chunk) => chunks.push(chunk))
      response.on('end', () => {
        const text = Buffer.concat(chunks)
        resolve({ status: response.statusCode, text: text.toString('utf8'), bytes: text.length, ms: performance.now() - started })
      })
      response.on('error', () => resolve({ status: 0, text: '', bytes: 0, ms: performance.now() - started }))
    })
    request.on('timeout', () => request.destroy(new Error('timed out')))
    request.on('error', () => resolve({ status: 0, text: '', bytes: 0, ms: performance.now() - started }))
    if (body) request.end(body)
    else request.end()
  })
}

/** The kind of a request, for the report: method and path without ids, query or GraphQL detail. */
export function kindOf(request) {
  const path = request.path.split('?')[0].replace(/\/\d+(?=\/|$)/g, '/:id').replace(/\/[0-9a-f-]{36}(?=\/|$)/g, '/:id')
  if (request.body && path.endsWith('/graphql')) {
    const field = /\{\s*(\w+)/.exec(JSON.parse(request.body).query ?? '')?.[1]
    if (field) return `${request.method} ${path} ${field}`
  }
  return `${request.method} ${path}`
}

/** Finds the tokens in a sign-in answer, wherever the service puts them. */
export function tokensIn(answer) {
  if (!answer || typeof answer !== 'object') return null
  if (typeof answer.access_token === 'string') return answer
  for (const value of Object.values(answer)) {
    const found = tokensIn(value)
    if (found) return found
  }
  return null
}

/**
 * One parent's journey: the screens in order, each wave's requests at once. `origins` maps the
 * recorded origins to this set-up's; `values` fills the placeholders. Resolves with each
 * request's outcome and each screen's time.
 */
export async function runJourney({ journey, origins, values, agent, record, screens = journey.screens }) {
  const filled = { ...values }
  const screenMs = {}
  for (const screen of screens) {
    const started = performance.now()
    const steps = journey.requests.filter((request) => request.screen === screen)
    const waves = [...new Set(steps.map((request) => request.wave))].sort((a, b) => a - b)
    for (const wave of waves) {
      await Promise.all(steps.filter((request) => request.wave === wave).map(async (step) => {
        const headers = Object.fromEntries(Object.entries(step.headers).map(([name, value]) => [name, fill(value, filled)]))
        const body = fill(step.body, filled)
        if (body) headers['content-length'] = Buffer.byteLength(body)
        const url = origins[step.origin] + fill(step.path, filled)
        let outcome = await send({ url, method: step.method, headers, body, agent })
        let retried = false
        if (RETRIED_STATUSES.has(outcome.status)) {
          retried = true
          await new Promise((resolve) => setTimeout(resolve, RETRY_DELAY_MS))
          outcome = await send({ url, method: step.method, headers, body, agent })
        }
        const graphqlErrors = outcome.status === 200 && step.path.includes('graphql') && /"errors"\s*:/.test(outcome.text)
        record({ kind: kindOf(step), screen, status: graphqlErrors ? 'graphql-error' : outcome.status, ms: outcome.ms, bytesDown: outcome.bytes, bytesUp: body ? Buffer.byteLength(body) : 0, retried })
        if (step.signIn) {
          const tokens = tokensIn(JSON.parse(outcome.text || 'null'))
          if (!tokens) throw new Error(`sign-in of ${values.email} answered ${outcome.status}`)
          filled.access = tokens.access_token
          filled.refresh = tokens.refresh_token
        }
      }))
    }
    screenMs[screen] = performance.now() - started
  }
  return { screenMs, values: filled }
}

/** A parent's keep-alive connections, from its own loopback address. */
export function parentAgent(index, addresses) {
  return new http.Agent({ keepAlive: true, maxSockets: 6, localAddress: `127.0.0.${2 + (index % addresses)}` })
}

/**
 * The rush: `opens` parents start their journey over `seconds`, evenly; `during(elapsedMs)` is
 * called every second (the fault injection); `after(index, values, agent)` runs the parent's
 * writes. Stops waiting at `deadlineMs` whatever is left.
 */
export async function rush({ journey, origins, parents, opens, seconds, addresses, deadlineMs, during, after }) {
  const outcomes = []
  const opened = []
  const started = performance.now()
  const ticker = setInterval(() => during?.(performance.now() - started), 1000)
  const lags = []
  const journeys = []
  for (let index = 0; index < opens; index += 1) {
    const due = started + (index * seconds * 1000) / opens
    const wait = due - performance.now()
    if (wait > 0) await new Promise((resolve) => setTimeout(resolve, wait))
    if (performance.now() - started > deadlineMs) break
    lags.push(performance.now() - due)
    const parent = parents[index % parents.length]
    const agent = parentAgent(index, addresses)
    const openStarted = performance.now()
    journeys.push(runJourney({ journey, origins, values: parent, agent, record: (entry) => outcomes.push(entry) })
      .then(async (result) => {
        opened.push({ ms: performance.now() - openStarted, screenMs: result.screenMs })
        await after?.(index, result.values, agent)
      })
      .catch((error) => opened.push({ error: error.message }))
      .finally(() => agent.destroy()))
  }
  const rest = deadlineMs - (performance.now() - started)
  await Promise.race([Promise.all(journeys), new Promise((resolve) => setTimeout(resolve, Math.max(0, rest)))])
  clearInterval(ticker)
  return { outcomes, opened, elapsedMs: performance.now() - started, startLag: summary(lags), started: journeys.length }
}
