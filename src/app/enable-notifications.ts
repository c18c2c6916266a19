import { enableNotifications } from '../services/fcm.service'
import { translate } from '../services/i18n'
import { showNotice } from '../ui/notice'

const NOTICE_MS = 6000

/** Asks for notifications from a button press and tells the user the outcome. */
export async function enableNotificationsAndTell(): Promise<boolean> {
  const granted = await enableNotifications()
  if (granted) showNotice(translate('account.notifications_enabled_msg'), 'success', NOTICE_MS)
  else showNotice(translate('account.notifications_help_msg'), 'info', NOTICE_MS)
  return granted
}
