/*
 * Draws one row of the message list as a single button: subject, text preview, date line, school
 * name and an announcement icon. The read state, worked out once from the record, sets the weights
 * and colours and, outside the sent tab, decides whether the red dot appears. A click hands the
 * record and its tab back to the parent; the row itself changes nothing.
 */
import { memo } from 'react'
import { Megaphone } from 'lucide-react'
import type { HeldNotification, NotificationTab } from '../../api/notifications.api'
import { translate } from '../../services/i18n'
import { classNames } from '../../ui/class-names'
import { focusRingClass } from '../../ui/hit-area'
import { cutText, isRead, metaLine, SUBJECT_PREVIEW_LENGTH, TEXT_PREVIEW_LENGTH } from './notification-format'
import { usePulseRef } from './visible-pulse'

export interface NotificationItemProps {
  notification: HeldNotification
  tab: NotificationTab
  /**
   * Receives the same record object the row was drawn from, so the parent needs no lookup by id.
   * It is compared by identity: a function made anew at each parent render would redraw the rows
   * despite the memo.
   */
  onOpen: (notification: HeldNotification, tab: NotificationTab) => void
}

/** Drawn again only when its record changes: a read mark redraws one item of a long list, not all. */
export const NotificationItem = memo(function NotificationItem({ notification, tab, onOpen }: NotificationItemProps) {
  const read = isRead(notification)
  // A null or missing text becomes an empty string, and the preview line is then left out rather
  // than drawn blank.
  const text = notification.text_version ?? ''
  // Called for read rows too, since hooks must run in the same order at each render; the ref is
  // attached only when the unread dot is drawn.
  const pulseRef = usePulseRef()
  return (
    <button
      type="button"
      data-read={read}
      onClick={() => onOpen(notification, tab)}
      className={classNames(
        'flex w-full cursor-pointer items-start gap-3 rounded-xl border border-(--line) bg-(--surface) px-4 py-3 text-start transition hover:bg-(--surface-sunken)',
        focusRingClass,
      )}
    >
      <span className="flex min-w-0 flex-1 flex-col gap-0.5">
        <span className="flex items-center gap-2">
          {!read && tab !== 'sent' && (
            <span
              ref={pulseRef}
              role="img"
              aria-label={translate('messagerie.unread')}
              className="size-2 shrink-0 rounded-full bg-(--bad) motion-safe:data-in-view:animate-pulse"
            />
          )}
          <span dir="auto" className={classNames('truncate', read ? 'font-semibold text-(--ink-muted)' : 'font-bold text-(--brand-ink)')}>
            {cutText(notification.subject ?? '', SUBJECT_PREVIEW_LENGTH)}
          </span>
        </span>
        {text !== '' && (
          <span dir="auto" className={classNames('truncate text-sm', read ? 'text-(--ink-muted)' : 'font-medium text-(--ink)')}>
            {cutText(text, TEXT_PREVIEW_LENGTH)}
          </span>
        )}
        <span className="text-xs text-(--ink-muted)">{metaLine(notification, tab)}</span>
        {notification.schoolName && (
          <span data-school="" className="truncate text-xs font-medium text-(--ink-muted)">
            <bdi>{notification.schoolName}</bdi>
          </span>
        )}
      </span>
      {notification.is_annonce === true && <Megaphone aria-hidden="true" className="mt-0.5 size-5 shrink-0 text-(--bad)" />}
    </button>
  )
})
