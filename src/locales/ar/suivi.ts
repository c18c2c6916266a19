/*
 * Supplies the Arabic texts for following absences, late arrivals and behaviour, and for sending a
 * justification of an absence.
 */
import type french from '../fr/suivi'

/**
 * `satisfies` checks the keys without changing the export's own type. The `type_` texts name a
 * single event in the singular, while `absences` and `retards` are plurals.
 */
export default {
  'suivi.type_retard': 'تأخر',
  'suivi.type_long_retard': 'تأخر طويل',
  'suivi.type_absence': 'غياب',
  'suivi.absences': 'الغيابات',
  'suivi.retards': 'التأخرات',
  'suivi.tab_presence': 'الحضور',
  'suivi.tab_comportement': 'السلوك',
  'suivi.refresh': 'تحديث',
  'suivi.retry': 'إعادة المحاولة',
  'suivi.contact_fab': 'الاتصال بالمؤسسة',
  'suivi.time_range': 'من {{from}} إلى {{to}}',
  'suivi.justify_button': 'تبرير',
  'suivi.justify_title': 'تبرير هذا الغياب',
  'suivi.justify_add_certificate': 'إرفاق شهادة (PDF أو صورة)',
  'suivi.justify_submit': 'إرسال التبرير',
  'suivi.justify_sent': 'تم إرسال التبرير إلى المؤسسة',
  'suivi.justif_pending': 'التبرير قيد الانتظار',
  'suivi.justif_accepted': 'تم قبول التبرير',
  'suivi.justif_rejected': 'تم رفض التبرير',
} satisfies Record<keyof typeof french, string>
