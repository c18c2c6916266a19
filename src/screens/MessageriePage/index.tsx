import { useCallback, useEffect, useState } from 'react'
import { MessageCircle } from 'lucide-react'
import type { HeldNotification, NotificationTab } from '../../api/notifications.api'
import { useNotificationList, useReadNotificationsAgain, useRefreshNotifications } from '../../api/notifications.queries'
import { setMessageFlags } from '../../services/account.store'
import { translate } from '../../services/i18n'
import { useDesktopWindow } from '../../ui/desktop-window'
import { FloatingActionButton } from '../../ui/FloatingActionButton'
import { Tabs, TabsContent } from '../../ui/Tabs'
import { TabsHeader } from '../../ui/TabsHeader'
import { markShownThisRun, nextForcedNotification } from './forced-display'
import { NotificationList } from './NotificationList'
import { NotificationPanel } from './NotificationPanel'
import { NotificationSheet, type OpenedNotification } from './NotificationSheet'
import { PATHS } from '../../route-paths'

const TABS: ReadonlyArray<{ value: NotificationTab; labelKey: string }> = [
  { value: 'inbox', labelKey: 'messagerie.tab_inbox' },
  { value: 'sent', labelKey: 'messagerie.tab_sent' },
  { value: 'archived', labelKey: 'messagerie.tab_archived' },
]

/**
 * The tabs hand back a plain string. A value outside TABS fails this check and leaves the current
 * tab as it is.
 */
function isTab(value: string): value is NotificationTab {
  return TABS.some((tab) => tab.value === value)
}

/** The school's notifications: received, sent and archived. */
export default function MessageriePage() {
  const readAgain = useReadNotificationsAgain()
  const [tab, setTab] = useState<NotificationTab>('inbox')
  const [opened, setOpened] = useState<(OpenedNotification & { byItself?: boolean }) | null>(null)
  const [sheetOpen, setSheetOpen] = useState(false)
  const [checkedInbox, setCheckedInbox] = useState<HeldNotification[] | undefined>(undefined)
  // All three lists are read on entry, whichever tab is shown.
  const inbox = useNotificationList('inbox')
  useNotificationList('sent')
  useNotificationList('archived')

  useEffect(() => {
    setMessageFlags(false, false)
    void readAgain()
  }, [readAgain])

  const open = useCallback((notification: HeldNotification, from: NotificationTab) => {
    setOpened({ notification, tab: from })
    setSheetOpen(true)
  }, [])

  // What the school wants shown at once opens by itself, once per run; when its read mark lands in the
  // cached list, the next such notification takes its place in the same sheet.
  if (inbox.data !== checkedInbox) {
    setCheckedInbox(inbox.data)
    const forced = nextForcedNotification(inbox.data)
    if (forced) {
      setOpened({ notification: forced, tab: 'inbox', byItself: true })
      setSheetOpen(true)
    }
  }
  useEffect(() => {
    if (opened?.byItself) markShownThisRun(opened.notification.id)
  }, [opened])

  const refresh = useRefreshNotifications()
  // A phone opens a notification in a sheet over the list; a desktop window shows it beside the list.
  const Place = useDesktopWindow() ? NotificationPanel : NotificationSheet

  return (
    <main className="px-4 pb-28 lg:grid lg:grid-cols-[minmax(0,2fr)_minmax(0,3fr)] lg:items-start lg:gap-6">
      <Tabs value={tab} onValueChange={(value) => isTab(value) && setTab(value)}>
        <TabsHeader
          tabs={TABS.map(({ value, labelKey }) => ({ value, label: translate(labelKey) }))}
          refresh={refresh}
          refreshLabel={translate('messagerie.refresh')}
        />
        {TABS.map(({ value }) => (
          <TabsContent key={value} value={value} className="pt-2">
            <NotificationList tab={value} onOpen={open} />
          </TabsContent>
        ))}
      </Tabs>
      <FloatingActionButton label={translate('messagerie.new_message')} icon={MessageCircle} to={PATHS.contacts} bottomOffset="screen-edge" />
      <Place opened={opened} open={sheetOpen} onOpenChange={setSheetOpen} />
    </main>
  )
}
