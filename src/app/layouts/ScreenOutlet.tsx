import { Suspense, useEffect } from 'react'
import { Outlet } from 'react-router'
import { LoadingIndicator } from '../../ui/LoadingIndicator'
import { firstScreenDrawn } from '../first-screen'
import { ScreenBoundary } from '../ScreenBoundary'

/** Mounts with the screen beside it, so only once the screen's code has loaded and its first drawing is on the page. */
function ScreenDrawn() {
  useEffect(firstScreenDrawn, [])
  return null
}

/** Where a layout draws its screen: the stand-by view while the screen's module loads, and a boundary so a failing screen never blanks the page. */
export function ScreenOutlet({ loadingClassName }: { loadingClassName?: string }) {
  return (
    <ScreenBoundary>
      <Suspense fallback={<LoadingIndicator className={loadingClassName} />}>
        <Outlet />
        <ScreenDrawn />
      </Suspense>
    </ScreenBoundary>
  )
}
