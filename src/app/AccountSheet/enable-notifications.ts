import { translate } from '../../services/i18n'
import { showNotice } from '../../ui/notice'

/**
 * Stands in until the device's push registration is wired here: it tells the user where
 * notifications are allowed, and reports that none were enabled.
 */
export async function enableNotifications(): Promise<boolean> {
  showNotice(translate('account.notifications_help_msg'), 'info', 6000)
  return false
}
