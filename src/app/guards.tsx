import { Navigate, Outlet, useLocation } from 'react-router'
import { inAppPath } from '../services/in-app-path'
import { useRestoring, useSignedIn } from '../services/session.store'
import { SplashScreen } from './SplashScreen'

export const HOME_PATH = '/children'
export const SIGN_IN_PATH = '/login'

/** The path (without query or fragment) of the `from` navigation state, when it is a path of this app. */
export function fromPath(state: unknown): string | null {
  const from = (state as { from?: unknown } | null)?.from
  const raw = typeof from === 'string' ? from : (from as { pathname?: unknown } | null | undefined)?.pathname
  if (typeof raw !== 'string') return null
  const path = raw.split(/[?#]/, 1)[0]
  return inAppPath(path)
}

/** Signed-in routes: the splash while restoring, otherwise the route or the sign-in screen. */
export function AuthGuard() {
  const restoring = useRestoring()
  const signedIn = useSignedIn()
  const location = useLocation()
  if (restoring) return <SplashScreen />
  if (!signedIn) return <Navigate to={SIGN_IN_PATH} replace state={{ from: location }} />
  return <Outlet />
}

/** The sign-in route: a signed-in user goes on to where they were heading. */
export function GuestGuard() {
  const restoring = useRestoring()
  const signedIn = useSignedIn()
  const location = useLocation()
  if (restoring) return <SplashScreen />
  if (signedIn) return <Navigate to={fromPath(location.state) ?? HOME_PATH} replace />
  return <Outlet />
}

export function HomeRedirect() {
  const restoring = useRestoring()
  const signedIn = useSignedIn()
  if (restoring) return <SplashScreen />
  return <Navigate to={signedIn ? HOME_PATH : SIGN_IN_PATH} replace />
}
