/*
 * Drives WebKit's MiniBrowser over classic WebDriver and presents its windows as EngineWindow
 * objects. openWebKit makes a temporary home folder, starts the driver on a free port, waits until
 * it answers, then opens one session that the window objects share. A session has a single current
 * window, so each object switches to its own handle before it acts; await one window's call before
 * using another. Closing ends the session, then the driver, then the folder.
 */
import { spawn, type ChildProcess } from 'node:child_process'
import { mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { remote } from 'webdriverio'
import { freePort } from '../scripts/lib/free-port.mjs'
import type { EngineWindow } from './person'
import { callSource, clearField } from './page-source'
import { webKitClockEnv } from './chosen-day'

export interface WebKitPaths {
  driver: string
  miniBrowser: string
  display: string
}

export interface WebKitBrowser {
  window: EngineWindow
  /**
   * Bare file names; join them to downloadFolder to read the files.
   */
  downloads(): string[]
  /** Where the downloaded files are kept. */
  downloadFolder: string
  /**
   * Deletes the home folder, downloads included, so read the files first.
   */
  close(): Promise<void>
}

/**
 * Asks /status about every 100 ms for up to 15 seconds. A refused connection means another try,
 * while a driver that has exited with a code ends the wait at once.
 */
async function driverReady(port: number, driver: ChildProcess): Promise<void> {
  const deadline = Date.now() + 15_000
  while (Date.now() < deadline) {
    if (driver.exitCode !== null) throw new Error(`WebKitWebDriver exited with ${driver.exitCode}`)
    try {
      if ((await fetch(`http://127.0.0.1:${port}/status`)).ok) return
    } catch {
      // Not listening yet.
    }
    await new Promise((resolve) => setTimeout(resolve, 100))
  }
  throw new Error('WebKitWebDriver did not start')
}

function stop(driver: ChildProcess): Promise<void> {
  // A process ended by a signal has a null exitCode, hence both checks: its 'exit' event has
  // already fired, and waiting for it would never end.
  if (driver.exitCode !== null || driver.signalCode !== null) return Promise.resolve()
  return new Promise((resolve) => {
    driver.once('exit', () => resolve())
    driver.kill()
  })
}

/**
 * MiniBrowser through the WebKitWebDriver started here, on a port of its own: a profile of its
 * own too (a fresh home folder), its traffic through the person's network switch.
 */
export async function openWebKit(paths: WebKitPaths, proxy: string): Promise<WebKitBrowser> {
  const home = mkdtempSync(join(tmpdir(), 'vorel-webkit-'))
  const downloads = join(home, 'Downloads')
  mkdirSync(downloads)
  mkdirSync(join(home, '.config'))
  // Points the desktop's download folder into this home; XDG_CONFIG_HOME below is what leads to
  // this file.
  writeFileSync(join(home, '.config', 'user-dirs.dirs'), `XDG_DOWNLOAD_DIR="${downloads}"\n`)
  const port = await freePort()
  const env = { ...process.env, DISPLAY: paths.display, HOME: home, XDG_CONFIG_HOME: join(home, '.config'), XDG_DATA_HOME: join(home, 'data'), XDG_CACHE_HOME: join(home, 'cache'), MESA_SHADER_CACHE_DISABLE: 'true', ...webKitClockEnv() }
  const driver = spawn(paths.driver, [`--port=${port}`, '--host=127.0.0.1'], { env, stdio: 'ignore' })
  try {
    await driverReady(port, driver)
    const browser = await remote({
      hostname: '127.0.0.1',
      port,
      path: '/',
      logLevel: 'error',
      connectionRetryCount: 0,
      capabilities: {
        browserName: 'MiniBrowser',
        // The driver speaks classic WebDriver only; asking for BiDi makes it refuse the session.
        'wdio:enforceWebDriverClassic': true,
        'webkitgtk:browserOptions': { binary: paths.miniBrowser, args: ['--automation', `--proxy=${proxy}`] },
      } as WebdriverIO.Capabilities,
    })
    const window = (handle: string): EngineWindow => {
      const focus = async () => {
        // Asks first, to spare a switch when this window is already current.
        if ((await browser.getWindowHandle()) !== handle) await browser.switchToWindow(handle)
      }
      const evaluate = async <R>(source: string, args: unknown[]) => {
        await focus()
        return (await browser.execute(callSource(source), ...args)) as R
      }
      return {
        async navigate(url) {
          await focus()
          await browser.url(url)
        },
        async reload() {
          await focus()
          await browser.refresh()
        },
        async back() {
          await focus()
          await browser.back()
        },
        evaluate,
        async click(selector) {
          await focus()
          await browser.$(selector).click()
        },
        async type(selector, text) {
          // The field is emptied before typing, so an empty text just clears it.
          await evaluate(clearField.toString(), [selector])
          if (text) await browser.$(selector).addValue(text)
        },
        async attachFile(selector, path) {
          await focus()
          // On a file input, WebDriver takes the typed path as the file to choose.
          await browser.$(selector).addValue(path)
        },
        async otherWindows() {
          const addresses: string[] = []
          for (const other of (await browser.getWindowHandles()).filter((each) => each !== handle)) {
            await browser.switchToWindow(other)
            addresses.push(await browser.getUrl())
          }
          // Reading an address means switching to that window, so the session must come back to
          // its own.
          await focus()
          return addresses
        },
        async openWindow() {
          await focus()
          const created = await browser.createWindow('window')
          // The new window shares this session; its object switches to it on first use.
          return window(created.handle)
        },
        async close() {
          await focus()
          await browser.closeWindow()
        },
      }
    }
    return {
      window: window(await browser.getWindowHandle()),
      downloadFolder: downloads,
      // Unfinished downloads are left out: `notes.pdf.wkdownload` is not listed, `notes.pdf` is.
      downloads: () => readdirSync(downloads).filter((name) => !name.endsWith('.wkdownload')),
      async close() {
        // A session that is already gone must not keep the driver and the folder from being
        // cleared.
        await browser.deleteSession().catch(() => undefined)
        await stop(driver)
        rmSync(home, { recursive: true, force: true, maxRetries: 20 })
      },
    }
  } catch (error) {
    // The caller has received no close() to call, so a failed start clears up here.
    await stop(driver)
    rmSync(home, { recursive: true, force: true, maxRetries: 20 })
    throw error
  }
}
