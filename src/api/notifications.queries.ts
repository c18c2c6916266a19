/** The messaging screen's lists and changes through the app's query cache. */
import { queryOptions, useMutation, useQuery, useQueryClient, type QueryClient } from '@tanstack/react-query'
import { useCallback } from 'react'
import {
  archiveNotifications,
  fetchNotifications,
  fetchSentNotifications,
  notificationKeys,
  refreshUnreadFlags,
  sendMobileMessage,
  setNotificationRead,
  setNotificationStatus,
  type Notification,
  type NotificationStatus,
  type NotificationTab,
} from './notifications.api'
import { KEPT_ON_DEVICE } from '../services/kept-on-device'

const LIST_READERS: Record<NotificationTab, () => Promise<Notification[]>> = {
  inbox: () => fetchNotifications('inbox'),
  archived: () => fetchNotifications('archived'),
  sent: () => fetchSentNotifications(),
}

export function notificationListQuery(tab: NotificationTab) {
  return queryOptions({ queryKey: notificationKeys.list(tab), queryFn: LIST_READERS[tab], meta: KEPT_ON_DEVICE })
}

export function useNotificationList(tab: NotificationTab) {
  return useQuery(notificationListQuery(tab))
}

/** Reads every list of the family again, as after a push or the screen's refresh. */
export function readNotificationsAgain(queryClient: QueryClient): Promise<void> {
  return queryClient.invalidateQueries({ queryKey: notificationKeys.all })
}

export function useReadNotificationsAgain(): () => Promise<void> {
  const queryClient = useQueryClient()
  return useCallback(() => readNotificationsAgain(queryClient), [queryClient])
}

/** The screen's refresh: the three lists and the header's marks. */
export function useRefreshNotifications(): () => Promise<unknown> {
  const readAgain = useReadNotificationsAgain()
  return () => Promise.all([readAgain(), refreshUnreadFlags()])
}

/** Marks one notification read and sets the flag inside its cached list, without reading the list again. */
export function useMarkNotificationRead(): (tab: NotificationTab, id: Notification['id']) => Promise<void> {
  const queryClient = useQueryClient()
  return useCallback(
    async (tab, id) => {
      await setNotificationRead(id, true)
      queryClient.setQueryData<Notification[]>(notificationKeys.list(tab), (list) =>
        list?.map((notification) => (notification.id === id ? { ...notification, readed: true } : notification)),
      )
      await refreshUnreadFlags()
    },
    [queryClient],
  )
}

// Not awaited: the caller's notice and closing must not wait for the lists to be read again.
function afterListChange(queryClient: QueryClient): void {
  void readNotificationsAgain(queryClient)
  void refreshUnreadFlags()
}

/** Archives or restores one notification. */
export function useNotificationStatusChange() {
  const queryClient = useQueryClient()
  return useMutation({
    mutationFn: ({ id, status }: { id: Notification['id']; status: NotificationStatus }) => setNotificationStatus(id, status),
    onSuccess: () => afterListChange(queryClient),
  })
}

/** Archives every notification of the cached inbox list. */
export function useArchiveInbox() {
  const queryClient = useQueryClient()
  return useMutation({
    mutationFn: () =>
      archiveNotifications((queryClient.getQueryData<Notification[]>(notificationKeys.list('inbox')) ?? []).map((item) => item.id)),
    onSuccess: () => afterListChange(queryClient),
  })
}

export interface MobileMessage {
  recipientId: string
  subject: string
  message: string
}

export function useSendMobileMessage() {
  const queryClient = useQueryClient()
  return useMutation({
    mutationFn: ({ recipientId, subject, message }: MobileMessage) => sendMobileMessage(recipientId, subject, message),
    onSuccess: () => {
      void queryClient.invalidateQueries({ queryKey: notificationKeys.list('sent') })
    },
  })
}
