import { useNotificationList } from '../../api/notifications.queries'
import { type HeldNotification, type NotificationTab } from '../../api/notifications.api'
import { QueryView } from '../../ui/QueryView'
import { VirtualList } from '../../ui/VirtualList'
import { NotificationItem } from './NotificationItem'
import { PulseWatcherContext, usePulseWatcher } from './visible-pulse'

// A row with its subject, one line of text and the date line.
const ROW_HEIGHT = 92

export interface NotificationListProps {
  tab: NotificationTab
  onOpen: (notification: HeldNotification, tab: NotificationTab) => void
}

export function NotificationList({ tab, onOpen }: NotificationListProps) {
  const list = useNotificationList(tab)
  const pulseWatcher = usePulseWatcher()
  return (
    <QueryView query={list}>
      {(notifications) => (
        <PulseWatcherContext.Provider value={pulseWatcher}>
          <VirtualList
            items={notifications}
            // Ids are only unique per school server: with several accounts the account is part of the key.
            itemKey={(notification) => (notification.heldBy === undefined ? notification.id : `${notification.heldBy}:${notification.id}`)}
            estimateHeight={ROW_HEIGHT}
            renderItem={(notification) => <NotificationItem notification={notification} tab={tab} onOpen={onOpen} />}
          />
        </PulseWatcherContext.Provider>
      )}
    </QueryView>
  )
}
