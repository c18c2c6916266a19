import { Suspense } from 'react'
import { Outlet } from 'react-router'
import { LoadingIndicator } from '../../ui/LoadingIndicator'
import { ErrorBoundary } from '../ErrorBoundary'

/** Where a layout draws its screen: the stand-by view while the screen's module loads, and a boundary so a failing screen never blanks the page. */
export function ScreenOutlet({ loadingClassName }: { loadingClassName?: string }) {
  return (
    <ErrorBoundary>
      <Suspense fallback={<LoadingIndicator className={loadingClassName} />}>
        <Outlet />
      </Suspense>
    </ErrorBoundary>
  )
}
