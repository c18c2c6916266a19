import type { BrowserContext } from '@playwright/test'
import { clockOffsetSeconds, sharedNow } from '../../server/lib/chosen-day.mjs'

/** Now as the kit and the browsers take it: on a chosen day (VOREL_TODAY), that day's running clock. */
export const now = () => new Date(sharedNow())

/**
 * Puts the context's pages on the run's clock when a day is chosen. A journey that installs the
 * clock again for its own timers keeps that day: an install without a time would go back to the
 * real one.
 */
export async function useChosenDay(context: BrowserContext): Promise<void> {
  if (clockOffsetSeconds() === null) return
  const install = context.clock.install.bind(context.clock)
  await install({ time: sharedNow() })
  context.clock.install = (options = {}) => install({ ...options, time: options.time ?? sharedNow() })
}
