/*
 * Supplies the English texts of the results screen: tabs, terms, report card downloads and trends.
 */
import type french from '../fr/resultats'
import type { LanguageTable } from '../catalogue'

/**
 * The sub-skill text needs two forms here against three in French, so this table has 13 keys where
 * the French one has 14.
 */
export default {
  'resultats.tab_moyennes': 'Averages',
  'resultats.tab_resultats': 'Results',
  'resultats.period': 'Term {{n}}',
  'resultats.sub_skills#one': '{{n}} sub-skill',
  'resultats.sub_skills#other': '{{n}} sub-skills',
  'resultats.download_reports': 'Download the report cards:',
  'resultats.report_card': 'Report card',
  'resultats.download_error': 'The report card could not be downloaded',
  'resultats.refresh': 'Refresh',
  'resultats.new_message': 'New message',
  'resultats.trend_up': 'Up {{change}} since term {{n}}',
  'resultats.trend_down': 'Down {{change}} since term {{n}}',
  'resultats.trend_unchanged': 'Unchanged since term {{n}}',
} satisfies LanguageTable<keyof typeof french>
