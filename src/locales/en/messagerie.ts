/*
 * Supplies the English texts of the messaging screen, checked against the keys of the French
 * table.
 */
import type french from '../fr/messagerie'

/**
 * A key added to the French table breaks the type check here until it is translated. Placeholder
 * names inside {{ }} must stay as in French, though their position in the sentence is free.
 */
export default {
  'messagerie.tab_inbox': 'Received',
  'messagerie.tab_sent': 'Sent',
  'messagerie.tab_archived': 'Archived',
  'messagerie.refresh': 'Refresh',
  'messagerie.new_message': 'New message',
  'messagerie.announcement': 'Announcement',
  'messagerie.unread': 'Unread',
  'messagerie.meta_date_time': '{{date}} at {{time}}',
  'messagerie.meta_by': 'by {{name}}',
  'messagerie.sent_by': 'Sent by:',
  'messagerie.archive': 'Archive',
  'messagerie.archive_all': 'Archive all',
  'messagerie.archive_all_confirm': 'Archive all the notifications in this list?',
  'messagerie.archived_success': 'Notification archived',
  'messagerie.archive_all_success': 'All notifications have been archived',
  'messagerie.restore': 'Restore',
  'messagerie.restored_success': 'Notification restored',
  'messagerie.reply': 'Reply',
  'messagerie.reply_title': 'Reply',
  'messagerie.pick_message': 'Choose a message to read it here.',
} satisfies Record<keyof typeof french, string>
