/** The catalogue keys of the roll-call types the app names, for the follow-up lists and the lesson sheet alike. */
export const ATTENDANCE_TYPE_LABELS = {
  absence: 'suivi.type_absence',
  retard: 'suivi.type_retard',
  long_retard: 'suivi.type_long_retard',
} as const
