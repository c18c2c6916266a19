import { useCallback, useEffect, useRef, useState } from 'react'
import { useLatest } from './use-latest'

/** The arrow turns at least this long, so that a fast refresh is still seen to happen. */
export const MINIMUM_SPIN_MS = 650

export type FlecheAttributs = { 'data-tourne': ''; 'aria-busy': true } | Record<string, never>

export interface FlecheActualise {
  /** True while the arrow turns. */
  tourne: boolean
  /** Runs the action; never rejects. */
  actualiser: () => Promise<void>
  /** To spread on the refresh button. */
  attributs: FlecheAttributs
}

const TURNING: FlecheAttributs = { 'data-tourne': '', 'aria-busy': true }
const STILL: FlecheAttributs = {}

/** The refresh arrow of one screen: turns while the latest run lasts, and at least 650 ms. */
export function useFlecheActualise(action: () => unknown): FlecheActualise {
  const [tourne, setTourne] = useState(false)
  const latestRun = useRef(0)
  const actionRef = useLatest(action)
  const pendingTimers = useRef(new Set<ReturnType<typeof setTimeout>>())

  useEffect(() => {
    const timers = pendingTimers.current
    return () => {
      timers.forEach(clearTimeout)
      timers.clear()
    }
  }, [])

  const actualiser = useCallback(async () => {
    const run = ++latestRun.current
    const startedAt = Date.now()
    setTourne(true)
    try {
      await actionRef.current()
    } catch {
      // A failed refresh ends like a successful one: the screen's own queries report their errors.
    }
    const timer = setTimeout(
      () => {
        pendingTimers.current.delete(timer)
        if (run === latestRun.current) setTourne(false)
      },
      Math.max(0, MINIMUM_SPIN_MS - (Date.now() - startedAt)),
    )
    pendingTimers.current.add(timer)
  }, [actionRef])

  return { tourne, actualiser, attributs: tourne ? TURNING : STILL }
}
