import { useLocation, useNavigate } from 'react-router'

/**
 * Goes back one entry; on the first entry of the run (opened from a link or a notification) there
 * is nothing of this app before it, so the home route decides instead of a button that does nothing.
 */
export function useGoBack(): () => void {
  const location = useLocation()
  const navigate = useNavigate()
  return () => {
    if (location.key !== 'default') navigate(-1)
    else navigate('/', { replace: true })
  }
}
