// Indexes for the reads the app and the access rules make. Directus adds foreign keys but no
// index on PostgreSQL (nor on SQLite), so without these every parent's read of their children,
// lessons or messages scans whole tables: harmless for a few dozen rows, not for a real school.
export const INDEXES = [
  // The access rules join every family read through the parents' link.
  ['students_directus_users', ['directus_users_id']],
  ['students_directus_users', ['students_id']],
  ['students_classrooms', ['students_id']],
  ['students_classrooms', ['classrooms_id']],
  ['students_classrooms_subjects_by_level', ['students_classrooms_id']],
  ['i_students', ['student']],
  // The agenda and the follow-up: a classroom's lessons in a span of days, and their parts.
  ['slots', ['classroom', 'from']],
  ['slots_homework', ['slots_id']],
  ['slots_files', ['slots_id']],
  ['homework_files', ['homework_id']],
  ['attendance', ['student', 'slot']],
  ['attendance', ['slot']],
  ['absence_reports', ['student', 'slot']],
  ['homework_submissions', ['student', 'slot']],
  ['appointment_requests', ['student']],
  // Results and report cards, per child.
  ['results', ['student']],
  ['averages', ['student']],
  ['sub_skill_averages', ['average']],
  ['sub_skill_averages', ['student']],
  ['global_results', ['student']],
  ['global_results_report_cards_1', ['global_results_id']],
  ['global_results_report_cards_2', ['global_results_id']],
  ['global_results_report_cards_3', ['global_results_id']],
  ['directus_files', ['family_student']],
  // The inbox (newest first), the sent messages and the payments of a family.
  ['directus_notifications', ['recipient', 'timestamp']],
  ['directus_notifications', ['sender_id', 'timestamp']],
  ['EnrollmentSessions', ['guardian_user']],
  ['PaymentTransactions', ['enrollment_session']],
  // One seen mark per grade: two devices marking the same grade at once cannot leave two rows.
  ['vorel_seen_averages', ['user', 'child', 'source', 'subject', 'period'], { unique: true }],
];

export const indexName = (table, columns) => `vorel_${table}_${columns.join('_')}`.toLowerCase();

/** Creates the indexes whose columns this school's schema has (the legacy one lacks a few). */
export async function applyIndexes(db) {
  for (const [table, columns, { unique = false } = {}] of INDEXES) {
    if (!(await db.schema.hasTable(table))) continue;
    const present = await Promise.all(columns.map((column) => db.schema.hasColumn(table, column)));
    if (present.includes(false)) continue;
    await db.raw(`CREATE ${unique ? 'UNIQUE ' : ''}INDEX IF NOT EXISTS ?? ON ?? (${columns.map(() => '??').join(', ')})`, [indexName(table, columns), table, ...columns]);
  }
}
