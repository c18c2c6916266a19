import type { HeldNotification, Notification } from '../../api/notifications.api'
import { accountKey, FIRST_ACCOUNT } from '../../services/session.store'

const MARK_PREFIX = 'vorel_family_fd_'

/** The newest notification the school wants opened at once and that is still unread. */
export function forcedNotificationOf<Item extends Notification>(inbox: readonly Item[] | undefined): Item | null {
  return inbox?.find((notification) => notification.force_display === true && notification.readed !== true) ?? null
}

/** Ids are a school's own, so another held account's mark carries that account's slot. */
const markOf = (notification: Pick<HeldNotification, 'id' | 'heldBy'>) => accountKey(MARK_PREFIX + String(notification.id), notification.heldBy ?? FIRST_ACCOUNT)

/** Whether the app already opened this one by itself in this run. */
export function wasShownThisRun(notification: Pick<HeldNotification, 'id' | 'heldBy'>): boolean {
  try {
    return sessionStorage.getItem(markOf(notification)) !== null
  } catch {
    return false
  }
}

export function markShownThisRun(notification: Pick<HeldNotification, 'id' | 'heldBy'>): void {
  try {
    sessionStorage.setItem(markOf(notification), '1')
  } catch {
    // Without per-run storage the notification opens again on a later visit; nothing is lost.
  }
}

/** The notification to open by itself now, if this run has not opened it yet. */
export function nextForcedNotification<Item extends HeldNotification>(inbox: readonly Item[] | undefined): Item | null {
  const forced = forcedNotificationOf(inbox)
  return forced && !wasShownThisRun(forced) ? forced : null
}
