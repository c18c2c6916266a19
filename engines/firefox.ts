import { mkdirSync, mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import puppeteer, { type Page } from 'puppeteer-core'
import type { EngineWindow } from './person'
import { callSource, clearField } from './page-source'
import { pageClockOffsetMs, shiftPageClock } from './chosen-day'

export interface FirefoxBrowser {
  window: EngineWindow
  downloads(): string[]
  /** Where the downloaded files are kept. */
  downloadFolder: string
  close(): Promise<void>
}

/** Firefox ESR over WebDriver BiDi, headless, on a fresh profile, its traffic through the person's network switch. */
export async function openFirefox(executablePath: string, proxy: string): Promise<FirefoxBrowser> {
  const profile = mkdtempSync(join(tmpdir(), 'vorel-firefox-'))
  const downloads = join(profile, 'downloads')
  mkdirSync(downloads)
  const { hostname, port } = new URL(proxy)
  const browser = await puppeteer.launch({
    browser: 'firefox',
    executablePath,
    headless: true,
    userDataDir: profile,
    // A command that hangs fails the journey with its name instead of the journey's whole time.
    protocolTimeout: 30_000,
    extraPrefsFirefox: {
      'network.proxy.type': 1,
      'network.proxy.http': hostname,
      'network.proxy.http_port': Number(port),
      'network.proxy.no_proxies_on': '',
      // Without this, Firefox reaches localhost directly, around the proxy.
      'network.proxy.allow_hijacking_localhost': true,
      // …and then stops counting localhost as a secure origin, which would leave it no service worker.
      'network.proxy.testing_localhost_is_secure_when_hijacked': true,
      'browser.download.folderList': 2,
      'browser.download.dir': downloads,
      'browser.download.useDownloadDir': true,
      'browser.download.always_ask_before_handling_new_types': false,
      // Firefox's own checks of the network would only add noise to the requests the journeys read.
      'network.captive-portal-service.enabled': false,
      'network.connectivity-service.enabled': false,
    },
  })
  // On a chosen day each page starts on the kit's clock (a preload script over WebDriver BiDi).
  const offsetMs = pageClockOffsetMs()
  const onChosenDay = async (page: Page): Promise<Page> => {
    if (offsetMs !== null) await page.evaluateOnNewDocument(`(function () { ${callSource(shiftPageClock.toString())} }).apply(null, [${offsetMs}])`)
    return page
  }
  const window = (page: Page): EngineWindow => {
    const evaluate = async <R>(source: string, args: unknown[]) =>
      (await page.evaluate(`(function () { ${callSource(source)} }).apply(null, ${JSON.stringify(args)})`)) as R
    return {
      async navigate(url) {
        await page.goto(url)
      },
      async reload() {
        await page.reload()
      },
      async back() {
        await page.goBack()
      },
      evaluate,
      async click(selector) {
        await page.click(selector)
      },
      async type(selector, text) {
        await evaluate(clearField.toString(), [selector])
        if (text) await page.type(selector, text)
      },
      async attachFile(selector, path) {
        const field = await page.$(selector)
        await (field as unknown as { uploadFile(path: string): Promise<void> }).uploadFile(path)
      },
      async otherWindows() {
        return (await browser.pages()).filter((each) => each !== page).map((each) => each.url())
      },
      async openWindow() {
        return window(await onChosenDay(await browser.newPage()))
      },
      async close() {
        await page.close()
      },
    }
  }
  const [first] = await browser.pages()
  return {
    window: window(await onChosenDay(first ?? (await browser.newPage()))),
    downloadFolder: downloads,
    // Firefox writes a download into "<name>.part" beside an empty "<name>": it is done once the
    // part is gone and the file holds what was written (the move is not always seen at once).
    downloads: () => {
      const names = readdirSync(downloads)
      return names.filter((name) => !name.endsWith('.part') && !names.includes(`${name}.part`) && statSync(join(downloads, name)).size > 0)
    },
    async close() {
      await browser.close().catch(() => undefined)
      rmSync(profile, { recursive: true, force: true })
    },
  }
}
