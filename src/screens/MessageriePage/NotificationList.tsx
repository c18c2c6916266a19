import { TriangleAlert } from 'lucide-react'
import { useNotificationList } from '../../api/notifications.queries'
import { type Notification, type NotificationTab } from '../../api/notifications.api'
import { translate } from '../../services/i18n'
import { Banner } from '../../ui/banner'
import { Button } from '../../ui/Button'
import { EmptyStateBox } from '../../ui/EmptyState'
import { LoadingIndicator } from '../../ui/LoadingIndicator'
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
  if (list.isPending) return <LoadingIndicator />
  const failure = list.isError && (
    <Banner
      tone="danger"
      icon={<TriangleAlert aria-hidden="true" />}
      action={
        <Button variant="outline" size="sm" onClick={() => void list.refetch()}>
          {translate('messagerie.retry')}
        </Button>
      }
    >
      {translate('common.error_load')}
    </Banner>
  )
  // A failed refresh keeps the list it already had beneath the banner.
  if (!list.data || list.data.length === 0) return failure || <EmptyStateBox />
  return (
    <div className="flex flex-col gap-2">
      {failure}
      <PulseWatcherContext.Provider value={pulseWatcher}>
        <ul className="flex flex-col gap-2" aria-busy={shown < list.data.length}>
          {list.data.slice(0, shown).map((notification) => (
            <li key={notification.id}>
              <NotificationItem notification={notification} tab={tab} onOpen={onOpen} />
            </li>
          ))}
        </ul>
      </PulseWatcherContext.Provider>
    </div>
  )
}
