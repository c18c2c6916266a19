/*
 * Supplies the English texts for attendance and behaviour, along with those for justifying an
 * absence and the state of that justification.
 */
import type french from '../fr/suivi'

/**
 * A key left out or misspelt fails the type check, but a lost placeholder does not; the catalogue
 * test catches that. `time_range` needs both from and to, as in '08:00 to 09:00'.
 */
export default {
  'suivi.type_retard': 'Late',
  'suivi.type_long_retard': 'Very late',
  'suivi.type_absence': 'Absence',
  'suivi.absences': 'Absences',
  'suivi.retards': 'Late arrivals',
  'suivi.tab_presence': 'Attendance',
  'suivi.tab_comportement': 'Behaviour',
  'suivi.refresh': 'Refresh',
  'suivi.retry': 'Try again',
  'suivi.contact_fab': 'Contact the school',
  'suivi.time_range': '{{from}} to {{to}}',
  'suivi.justify_button': 'Justify',
  'suivi.justify_title': 'Justify this absence',
  'suivi.justify_add_certificate': 'Attach a certificate (PDF or image)',
  'suivi.justify_submit': 'Send the justification',
  'suivi.justify_sent': 'Justification sent to the school',
  'suivi.justif_pending': 'Justification pending',
  'suivi.justif_accepted': 'Justification accepted',
  'suivi.justif_rejected': 'Justification rejected',
} satisfies Record<keyof typeof french, string>
