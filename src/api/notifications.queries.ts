/** The messaging screen's lists and changes through the app's query cache. */
import { queryOptions, useMutation, useQueries, useQueryClient, type QueryClient, type UseQueryResult } from '@tanstack/react-query'
import { useCallback, useMemo } from 'react'
import { getHeldAccounts, useHeldAccounts } from '../services/account.store'
import type { AccountSlot } from '../services/session.store'
import type { Read } from '../lib/read-state'
import { schoolSettingsQuery } from './settings.queries'
import type { SchoolSettings } from './settings.api'
import {
  archiveNotifications,
  fetchNotifications,
  fetchSentNotifications,
  newestFirst,
  notificationKeys,
  refreshUnreadFlags,
  sendMobileMessage,
  setNotificationRead,
  setNotificationStatus,
  type HeldNotification,
  type Notification,
  type NotificationStatus,
  type NotificationTab,
} from './notifications.api'
import { KEPT_ON_DEVICE } from '../services/kept-on-device'

const LIST_READERS: Record<NotificationTab, (account?: AccountSlot) => Promise<Notification[]>> = {
  inbox: (account) => fetchNotifications('inbox', account),
  archived: (account) => fetchNotifications('archived', account),
  sent: (account) => fetchSentNotifications(account),
}

/** One account's list of a tab (the active account's unless named). */
export function notificationListQuery(tab: NotificationTab, account?: AccountSlot) {
  return queryOptions({ queryKey: notificationKeys.list(tab, account), queryFn: () => LIST_READERS[tab](account), meta: KEPT_ON_DEVICE })
}

/**
 * Every held account's list as one, newest first, each notification with its account and its
 * school's name. It waits for every account; one whose read failed leaves the others shown, with
 * the failure said above them, and only when all failed is the list a failure.
 */
function heldLists(reads: UseQueryResult<Notification[]>[], accounts: { slot: AccountSlot; schoolName: string | null }[]): Read<HeldNotification[]> {
  const answered = reads.flatMap((read, index) =>
    read.data === undefined ? [] : read.data.map((notification): HeldNotification => ({ ...notification, heldBy: accounts[index].slot, schoolName: accounts[index].schoolName })),
  )
  const isPending = reads.some((read) => read.isPending)
  const anyAnswer = reads.some((read) => read.data !== undefined)
  return {
    isPending,
    isError: reads.some((read) => read.isError),
    data: isPending || !anyAnswer ? undefined : answered.sort(newestFirst),
    refetch: () => Promise.all(reads.map((read) => read.refetch())),
  }
}

/** The tab's list: the active account's as it is with one account, every held account's together with several. */
export function useNotificationList(tab: NotificationTab): Read<HeldNotification[]> {
  const held = useHeldAccounts()
  const several = held.length > 1
  const lists = useQueries({
    queries: several ? held.map(({ slot }) => notificationListQuery(tab, slot)) : [notificationListQuery(tab)],
    combine: sameReads,
  })
  const schoolNames = useQueries({ queries: several ? held.map(({ slot }) => schoolSettingsQuery(null, undefined, slot)) : [], combine: namesOf })
  // Merged once per change of a list or a name, so that each row's record keeps its identity in between.
  const merged = useMemo(
    () => (several ? heldLists(lists, held.map(({ slot }, index) => ({ slot, schoolName: schoolNames[index] ?? null }))) : null),
    [several, held, lists, schoolNames],
  )
  return merged ?? lists[0]
}

// Stable functions: the combined results keep their identity until one of the reads changes.
const sameReads = (reads: UseQueryResult<Notification[]>[]) => reads
const namesOf = (reads: UseQueryResult<SchoolSettings>[]) => reads.map((read) => read.data?.name ?? null)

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

/** Marks one notification read, with its account, and sets the flag inside its cached list, without reading the list again. */
export function useMarkNotificationRead(): (tab: NotificationTab, id: Notification['id'], account?: AccountSlot) => Promise<void> {
  const queryClient = useQueryClient()
  return useCallback(
    async (tab, id, account) => {
      await setNotificationRead(id, true, account)
      queryClient.setQueryData<Notification[]>(notificationKeys.list(tab, account), (list) =>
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
    mutationFn: ({ id, status, account }: { id: Notification['id']; status: NotificationStatus; account?: AccountSlot }) =>
      setNotificationStatus(id, status, account),
    onSuccess: () => afterListChange(queryClient),
  })
}

/** Archives every notification of the cached inbox lists, each account's with that account. */
export function useArchiveInbox() {
  const queryClient = useQueryClient()
  const inboxOf = (account?: AccountSlot) => (queryClient.getQueryData<Notification[]>(notificationKeys.list('inbox', account)) ?? []).map((item) => item.id)
  return useMutation({
    mutationFn: async () => {
      const held = getHeldAccounts()
      if (held.length <= 1) return archiveNotifications(inboxOf())
      await Promise.all(held.map(({ slot }) => archiveNotifications(inboxOf(slot), slot)))
    },
    onSuccess: () => afterListChange(queryClient),
  })
}

export interface MobileMessage {
  recipientId: string
  subject: string
  message: string
  /** The account the message goes with: the answered notification's; the active one unless named. */
  account?: AccountSlot
}

export function useSendMobileMessage() {
  const queryClient = useQueryClient()
  return useMutation({
    mutationFn: ({ recipientId, subject, message, account }: MobileMessage) => sendMobileMessage(recipientId, subject, message, account),
    onSuccess: (_answer, { account }) => {
      void queryClient.invalidateQueries({ queryKey: notificationKeys.list('sent', account) })
    },
  })
}
