/** Texts of the results screen. */
export default {
  'resultats.tab_moyennes': 'Moyennes',
  'resultats.tab_resultats': 'Résultats',
  'resultats.period': 'Période {{n}}',
  'resultats.sub_skills#one': '{{n}} sous-compétence',
  'resultats.sub_skills#many': '{{n}} de sous-compétences',
  'resultats.sub_skills#other': '{{n}} sous-compétences',
  'resultats.download_reports': 'Téléchargez les bulletins :',
  'resultats.report_card': 'Bulletin',
  'resultats.download_error': 'Le téléchargement du bulletin a échoué',
  'resultats.refresh': 'Actualiser',
  'resultats.new_message': 'Nouveau message',
  'resultats.trend_up': 'En hausse de {{change}} depuis la période {{n}}',
  'resultats.trend_down': 'En baisse de {{change}} depuis la période {{n}}',
  'resultats.trend_unchanged': 'Stable depuis la période {{n}}',
}
