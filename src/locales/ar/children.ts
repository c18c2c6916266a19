/*
 * Supplies the Arabic texts of the children screen; the French table is imported as a type only,
 * so its texts are not loaded.
 */
import type french from '../fr/children'

/**
 * The `_one` texts write the number as a word and take no {{n}}; the `_count` texts need it.
 */
export default {
  'children.empty': 'لم يتم العثور على أي طفل',
  'children.load_error': 'تعذّر تحميل قائمة الأطفال',
  'children.retry': 'إعادة المحاولة',
  'children.new_message': 'رسالة جديدة',
  'children.active_badge': 'نشط',
  'children.absences_one': 'غياب واحد',
  'children.absences_count': '{{n}} غيابات',
  'children.retards_one': 'تأخر واحد',
  'children.retards_count': '{{n}} تأخرات',
  'children.next_session': 'الحصة القادمة: {{subject}} · {{date}} {{time}}',
  'children.next_session_no_subject': 'الحصة القادمة: {{date}} {{time}}',
  'children.no_upcoming_session': 'لا توجد حصص قادمة',
  'children.school_other': 'مدرسة أخرى',
} satisfies Record<keyof typeof french, string>
