import { createContext, useContext, useEffect, useMemo } from 'react'

/** Puts `data-in-view` on the observed elements that can be seen, and takes it off the others. */
export type PulseWatcher = (element: HTMLElement | null) => (() => void) | undefined

const noWatcher: PulseWatcher = () => undefined

export const PulseWatcherContext = createContext<PulseWatcher>(noWatcher)

/**
 * Hundreds of pulsing dots keep the page busy at every frame, also out of view: only the dots in
 * view pulse. Without an intersection observer every dot is taken as in view.
 */
export function usePulseWatcher(): PulseWatcher {
  const observer = useMemo(
    () =>
      typeof IntersectionObserver === 'undefined'
        ? null
        : new IntersectionObserver((entries) => entries.forEach((entry) => entry.target.toggleAttribute('data-in-view', entry.isIntersecting))),
    [],
  )
  useEffect(() => () => observer?.disconnect(), [observer])
  return useMemo<PulseWatcher>(
    () => (element) => {
      if (!element) return undefined
      if (!observer) {
        element.setAttribute('data-in-view', '')
        return undefined
      }
      observer.observe(element)
      return () => observer.unobserve(element)
    },
    [observer],
  )
}

export function usePulseRef(): PulseWatcher {
  return useContext(PulseWatcherContext)
}
