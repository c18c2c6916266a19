/** Texts of the children screen. */
export default {
  'children.empty': 'Aucun enfant trouvé',
  'children.load_error': 'Impossible de charger la liste des enfants',
  'children.retry': 'Réessayer',
  'children.new_message': 'Nouveau message',
  'children.active_badge': 'Actif',
  'children.absences_one': '1 absence',
  'children.absences_count': '{{n}} absences',
  'children.retards_one': '1 retard',
  'children.retards_count': '{{n}} retards',
  'children.next_session': 'Prochaine séance : {{subject}} · {{date}} {{time}}',
  'children.next_session_no_subject': 'Prochaine séance : {{date}} {{time}}',
  'children.no_upcoming_session': 'Aucune séance à venir',
  'children.school_other': 'Autre école',
}
