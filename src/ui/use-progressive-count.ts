import { useEffect, useState } from 'react'

/**
 * How many of `total` items to draw now: `step` more after each frame, so that a long list is
 * built in short steps instead of one long task (the items fade in one after another anyway).
 * The list says it is still drawing with `aria-busy` while the count is below its total.
 */
export function useProgressiveCount(total: number, step = 1): number {
  const [shown, setShown] = useState(step)
  const done = shown >= total
  useEffect(() => {
    if (done) return undefined
    const frame = requestAnimationFrame(() => setShown((count) => count + step))
    return () => cancelAnimationFrame(frame)
  }, [done, shown, step])
  return Math.min(shown, total)
}
