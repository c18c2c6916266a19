import { chosenClockEnv, clockOffsetSeconds } from '../server/lib/chosen-day.mjs'

/**
 * Moves the page's Date by a fixed offset, running on: the chosen day's clock, the same as the
 * kit's. Standalone: it travels to the page as source text, ahead of the app's own scripts.
 */
export function shiftPageClock(offsetMs: number): void {
  const RealDate = Date
  const realNow = RealDate.now.bind(RealDate)
  class ShiftedDate extends RealDate {
    constructor(...args: ConstructorParameters<DateConstructor> | []) {
      if (args.length === 0) super(realNow() + offsetMs)
      else super(...(args as ConstructorParameters<DateConstructor>))
    }

    static now(): number {
      return realNow() + offsetMs
    }
  }
  // Date() called without `new` gives the text of now.
  globalThis.Date = new Proxy(ShiftedDate, { apply: () => new ShiftedDate().toString() }) as DateConstructor
}

/** The offset a page's clock needs on a chosen day, or null. */
export function pageClockOffsetMs(): number | null {
  const seconds = clockOffsetSeconds()
  return seconds === null ? null : seconds * 1000
}

/**
 * WebKitWebDriver runs no script ahead of a page (it speaks classic WebDriver only), so on a
 * chosen day WebKit's own processes run under libfaketime, as the schools do.
 */
export const webKitClockEnv = (): Record<string, string> => chosenClockEnv()
