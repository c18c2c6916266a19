import { useEffect } from 'react'
import { useLocation, useNavigate } from 'react-router'
import { fetchHeldLatestUnread, setUnreadFlags } from '../../api/notifications.api'
import { PATHS } from '../../route-paths'
import { wasShownThisRun } from '../../screens/MessageriePage/forced-display'
import { useLatest } from '../../ui/use-latest'

/**
 * Reads every held account's newest unread message once per header: they set the header's marks
 * and, for a message a school wants shown at once, open the messaging screen (once per message
 * and run).
 */
export function useUnreadMarks(): void {
  const navigate = useLatest(useNavigate())
  // The route when the answer arrives decides, not the one when the header was built.
  const pathname = useLatest(useLocation().pathname)
  useEffect(() => {
    let shown = true
    fetchHeldLatestUnread().then(
      (latest) => {
        if (!shown) return
        setUnreadFlags(latest)
        const forced = latest.some((notification) => notification.force_display === true && !wasShownThisRun(notification))
        if (forced && pathname.current !== PATHS.messagerie) navigate.current(PATHS.messagerie)
      },
      () => undefined,
    )
    return () => {
      shown = false
    }
  }, [navigate, pathname])
}
