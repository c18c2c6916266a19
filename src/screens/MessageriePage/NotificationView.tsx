/*
 * Holds what the phone's sheet and the desktop's panel share: the content of an opened
 * notification, its actions, and the hook that marks it read. The surrounding place owns the open
 * state, supplies the heading components and calls the read hook itself. A successful action shows
 * a notice and asks the place to close, while a failed one leaves the notification open. Sent
 * notifications get neither a read mark nor actions.
 */
import { useEffect, useState, type ComponentType, type ReactNode } from 'react'
import { Check, CheckCheck, Megaphone, Reply, X } from 'lucide-react'
import {
  useMarkNotificationRead,
  useArchiveInbox,
  useNotificationList,
  useNotificationStatusChange,
} from '../../api/notifications.queries'
import { type HeldNotification, type NotificationTab } from '../../api/notifications.api'
import { staffRoleLabel } from '../../api/staff.api'
import { translate } from '../../services/i18n'
import { Button } from '../../ui/Button'
import { classNames } from '../../ui/class-names'
import { showConfirm } from '../../ui/confirm'
import { showNotice } from '../../ui/notice'
import { richContentClass } from '../../ui/sanitize'
import { SchoolHtml } from '../../ui/SchoolHtml'
import { SheetFooter, SheetHeader } from '../../ui/Sheet'
import { ICON_SIZE } from '../../ui/icon-size'
import { SendMessageSheet } from '../shared/SendMessageSheet'
import { dateTimeLine, senderName, shownSender, subjectOf } from './notification-format'

export interface OpenedNotification {
  /** With its account when the parent holds several: read, changed and answered with that account. */
  notification: HeldNotification
  /**
   * The list it was opened from, which decides the actions offered, the sender line and whether a
   * read mark is sent.
   */
  tab: NotificationTab
}

/** Where a notification is shown (the phone's sheet, the desktop's panel beside the list), with whether it is open. */
export interface NotificationPlaceProps {
  /**
   * May still be set while open is false, so a place must check both before it shows the
   * notification as open.
   */
  opened: OpenedNotification | null
  open: boolean
  onOpenChange: (open: boolean) => void
}

/** The title and the line under it, as the place that shows the notification names them. */
export interface HeadingParts {
  /**
   * Component types rather than ready elements, so that the sheet can pass its own dialog parts
   * and the panel a plain h2 and p around the same content.
   */
  Title: ComponentType<{ children: ReactNode }>
  Description: ComponentType<{ children: ReactNode }>
}

function Heading({ notification, tab, Title, Description }: OpenedNotification & HeadingParts) {
  const subject = subjectOf(notification)
  // An announcement returns early, with neither date nor sender in any tab. A null or missing flag
  // counts as an ordinary message.
  if (notification.is_annonce === true) {
    return (
      <SheetHeader>
        <p className="flex items-center gap-2 text-sm font-semibold text-(--bad)">
          <Megaphone aria-hidden="true" className="size-5" />
          {translate('messagerie.announcement')}
        </p>
        <Title>{subject}</Title>
      </SheetHeader>
    )
  }
  // The sender can be absent, as in the sent tab; the role lookup then gets undefined and its
  // result is not drawn.
  const sender = shownSender(notification, tab)
  const role = staffRoleLabel(sender?.role?.name)
  return (
    <SheetHeader>
      <Title>{subject}</Title>
      <Description>
        {dateTimeLine(notification)}
        {sender && (
          <>
            <br />
            <span className="font-semibold">{translate('messagerie.sent_by')}</span> <bdi>{senderName(sender)}</bdi>
            {role ? <> (<bdi>{role}</bdi>)</> : ''}
          </>
        )}
      </Description>
    </SheetHeader>
  )
}

/** Sets the read flag once the notification is shown; a failure is silent and it is tried again at the next opening. */
export function useReadMark(opened: OpenedNotification | null, open: boolean): void {
  const markRead = useMarkNotificationRead()
  useEffect(() => {
    // Only an exact true counts as read, so a null or missing flag still sends the mark. The
    // effect depends on the opened object, so choosing another row while the panel stays open
    // marks that one too.
    if (!open || !opened || opened.tab === 'sent' || opened.notification.readed === true) return
    markRead(opened.tab, opened.notification.id, opened.notification.heldBy).catch(() => undefined)
  }, [open, opened, markRead])
}

function NotificationActions({ notification, tab, onDone }: OpenedNotification & { onDone: () => void }) {
  // Read in every tab because a hook cannot be called conditionally. Only the inbox tab uses it:
  // an empty list, or one not loaded yet, hides the archive-all button.
  const inbox = useNotificationList('inbox')
  const statusChange = useNotificationStatusChange()
  const archiveInbox = useArchiveInbox()
  const [confirming, setConfirming] = useState(false)
  const [replyOpen, setReplyOpen] = useState(false)
  // Disables all the action buttons while a change is under way or the question is open, so that
  // two changes cannot be started over each other.
  const busy = statusChange.isPending || archiveInbox.isPending || confirming

  // Builds the callbacks for one mutate call, so each action has its own success text. Only
  // success calls onDone; after an error the notification stays open and the action can be tried
  // again.
  const outcome = (successKey: string) => ({
    onSuccess: () => {
      showNotice(translate(successKey), 'success')
      onDone()
    },
    onError: () => showNotice(translate('common.error_generic'), 'error'),
  })

  // The confirming flag covers the time before the mutation starts, when isPending is still false.
  // It is cleared before the answer is looked at, so a cancelled question gives the buttons back.
  const archiveAll = async () => {
    if (busy) return
    setConfirming(true)
    const confirmed = await showConfirm(translate('messagerie.archive_all_confirm'), { danger: false })
    setConfirming(false)
    // No ids are passed: the mutation decides what is archived, not the opened notification.
    if (confirmed) archiveInbox.mutate(undefined, outcome('messagerie.archive_all_success'))
  }

  // Taken straight from the record, unlike the heading's sender, so an announcement that has one
  // can be answered although its heading does not name it.
  const sender = notification.sender
  return (
    <SheetFooter className="flex-row flex-wrap justify-end border-t border-(--line)">
      {tab === 'inbox' && (
        <Button
          variant="outline"
          disabled={busy}
          aria-label={translate('messagerie.archive')}
          title={translate('messagerie.archive')}
          onClick={() => statusChange.mutate({ id: notification.id, status: 'archived', account: notification.heldBy }, outcome('messagerie.archived_success'))}
        >
          <Check aria-hidden="true" />
          {translate('messagerie.archive')}
        </Button>
      )}
      {tab === 'inbox' && (inbox.data?.length ?? 0) > 0 && (
        <Button variant="outline" disabled={busy} onClick={() => void archiveAll()}>
          <CheckCheck aria-hidden="true" />
          {translate('messagerie.archive_all')}
        </Button>
      )}
      {sender && (
        <Button disabled={busy} onClick={() => setReplyOpen(true)}>
          <Reply aria-hidden="true" className="rtl:-scale-x-100" />
          {translate('messagerie.reply')}
        </Button>
      )}
      {tab === 'archived' && (
        <Button
          variant="link"
          disabled={busy}
          onClick={() => statusChange.mutate({ id: notification.id, status: 'inbox', account: notification.heldBy }, outcome('messagerie.restored_success'))}
        >
          {translate('messagerie.restore')}
        </Button>
      )}
      {sender && (
        <SendMessageSheet
          open={replyOpen}
          onOpenChange={setReplyOpen}
          recipient={sender}
          reply={{ subject: subjectOf(notification) }}
          account={notification.heldBy}
        />
      )}
    </SheetFooter>
  )
}

/** One notification: its close button, heading, text and what can be done with it. */
export function NotificationView({ opened, onClose, ...parts }: { opened: OpenedNotification; onClose: () => void } & HeadingParts) {
  // A notification without a message still gets its content area, empty. In a flex column that
  // area takes the free height and scrolls, so the actions stay at the bottom.
  return (
    <>
      <Button variant="ghost" size="icon" aria-label={translate('common.close')} className="absolute end-2 top-2 size-11" onClick={onClose}>
        <X aria-hidden="true" className={ICON_SIZE.medium} />
      </Button>
      <Heading {...opened} {...parts} />
      <SchoolHtml
        html={opened.notification.message ?? ''}
        account={opened.notification.heldBy}
        dir="auto"
        className={classNames(richContentClass, 'min-h-0 flex-1 overflow-y-auto border-t border-dotted border-(--line) px-4 py-3 text-sm')}
      />
      {opened.tab !== 'sent' && <NotificationActions {...opened} onDone={onClose} />}
    </>
  )
}
