/**
 * How many request round trips lie one after the other between pressing "Entrez" and a complete
 * children screen. The kit holds every school request (preflights included) for the same added
 * delay, so requests that wait for one another stand out from those sent together. The chain is
 * read from the browser's own network timings: a request sits one step deeper than the deepest
 * request whose answer had arrived before it started. A CORS preflight is folded into the request
 * it clears and counted beside the chain.
 */
const SETTLED_MS = 1500

function networkRecorder(cdp) {
  const requests = new Map()
  cdp.on('Network.requestWillBeSent', ({ requestId, request, timestamp }) => {
    requests.set(requestId, { url: request.url, method: request.method, start: timestamp, end: null })
  })
  const finish = ({ requestId, timestamp }) => {
    const entry = requests.get(requestId)
    if (entry && entry.end === null) entry.end = timestamp
  }
  cdp.on('Network.loadingFinished', finish)
  cdp.on('Network.loadingFailed', finish)
  return requests
}

/** Resolves once no request has been in flight for SETTLED_MS. */
async function networkSettled(page, requests) {
  let quietSince = Date.now()
  for (;;) {
    await page.waitForTimeout(100)
    if ([...requests.values()].some((entry) => entry.end === null)) quietSince = Date.now()
    else if (Date.now() - quietSince >= SETTLED_MS) return
  }
}

/**
 * The longest run of requests in which each one started after the previous one's answer; between
 * equally deep candidates, the one answered last before a request started is taken as its cause.
 */
export function criticalChain(entries) {
  const ordered = [...entries].sort((a, b) => a.start - b.start)
  const depth = new Map()
  const parent = new Map()
  for (const entry of ordered) {
    let best = null
    for (const before of ordered) {
      if (before.end !== null && before.end <= entry.start && (best === null || depth.get(before) > depth.get(best) || (depth.get(before) === depth.get(best) && before.end > best.end))) best = before
    }
    depth.set(entry, best === null ? 1 : depth.get(best) + 1)
    parent.set(entry, best)
  }
  let last = null
  for (const entry of ordered) if (last === null || depth.get(entry) > depth.get(last)) last = entry
  const chain = []
  for (let step = last; step; step = parent.get(step)) chain.unshift(step)
  return chain
}

const shortName = (url) => {
  const { pathname, search } = new URL(url)
  return search ? `${pathname}?…` : pathname
}

/**
 * Signs `account` in on a fresh page and reads the chain of server requests. `serverHosts`
 * are the hosts whose requests count (discovery and schools); the app's own files do not.
 */
export async function measureSignInRoundTrips(browser, { baseUrl, account, requestDelayMs, serverHosts }) {
  const context = await browser.newContext()
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await page.goto(`${baseUrl}/login`, { waitUntil: 'networkidle' })
  await page.getByLabel('Email').fill(account.email)
  await page.getByLabel('Mot de passe', { exact: true }).fill(account.password)
  await cdp.send('Network.enable')
  const requests = networkRecorder(cdp)
  await page.getByRole('button', { name: 'Entrez' }).click()
  await page.waitForURL('**/children')
  await page.getByText(/Prochaine séance|Aucune séance à venir/).first().waitFor()
  await networkSettled(page, requests)
  await context.close()

  const server = [...requests.values()].filter((entry) => serverHosts.includes(new URL(entry.url).host))
  const preflights = server.filter((entry) => entry.method === 'OPTIONS')
  const calls = server.filter((entry) => entry.method !== 'OPTIONS')
  const chain = criticalChain(calls)
  const clearedBy = (call) => preflights.some((preflight) => preflight.url === call.url && preflight.start >= call.start && preflight.end <= call.end)
  const elapsed = Math.max(...calls.map((call) => call.end)) - Math.min(...calls.map((call) => call.start))
  return {
    sequentialRoundTrips: chain.length,
    preflightsOnChain: chain.filter(clearedBy).length,
    requests: calls.length,
    elapsedMs: Math.round(elapsed * 1000),
    requestDelayMs,
    chain: chain.map((call) => `${call.method} ${shortName(call.url)}${clearedBy(call) ? ' (after a preflight)' : ''}`),
  }
}
