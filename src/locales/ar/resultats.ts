/*
 * Supplies the Arabic texts of the results screen, with the sub-skill count written in each of the
 * six Arabic plural forms.
 */
import type french from '../fr/resultats'
import type { LanguageTable } from '../catalogue'

/**
 * The type requires only the #other form of a counted key; the catalogue test asks for the full
 * set. The one and two forms may omit {{n}} because the words carry the number, but #other must
 * keep it.
 */
export default {
  'resultats.tab_moyennes': 'المعدلات',
  'resultats.tab_resultats': 'النتائج',
  'resultats.period': 'الفترة {{n}}',
  'resultats.sub_skills#zero': '{{n}} كفاءة فرعية',
  'resultats.sub_skills#one': 'كفاءة فرعية واحدة',
  'resultats.sub_skills#two': 'كفاءتان فرعيتان',
  'resultats.sub_skills#few': '{{n}} كفاءات فرعية',
  'resultats.sub_skills#many': '{{n}} كفاءةً فرعية',
  'resultats.sub_skills#other': '{{n}} كفاءة فرعية',
  'resultats.download_reports': 'نزّل كشوف النقاط:',
  'resultats.report_card': 'كشف النقاط',
  'resultats.download_error': 'فشل تنزيل كشف النقاط',
  'resultats.refresh': 'تحديث',
  'resultats.new_message': 'رسالة جديدة',
  'resultats.trend_up': 'ارتفاع بمقدار {{change}} منذ الفترة {{n}}',
  'resultats.trend_down': 'انخفاض بمقدار {{change}} منذ الفترة {{n}}',
  'resultats.trend_unchanged': 'دون تغيير منذ الفترة {{n}}',
} satisfies LanguageTable<keyof typeof french>
