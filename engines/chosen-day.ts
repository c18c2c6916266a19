import { chosenClockEnv, clockOffsetSeconds } from '../server/lib/chosen-day.mjs'

/**
 * Moves the page's Date by a fixed offset, running on: the chosen day's clock, the same as the
 * kit's. Standalone: it travels to the page as source text, ahead of the app's own scripts.
 */
export function shiftPageClock(offsetMs: number): void {
  const RealDate = Date
  const realNow = RealDate.now.bind(RealDate)
  // A plain function sharing Date's prototype, so that every date, however made, is still an instance of Date.
  function ShiftedDate(...args: unknown[]): Date | string {
    if (!new.target) return new RealDate(realNow() + offsetMs).toString()
    return args.length === 0 ? new RealDate(realNow() + offsetMs) : new (RealDate as new (...values: unknown[]) => Date)(...args)
  }
  ShiftedDate.prototype = RealDate.prototype
  ShiftedDate.now = () => realNow() + offsetMs
  ShiftedDate.parse = RealDate.parse
  ShiftedDate.UTC = RealDate.UTC
  globalThis.Date = ShiftedDate as unknown as DateConstructor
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
