import { useSyncExternalStore } from 'react'

/** Where the desktop layout starts: Tailwind's `lg` breakpoint, which the styles use too. */
export const DESKTOP_QUERY = '(min-width: 64rem)'

function watchDesktop(onChange: () => void): () => void {
  const query = window.matchMedia(DESKTOP_QUERY)
  query.addEventListener('change', onChange)
  return () => query.removeEventListener('change', onChange)
}

function isDesktopNow(): boolean {
  return window.matchMedia(DESKTOP_QUERY).matches
}

/**
 * Whether the window is a desktop one. The styles choose most layouts by themselves; this is for
 * what a style cannot change, such as a modal sheet on a phone that is a plain region beside a
 * list on a desktop window.
 */
export function useDesktopWindow(): boolean {
  return useSyncExternalStore(watchDesktop, isDesktopNow, () => false)
}
