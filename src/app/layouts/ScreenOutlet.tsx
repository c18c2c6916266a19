import { Suspense } from 'react'
import { Outlet } from 'react-router'
import { LoadingIndicator } from '../../ui/LoadingIndicator'
import { ScreenBoundary } from '../ScreenBoundary'

/** Where a layout draws its screen: the stand-by view while the screen's module loads, and a boundary so a failing screen never blanks the page. */
export function ScreenOutlet({ loadingClassName }: { loadingClassName?: string }) {
  return (
    <ScreenBoundary>
      <Suspense fallback={<LoadingIndicator className={loadingClassName} />}>
        <Outlet />
      </Suspense>
    </ScreenBoundary>
  )
}
