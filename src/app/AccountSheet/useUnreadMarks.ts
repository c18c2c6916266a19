import { useEffect } from 'react'
import { useLocation, useNavigate } from 'react-router'
import { fetchLatestUnread } from '../../api/notifications.api'
import { PATHS } from '../../route-paths'
import { setMessageFlags } from '../../services/account.store'
import { useLatest } from '../../ui/use-latest'
import type { RecordId } from '../../services/account.types'

const FORCED_DISPLAY_PREFIX = 'vorel_family_fd_'

function alreadyShownOnce(notificationId: RecordId): boolean {
  try {
    return sessionStorage.getItem(FORCED_DISPLAY_PREFIX + String(notificationId)) !== null
  } catch {
    return false
  }
}

/**
 * Reads the newest unread message once per header: it sets the header's marks and, for a message
 * the school wants shown at once, opens the messaging screen (once per message and run).
 */
export function useUnreadMarks(): void {
  const navigate = useLatest(useNavigate())
  // The route when the answer arrives decides, not the one when the header was built.
  const pathname = useLatest(useLocation().pathname)
  useEffect(() => {
    let shown = true
    fetchLatestUnread().then(
      (latest) => {
        if (!shown) return
        setMessageFlags(latest !== null, latest?.is_annonce === true)
        if (latest?.force_display === true && pathname.current !== PATHS.messagerie && !alreadyShownOnce(latest.id)) {
          navigate.current(PATHS.messagerie)
        }
      },
      () => undefined,
    )
    return () => {
      shown = false
    }
  }, [navigate, pathname])
}

