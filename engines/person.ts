import { markByRole, markField, markFileChooser, pressablePlace, visibleText, type NameMatch, type Role } from './in-page'

export type EngineName = 'webkit' | 'firefox'

/** A function run in the page; it must stand alone (it travels as source text). */
export type PageFunction<A extends unknown[], R> = (...args: A) => R | Promise<R>

/** What one engine's adapter offers: one browser window on the person's profile. */
export interface EngineWindow {
  navigate(url: string): Promise<void>
  reload(): Promise<void>
  back(): Promise<void>
  /** Runs the source of a standalone function in the page with JSON arguments; resolves with its JSON result. */
  evaluate<R>(source: string, args: unknown[]): Promise<R>
  click(selector: string): Promise<void>
  /** Replaces the field's content by typing, as a keyboard does. */
  type(selector: string, text: string): Promise<void>
  attachFile(selector: string, path: string): Promise<void>
  /** The addresses shown in the browser's other windows (a document the app opened beside itself). */
  otherWindows(): Promise<string[]>
  /** Another window on the same profile (same storage and cookies), or null when the engine cannot open one. */
  openWindow(): Promise<EngineWindow | null>
  close(): Promise<void>
}

export interface PersonOptions {
  engine: EngineName
  baseUrl: string
  window: EngineWindow
  /** Cuts the person's network, or gives it back. */
  setOffline(offline: boolean): Promise<void>
  /** Makes these hosts unreachable while the rest of the network works; an empty list gives them back. */
  setUnreachable(hostnames: string[]): Promise<void>
  /** The files the person's browser has downloaded so far, by name. */
  downloads(): Promise<string[]>
  /** The content of one downloaded file. */
  readDownload(name: string): Promise<string>
  /** The requests the person's browser sent so far (method and address). */
  requests(): { method: string; url: string; body: string }[]
  timeoutMs?: number
}

type Name = string | RegExp
/** Where to look: in the open dialog only, and which of several matches (from 0). */
type Scope = { inDialog?: boolean; nth?: number }
const target = (mark: string) => `[data-person-target="${mark}"]`
const nameMatch = (name: Name | null): NameMatch | null =>
  name === null ? null : typeof name === 'string' ? { text: name } : { source: name.source, flags: name.flags }
const matchesText = (text: string, wanted: Name) => (typeof wanted === 'string' ? text.includes(wanted) : wanted.test(text))

/**
 * A parent using the app in one engine, described by what they see and do: fields by their
 * label, buttons and links by their name, texts on the screen. Journeys are written against
 * this alone, so that the same journey runs in every engine.
 */
export class Person {
  readonly engine: EngineName
  private readonly timeoutMs: number
  private marks = 0

  constructor(private readonly options: PersonOptions) {
    this.engine = options.engine
    this.timeoutMs = options.timeoutMs ?? 20_000
  }

  async goto(path: string): Promise<void> {
    await this.options.window.navigate(new URL(path, this.options.baseUrl).href)
  }

  reload(): Promise<void> {
    return this.options.window.reload()
  }

  back(): Promise<void> {
    return this.options.window.back()
  }

  /** The address shown, without the app's origin (path, query and hash). */
  path(): Promise<string> {
    // Read in the page: an automation protocol's own idea of the address can miss the app's history changes.
    return this.run(() => location.pathname + location.search + location.hash)
  }

  async waitForPath(pattern: RegExp): Promise<void> {
    await this.until(`the address to match ${pattern}`, async () => pattern.test(await this.path()))
  }

  /** Types into the field with that label (or placeholder), replacing what it held. */
  async fill(label: string, value: string): Promise<void> {
    await this.options.window.type(await this.field(label), value)
  }

  /** Picks a file in the file chooser of the page (or of the open dialog), as the system's picker would. */
  async attach(path: string, scope: Scope = {}): Promise<void> {
    let found: string | null = null
    await this.until('a file chooser', async () => (found = await this.run(markFileChooser, this.nextMark(), scope.inDialog === true)) !== null)
    await this.options.window.attachFile(target(found!), path)
  }

  /** Presses the button (or link, tab, option…) with that name, once it is shown. */
  async press(name: Name, role: Role = 'button', scope: Scope = {}): Promise<void> {
    // The screen may draw the element anew between finding and pressing it: find it again then.
    for (let attempt = 1; ; attempt += 1) {
      try {
        const selector = await this.find(role, name, scope)
        await this.untilStill(selector)
        await this.options.window.click(selector)
        return
      } catch (error) {
        if (attempt === 3) throw error
      }
    }
  }

  /** Whether an element of that role and name is shown now. */
  async sees(role: Role, name: Name | null, scope: Scope = {}): Promise<boolean> {
    return (await this.mark(role, name, scope)) !== null
  }

  async waitFor(role: Role, name: Name | null, scope: Scope = {}): Promise<void> {
    await this.find(role, name, scope)
  }

  async waitUntilGone(role: Role, name: Name | null, scope: Scope = {}): Promise<void> {
    await this.until(`no ${role} ${String(name)}`, async () => !(await this.sees(role, name, scope)))
  }

  /** How many elements of that role and name are shown. */
  async count(role: Role, name: Name | null, scope: Scope = {}): Promise<number> {
    let count = 0
    while (await this.sees(role, name, { ...scope, nth: count })) count += 1
    return count
  }

  /** The text on the screen (or in the open dialog). */
  text(scope: Scope = {}): Promise<string> {
    return this.run(visibleText, scope.inDialog === true)
  }

  async waitForText(wanted: Name, scope: Scope = {}): Promise<string> {
    let text = ''
    await this.until(`the text ${String(wanted)}`, async () => matchesText((text = await this.text(scope)), wanted))
    return text
  }

  async waitForNoText(unwanted: Name, scope: Scope = {}): Promise<void> {
    await this.until(`the text ${String(unwanted)} to go`, async () => !matchesText(await this.text(scope), unwanted))
  }

  storage(key: string): Promise<string | null> {
    return this.run((name: string) => localStorage.getItem(name), key)
  }

  async setStorage(key: string, value: string): Promise<void> {
    await this.run((name: string, content: string) => localStorage.setItem(name, content), key, value)
  }

  setOffline(offline: boolean): Promise<void> {
    return this.options.setOffline(offline)
  }

  setUnreachable(hostnames: string[]): Promise<void> {
    return this.options.setUnreachable(hostnames)
  }

  /** Waits for a downloaded file of that name and resolves with its content. */
  async download(name: string): Promise<string> {
    await this.until(`the download ${name}`, async () => (await this.options.downloads()).includes(name))
    return this.options.readDownload(name)
  }

  /** The requests the browser sent, for what a parent would notice (a sign-out, a second refresh). */
  requests(): { method: string; url: string; body: string }[] {
    return this.options.requests()
  }

  /** Runs a standalone function in the page (for what a person sees but cannot name: direction, colours). */
  run<A extends unknown[], R>(fn: PageFunction<A, R>, ...args: A): Promise<R> {
    return this.options.window.evaluate<R>(fn.toString(), args)
  }

  /** Waits for another window of the browser to show an address matching the pattern. */
  async waitForWindow(pattern: RegExp): Promise<void> {
    await this.until(`a window showing ${pattern}`, async () => (await this.options.window.otherWindows()).some((address) => pattern.test(address)))
  }

  /** The same person in a second window on the same profile, or null when the engine cannot open one. */
  async secondWindow(): Promise<Person | null> {
    const window = await this.options.window.openWindow()
    return window && new Person({ ...this.options, window })
  }

  close(): Promise<void> {
    return this.options.window.close()
  }

  /** Waits until the condition holds, checking again after each short pause; fails with what was awaited. */
  async until(what: string, condition: () => Promise<boolean>, timeoutMs = this.timeoutMs): Promise<void> {
    const deadline = Date.now() + timeoutMs
    for (;;) {
      if (await condition()) return
      if (Date.now() > deadline) {
        const shown = (await this.text().catch(() => '')).replace(/\s+/g, ' ').slice(0, 300)
        throw new Error(`${this.engine}: waited ${timeoutMs} ms for ${what} on ${await this.path()}; the screen shows: ${shown}`)
      }
      await new Promise((resolve) => setTimeout(resolve, 100))
    }
  }

  /** Waits until a press would reach the element and it has stopped moving, as a hand waits for a sheet to settle. */
  private async untilStill(selector: string): Promise<void> {
    let previous: string | null = null
    let coveredBy: string | undefined
    try {
      await this.until(`${selector} to hold still under the pointer`, async () => {
        const seen = await this.run(pressablePlace, selector)
        const still = seen.place !== null && seen.place === previous
        ;({ place: previous, coveredBy } = seen)
        return still
      })
    } catch (error) {
      throw new Error(`${(error as Error).message}${coveredBy ? `, covered by ${coveredBy}` : ''}`, { cause: error })
    }
  }

  private nextMark(): string {
    this.marks += 1
    return `m${this.marks}`
  }

  private mark(role: Role, name: Name | null, scope: Scope): Promise<string | null> {
    return this.run(markByRole, role, nameMatch(name), this.nextMark(), scope.inDialog === true, scope.nth ?? 0)
  }

  private async find(role: Role, name: Name | null, scope: Scope): Promise<string> {
    let found: string | null = null
    await this.until(`the ${role} ${String(name)}`, async () => (found = await this.mark(role, name, scope)) !== null)
    return target(found!)
  }

  private async field(label: string): Promise<string> {
    let found: string | null = null
    await this.until(`the field ${label}`, async () => (found = await this.run(markField, label, this.nextMark())) !== null)
    return target(found!)
  }
}
