/** Runs `run` in a moment the page has nothing else to do, or after two seconds at the latest. */
export const whenIdle: (run: () => void) => void =
  typeof requestIdleCallback === 'function' ? (run) => requestIdleCallback(run, { timeout: 2000 }) : (run) => setTimeout(run, 50)
