import { readNotificationsAgain } from '../api/notifications.queries'
import { translate } from './i18n'
import { nonEmptyText } from './json-reading'
import { pushDataUrl, showPushBanner } from './push-events'
import { queryClient } from './query-cache'

/**
 * A push message reached the app while it is in front (from the receiver worker or the native
 * plugin): the messaging data are read again and the message shows as an in-app banner.
 */
export function presentArrivedPush(title: unknown, body: unknown, data: unknown): void {
  void readNotificationsAgain(queryClient)
  showPushBanner(nonEmptyText(title) ?? translate('push.new_message'), nonEmptyText(body) ?? '', pushDataUrl(data))
}
