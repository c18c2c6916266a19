import { TriangleAlert } from 'lucide-react'
import { useNotificationList, type Notification, type NotificationTab } from '../../api/notifications.api'
import { translate } from '../../services/i18n'
import { Banner } from '../../ui/banner'
import { Button } from '../../ui/Button'
import { EmptyStateBox } from '../../ui/EmptyState'
import { LoadingIndicator } from '../../ui/LoadingIndicator'
import { NotificationItem } from './NotificationItem'

export interface NotificationListProps {
  tab: NotificationTab
  onOpen: (notification: Notification, tab: NotificationTab) => void
}

export function NotificationList({ tab, onOpen }: NotificationListProps) {
  const list = useNotificationList(tab)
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
      <ul className="flex flex-col gap-2">
        {list.data.map((notification) => (
          <li key={notification.id}>
            <NotificationItem notification={notification} tab={tab} onOpen={(chosen) => onOpen(chosen, tab)} />
          </li>
        ))}
      </ul>
    </div>
  )
}
