/*
 * Supplies the Arabic texts of the results screen, with its keys checked against the French table
 * at compile time.
 */
import type french from '../fr/resultats'

/**
 * In the trend texts {{change}} is the size of the move and {{n}} the period compared with; the
 * unchanged text takes {{n}} alone.
 */
export default {
  'resultats.tab_moyennes': 'المعدلات',
  'resultats.tab_resultats': 'النتائج',
  'resultats.period': 'الفترة {{n}}',
  'resultats.sub_skills_one': 'كفاءة فرعية واحدة',
  'resultats.sub_skills_count': '{{n}} كفاءات فرعية',
  'resultats.download_reports': 'نزّل كشوف النقاط:',
  'resultats.report_card': 'كشف النقاط',
  'resultats.download_error': 'فشل تنزيل كشف النقاط',
  'resultats.refresh': 'تحديث',
  'resultats.new_message': 'رسالة جديدة',
  'resultats.trend_up': 'ارتفاع بمقدار {{change}} منذ الفترة {{n}}',
  'resultats.trend_down': 'انخفاض بمقدار {{change}} منذ الفترة {{n}}',
  'resultats.trend_unchanged': 'دون تغيير منذ الفترة {{n}}',
} satisfies Record<keyof typeof french, string>
