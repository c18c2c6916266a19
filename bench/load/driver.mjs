/**
 * Replays a recorded journey (record-journey.mjs) for many parents, on Node's own http client:
 * each parent has its own keep-alive connections from its own loopback address (127.0.0.2 and
 * up), so the per-address limits of Directus and of the sign-in guard see many families, as a
 * school does. Behind nginx the address travels in X-Forwarded-For, which the instances trust.
 * Every loop is bounded: the number of opens is fixed, and each request and the whole rush have
 * a deadline.
 */
import http from 'node:http'

export const REQUEST_TIMEOUT_MS = 30000
// A read that met a closed connection or an instance that went away is sent once more after a
// second, as the app's query cache does (its first retry waits 1 s). A write never is: it may
// have been stored, and the app sends it once (sent again, a seen mark answers 400 "not unique").
const RETRIED_STATUSES = new Set([0, 502, 503, 504])
const RETRY_DELAY_MS = 1000

/** A GET, or a GraphQL document that asks and changes nothing. */
export function isRead(step) {
  if (step.method === 'GET') return true
  if (step.method !== 'POST' || !/\/graphql(\/system)?$/.test(step.path.split('?')[0])) return false
  const document = JSON.parse(step.body ?? '{}').query ?? ''
  return !/^\s*mutation\b/.test(document)
}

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
 * request's outcome and each screen's time. With `serverTime` ({ before(), after(snapshot) }
 * resolving milliseconds), the requests go one at a time and each outcome carries its server time.
 */
export async function runJourney({ journey, origins, values, agent, record, screens = journey.screens, stopped = () => false, serverTime = null }) {
  const filled = { ...values }
  const screenMs = {}
  for (const screen of screens) {
    const started = performance.now()
    const steps = journey.requests.filter((request) => request.screen === screen)
    const waves = [...new Set(steps.map((request) => request.wave))].sort((a, b) => a - b)
    for (const wave of waves) {
      // Past the rush's deadline no request starts, so that what is counted afterwards is final.
      if (stopped()) throw new Error('stopped at the rush deadline')
      const inWave = steps.filter((request) => request.wave === wave)
      // One at a time, each request's server time can be told from the others'.
      const sendAll = serverTime
        ? async (each) => { for (const step of inWave) await each(step) }
        : (each) => Promise.all(inWave.map(each))
      await sendAll(async (step) => {
        const headers = Object.fromEntries(Object.entries(step.headers).map(([name, value]) => [name, fill(value, filled)]))
        const body = fill(step.body, filled)
        if (body) headers['content-length'] = Buffer.byteLength(body)
        const url = origins[step.origin] + fill(step.path, filled)
        const before = serverTime?.before()
        let outcome = await send({ url, method: step.method, headers, body, agent })
        let retried = false
        if (RETRIED_STATUSES.has(outcome.status) && isRead(step)) {
          retried = true
          await new Promise((resolve) => setTimeout(resolve, RETRY_DELAY_MS))
          outcome = await send({ url, method: step.method, headers, body, agent })
        }
        const graphqlErrors = outcome.status === 200 && step.path.includes('graphql') && /"errors"\s*:/.test(outcome.text)
        const serverMs = serverTime ? await serverTime.after(before) : undefined
        record({ kind: kindOf(step), step: journey.requests.indexOf(step), screen, status: graphqlErrors ? 'graphql-error' : outcome.status, ms: outcome.ms, bytesDown: outcome.bytes, bytesUp: body ? Buffer.byteLength(body) : 0, retried, serverMs })
        if (step.signIn) {
          const tokens = tokensIn(JSON.parse(outcome.text || 'null'))
          if (!tokens) throw new Error(`sign-in of ${values.email} answered ${outcome.status}`)
          filled.access = tokens.access_token
          filled.refresh = tokens.refresh_token
        }
      })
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
 * called every second (the fault injection); `after(index, values, agent, stopped)` runs the
 * parent's writes. At `deadlineMs` no request starts any more; the ones in flight are waited for
 * (each ends within its time-out, a read's second try included), so that every outcome and write
 * is known before the school is counted.
 */
export async function rush({ journey, origins, parents, opens, seconds, addresses, deadlineMs, during, after }) {
  const outcomes = []
  const opened = []
  const started = performance.now()
  const ticker = setInterval(() => during?.(performance.now() - started), 1000)
  const lags = []
  const journeys = []
  const agents = new Set()
  let deadlinePassed = false
  const stopped = () => deadlinePassed
  for (let index = 0; index < opens; index += 1) {
    const due = started + (index * seconds * 1000) / opens
    const wait = due - performance.now()
    if (wait > 0) await new Promise((resolve) => setTimeout(resolve, wait))
    if (performance.now() - started > deadlineMs) break
    lags.push(performance.now() - due)
    const parent = parents[index % parents.length]
    const agent = parentAgent(index, addresses)
    agents.add(agent)
    const openStarted = performance.now()
    journeys.push(runJourney({ journey, origins, values: parent, agent, record: (entry) => outcomes.push(entry), stopped })
      .then(async (result) => {
        opened.push({ ms: performance.now() - openStarted, screenMs: result.screenMs })
        await after?.(index, result.values, agent, stopped)
      })
      .catch((error) => opened.push({ error: error.message, stopped: stopped() }))
      .finally(() => {
        agent.destroy()
        agents.delete(agent)
      }))
  }
  const all = Promise.all(journeys)
  const rest = deadlineMs - (performance.now() - started)
  await Promise.race([all, new Promise((resolve) => setTimeout(resolve, Math.max(0, rest)))])
  deadlinePassed = true
  const elapsedMs = performance.now() - started
  clearInterval(ticker)
  const settleStarted = performance.now()
  await Promise.race([all, new Promise((resolve) => setTimeout(resolve, 2 * REQUEST_TIMEOUT_MS + RETRY_DELAY_MS + 5000))])
  // Anything still open now would only be cut by its own time-out.
  for (const agent of agents) agent.destroy()
  await Promise.race([all, new Promise((resolve) => setTimeout(resolve, 5000))])
  return { outcomes, opened, elapsedMs, settleMs: performance.now() - settleStarted, startLag: summary(lags), started: journeys.length }
}
