import type { Notification, NotificationTab } from '../../api/notifications.api'
import { formatShortDate, formatTime, prepareDateTimeFormats, translate } from '../../services/i18n'
import { isolated } from '../../lib/text'

prepareDateTimeFormats()

export const SUBJECT_PREVIEW_LENGTH = 28
export const TEXT_PREVIEW_LENGTH = 60

/** A text longer than n becomes its first n characters and "…"; a shorter one stays as it is; a field that is no text shows nothing. */
export function cutText(text: unknown, n: number): string {
  if (typeof text !== 'string') return ''
  return text.length > n ? `${text.slice(0, n)}…` : text
}

/** The subject as a text; a missing or damaged one is the empty text. */
export function subjectOf(notification: Notification): string {
  return typeof notification.subject === 'string' ? notification.subject : ''
}

/** As the school wrote it: last name, a space, first name, without changing the case. */
export function senderName(sender: NonNullable<Notification['sender']>): string {
  return `${sender.last_name ?? ''} ${sender.first_name ?? ''}`.trim()
}

/** The sender is named everywhere but in the user's own sent list. */
export function shownSender(notification: Notification, tab: NotificationTab): Notification['sender'] {
  return tab === 'sent' ? null : (notification.sender ?? null)
}

export function isRead(notification: Notification): boolean {
  return notification.readed === true
}

export function dateTimeLine(notification: Notification): string {
  const timestamp = notification.timestamp ?? ''
  return translate('messagerie.meta_date_time', { date: formatShortDate(timestamp), time: formatTime(timestamp) })
}

/** "date à heure", then "par nom" when a sender is shown. */
export function metaLine(notification: Notification, tab: NotificationTab): string {
  const sender = shownSender(notification, tab)
  const when = dateTimeLine(notification)
  return sender ? `${when} ${translate('messagerie.meta_by', { name: isolated(senderName(sender)) })}` : when
}
