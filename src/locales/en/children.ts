/*
 * Supplies the English texts of the children screen, typed against the keys of the French table
 * without loading its texts.
 */
import type french from '../fr/children'

/**
 * The `_one` texts carry a fixed 1, so only the `_count` texts take {{n}}. A lesson without a
 * subject has its own text, which avoids a stray separator.
 */
export default {
  'children.empty': 'No children found',
  'children.load_error': 'Unable to load the list of children',
  'children.retry': 'Try again',
  'children.new_message': 'New message',
  'children.active_badge': 'Active',
  'children.absences_one': '1 absence',
  'children.absences_count': '{{n}} absences',
  'children.retards_one': '1 late arrival',
  'children.retards_count': '{{n}} late arrivals',
  'children.next_session': 'Next lesson: {{subject}} · {{date}} {{time}}',
  'children.next_session_no_subject': 'Next lesson: {{date}} {{time}}',
  'children.no_upcoming_session': 'No upcoming lessons',
  'children.school_other': 'Other school',
} satisfies Record<keyof typeof french, string>
