import { gzipSync } from 'node:zlib'

/**
 * What the first visit of a page costs: every request the browser makes until the page is
 * idle, and the gzip size of the scripts and style sheets among them.
 */
export async function measureFirstLoad(browser, url) {
  const context = await browser.newContext()
  const page = await context.newPage()
  const requests = []
  const sizes = { script: 0, stylesheet: 0 }
  const pending = []
  page.on('response', (response) => {
    const request = response.request()
    requests.push(request.url())
    const type = request.resourceType()
    if (type === 'script' || type === 'stylesheet') {
      pending.push(
        response
          .body()
          .then((body) => {
            sizes[type] += gzipSync(body).length
          })
          .catch(() => {}),
      )
    }
  })
  page.on('requestfailed', (request) => requests.push(request.url()))
  await page.goto(url, { waitUntil: 'networkidle' })
  await Promise.all(pending)
  await context.close()
  return { jsGzipBytes: sizes.script, cssGzipBytes: sizes.stylesheet, requests }
}
