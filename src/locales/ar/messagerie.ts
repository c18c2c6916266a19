/*
 * Supplies the Arabic texts of the messaging screen under the same keys as the French table. The
 * French import is a type only, so it adds nothing at run time.
 */
import type french from '../fr/messagerie'

/**
 * No key here is counted, so a plain Record is enough: a missing or unknown key fails the type
 * check. Placeholders such as {{date}} are beyond the types; the catalogue test compares them.
 */
export default {
  'messagerie.tab_inbox': 'الواردة',
  'messagerie.tab_sent': 'المرسلة',
  'messagerie.tab_archived': 'المؤرشفة',
  'messagerie.refresh': 'تحديث',
  'messagerie.new_message': 'رسالة جديدة',
  'messagerie.announcement': 'إعلان',
  'messagerie.unread': 'غير مقروءة',
  'messagerie.meta_date_time': '{{date}} على الساعة {{time}}',
  'messagerie.meta_by': 'من {{name}}',
  'messagerie.sent_by': 'أرسلها:',
  'messagerie.archive': 'أرشفة',
  'messagerie.archive_all': 'أرشفة الكل',
  'messagerie.archive_all_confirm': 'هل تريد أرشفة كل إشعارات هذه القائمة؟',
  'messagerie.archived_success': 'تمت أرشفة الإشعار',
  'messagerie.archive_all_success': 'تمت أرشفة كل الإشعارات',
  'messagerie.restore': 'استعادة',
  'messagerie.restored_success': 'تمت استعادة الإشعار',
  'messagerie.reply': 'رد',
  'messagerie.reply_title': 'رد',
  'messagerie.pick_message': 'اختر رسالة لقراءتها هنا.',
} satisfies Record<keyof typeof french, string>
