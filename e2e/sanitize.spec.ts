import type { Page } from '@playwright/test'
import { expect, test } from './fixtures'
import { sanitiserBundle } from './helpers/sanitiser-bundle'
import { markupOffences, VECTORS } from './helpers/xss-vectors'

/*
 * Known XSS vectors go through the sanitiser in Chromium; each result is inserted into a live
 * page with innerHTML, where any script that ran or handler that fired would call
 * window.__pwned. A control run of raw vectors shows that the page does detect them.
 */

const LAB_PATH = '/__sanitizer-lab'
const SENTINEL_KINDS = ['img', 'toggle', 'frame', 'source'] as const

/** The app's shell page on the e2e server, with none of the app's own code loaded. */
async function openLab(page: Page): Promise<void> {
  await page.route('**/assets/**', (route) => route.abort())
  await page.goto(LAB_PATH)
  await page.evaluate(() => {
    document.body.replaceChildren()
    const hits: string[] = []
    Object.assign(window, { __hits: hits, __pwned: (id: unknown) => hits.push(String(id)) })
  })
  await page.addScriptTag({ content: await sanitiserBundle() })
}

/** Vectors report a bare number, so that the call fits in any quoting context of a payload. */
function vectorCall(index: number): string {
  return `__pwned(${index})`
}

function rawCall(id: string): string {
  return `__pwned('${id}')`
}

/**
 * Inserts raw handlers of each asynchronous kind after what is under test; once all of them
 * have fired, anything of those kinds inserted before them has had its turn too.
 */
async function settle(page: Page, round: string): Promise<void> {
  await page.evaluate((round) => {
    const sentinel = document.createElement('div')
    sentinel.id = `sentinel-${round}`
    sentinel.innerHTML = [
      `<img src="/sentinel.png" onerror="__pwned('sentinel-${round}-img')">`,
      `<details open ontoggle="__pwned('sentinel-${round}-toggle')">x</details>`,
      `<iframe srcdoc="<script>parent.__pwned('sentinel-${round}-frame')</script>"></iframe>`,
      `<video><source src="/sentinel.mp4" onerror="__pwned('sentinel-${round}-source')"></video>`,
    ].join('')
    document.body.append(sentinel)
  }, round)
  const expected = SENTINEL_KINDS.map((kind) => `sentinel-${round}-${kind}`)
  await expect.poll(() => allHits(page)).toEqual(expect.arrayContaining(expected))
  await page.evaluate((round) => document.getElementById(`sentinel-${round}`)!.remove(), round)
}

async function allHits(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { __hits: string[] }).__hits)
}

async function vectorHits(page: Page): Promise<string[]> {
  return (await allHits(page)).filter((hit) => /^\d+$/.test(hit)).map((hit) => VECTORS[Number(hit)][0])
}

/** What the live page holds that a sanitised text must never carry, vector by vector. */
function offences(page: Page) {
  return page.evaluate(markupOffences, '[data-vector]')
}

test.describe('sanitised HTML in a live page', () => {
  // The sanitiser must hold on its own: the app's security policy would stop the vectors before
  // they reach it, and the lab's own script is inline.
  test.use({ bypassCSP: true })
  test('runs no script and fires no handler for any known vector, even after a second parse', async ({ page }) => {
    expect(VECTORS.length).toBeGreaterThanOrEqual(60)
    await openLab(page)
    const inputs = VECTORS.map(([label, html], index) => ({ label, html: html(vectorCall(index)) }))

    await page.evaluate((inputs) => {
      const { sanitizeHtml } = (window as unknown as { VorelSanitize: { sanitizeHtml(html: string): string } }).VorelSanitize
      for (const { label, html } of inputs) {
        const holder = document.createElement('div')
        holder.dataset.vector = label
        holder.innerHTML = sanitizeHtml(html)
        document.body.append(holder)
      }
    }, inputs)
    await settle(page, 'first')
    expect(await vectorHits(page)).toEqual([])
    expect(await offences(page)).toEqual([])

    // Markup that changes meaning when parsed again (mXSS) would show here.
    await page.evaluate(() => {
      for (const holder of Array.from(document.querySelectorAll<HTMLElement>('[data-vector]'))) {
        const serialised = holder.innerHTML
        holder.innerHTML = serialised
      }
    })
    await settle(page, 'second')
    expect(await vectorHits(page)).toEqual([])
    expect(await offences(page)).toEqual([])
  })

  test('gives a stable result: sanitising its own output changes nothing', async ({ page }) => {
    await openLab(page)
    const unstable = await page.evaluate((inputs) => {
      const { sanitizeHtml } = (window as unknown as { VorelSanitize: { sanitizeHtml(html: string): string } }).VorelSanitize
      return inputs
        .map((html, index) => ({ index, once: sanitizeHtml(html), twice: sanitizeHtml(sanitizeHtml(html)) }))
        .filter(({ once, twice }) => once !== twice)
    }, VECTORS.map(([, html], index) => html(vectorCall(index))))
    expect(unstable).toEqual([])
  })

  test('keeps what is harmless under the browser parser too', async ({ page }) => {
    await openLab(page)
    const results = await page.evaluate(() => {
      const { sanitizeHtml } = (window as unknown as { VorelSanitize: { sanitizeHtml(html: string): string } }).VorelSanitize
      return [
        sanitizeHtml('<p>ok</p><script>x()</script>'),
        sanitizeHtml('<iframe src="https://video.example/embed"></iframe>'),
        sanitizeHtml('<video src="/v.mp4" autoplay></video>'),
        sanitizeHtml('<a href="java&#x09;script:x()">lire</a>'),
        sanitizeHtml('<b is="x-evil">gras</b>'),
      ]
    })
    expect(results).toEqual([
      '<p>ok</p>',
      '<p><a href="https://video.example/embed" target="_blank" rel="noopener noreferrer">Ouvrir le média</a></p>',
      '<video src="/v.mp4" controls="" preload="metadata"></video>',
      '<a target="_blank" rel="noopener noreferrer">lire</a>',
      '<b>gras</b>',
    ])
  })

  test('control: the same page does catch the raw vectors that fire', async ({ page }) => {
    await openLab(page)
    const controls = [
      `<img src=x onerror="${rawCall('raw-img')}">`,
      `<svg><animate onbegin="${rawCall('raw-svg')}" attributeName="x" dur="1s"></animate></svg>`,
      `<style onload="${rawCall('raw-style')}"></style>`,
      `<details open ontoggle="${rawCall('raw-toggle')}">x</details>`,
      `<iframe srcdoc="<script>parent.${rawCall('raw-frame')}</script>"></iframe>`,
      `<video><source src=x onerror="${rawCall('raw-source')}"></video>`,
    ]
    await page.evaluate((controls) => {
      const holder = document.createElement('div')
      holder.innerHTML = controls.join('')
      document.body.append(holder)
    }, controls)
    await settle(page, 'control')
    expect((await allHits(page)).filter((hit) => hit.startsWith('raw-')).sort()).toEqual(['raw-frame', 'raw-img', 'raw-source', 'raw-style', 'raw-svg', 'raw-toggle'])
  })
})
