import { Navigate, Outlet, useLocation } from 'react-router'
import { useRestoring, useSignedIn } from '../services/session.store'
import { fromPath, HOME_PATH, PATHS } from '../route-paths'
import { SplashScreen } from './SplashScreen'

/** Signed-in routes: the splash while restoring, otherwise the route or the sign-in screen. */
export function AuthGuard() {
  const restoring = useRestoring()
  const signedIn = useSignedIn()
  const location = useLocation()
  if (restoring) return <SplashScreen />
  if (!signedIn) return <Navigate to={PATHS.signIn} replace state={{ from: location }} />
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
  return <Navigate to={signedIn ? HOME_PATH : PATHS.signIn} replace />
}
