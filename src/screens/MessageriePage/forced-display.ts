import type { Notification } from '../../api/notifications.api'

const MARK_PREFIX = 'vorel_family_fd_'

/** The newest notification the school wants opened at once and that is still unread. */
export function forcedNotificationOf<Item extends Notification>(inbox: readonly Item[] | undefined): Item | null {
  return inbox?.find((notification) => notification.force_display === true && notification.readed !== true) ?? null
}

/** Whether the app already opened this one by itself in this run. */
export function wasShownThisRun(id: Notification['id']): boolean {
  try {
    return sessionStorage.getItem(MARK_PREFIX + String(id)) !== null
  } catch {
    return false
  }
}

export function markShownThisRun(id: Notification['id']): void {
  try {
    sessionStorage.setItem(MARK_PREFIX + String(id), '1')
  } catch {
    // Without per-run storage the notification opens again on a later visit; nothing is lost.
  }
}

/** The notification to open by itself now, if this run has not opened it yet. */
export function nextForcedNotification<Item extends Notification>(inbox: readonly Item[] | undefined): Item | null {
  const forced = forcedNotificationOf(inbox)
  return forced && !wasShownThisRun(forced.id) ? forced : null
}
