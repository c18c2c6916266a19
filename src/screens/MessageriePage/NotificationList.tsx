import { useNotificationList } from '../../api/notifications.queries'
import { type Notification, type NotificationTab } from '../../api/notifications.api'
import { QueryView } from '../../ui/QueryView'
import { useProgressiveCount } from '../../ui/use-progressive-count'
import { NotificationItem } from './NotificationItem'
import { PulseWatcherContext, usePulseWatcher } from './visible-pulse'

// A long list is built a few items per frame, so that no single task holds the page.
const ITEMS_PER_FRAME = 10

export interface NotificationListProps {
  tab: NotificationTab
  onOpen: (notification: Notification, tab: NotificationTab) => void
}

export function NotificationList({ tab, onOpen }: NotificationListProps) {
  const list = useNotificationList(tab)
  const shown = useProgressiveCount(list.data?.length ?? 0, ITEMS_PER_FRAME)
  const pulseWatcher = usePulseWatcher()
  return (
    <QueryView query={list}>
      {(notifications) => (
        <PulseWatcherContext.Provider value={pulseWatcher}>
          <ul className="flex flex-col gap-2" aria-busy={shown < notifications.length}>
            {notifications.slice(0, shown).map((notification) => (
              <li key={notification.id}>
                <NotificationItem notification={notification} tab={tab} onOpen={onOpen} />
              </li>
            ))}
          </ul>
        </PulseWatcherContext.Provider>
      )}
    </QueryView>
  )
}
