/**
 * The first screen of the page is on it. Start-up work that no screen needs in order to draw (push
 * registration, the offline worker) waits for that moment, so that their code is not loaded and
 * run while a returning parent's kept answers are drawn. A page that draws no screen within
 * FIRST_SCREEN_WAIT_MS (the splash waiting on the network) starts that work anyway.
 */
export const FIRST_SCREEN_WAIT_MS = 3000

let drawn = false
const waiting = new Set<() => void>()

/** Called once a screen's first drawing is on the page. */
export function firstScreenDrawn(): void {
  if (drawn) return
  drawn = true
  const ready = [...waiting]
  waiting.clear()
  for (const onDrawn of ready) onDrawn()
}

/** Runs the task in a task of its own once the first screen is drawn, or after the wait; the result cancels it. */
export function afterFirstScreen(task: () => void): () => void {
  let timer = setTimeout(start, drawn ? 0 : FIRST_SCREEN_WAIT_MS)
  function start() {
    waiting.delete(onDrawn)
    task()
  }
  function onDrawn() {
    clearTimeout(timer)
    timer = setTimeout(start, 0)
  }
  if (!drawn) waiting.add(onDrawn)
  return () => {
    clearTimeout(timer)
    waiting.delete(onDrawn)
  }
}
