// The data model of a school server. The modern school has every part; the
// legacy school lacks the optional parts the app must survive without.
import {
  string, text, integer, float, date, dateTime, timestamp, json, boolean, stringWithDefault,
  dateCreated, userCreated, manyToOne, oneToMany, manyToMany,
} from './fields.mjs';

/**
 * The two keys are also the names of the attendance fields that offer these choices, in both
 * variants. Directus shows `text` and stores `value`, so a row that holds "bavardage" appears as
 * "Bavardage". A label can be reworded freely, but a changed value no longer matches the rows
 * already stored with the old one. The choices only feed the dropdown that the json builder sets
 * up: the column itself is plain JSON and does not restrict what is written through the API.
 */
export const BEHAVIOUR_CHOICES = {
  positive_behavior: [
    { text: 'Participation active', value: 'participation' },
    { text: 'Entraide', value: 'entraide' },
    { text: 'Travail soigné', value: 'travail_soigne' },
  ],
  negative_behavior: [
    { text: 'Bavardage', value: 'bavardage' },
    { text: 'Matériel oublié', value: 'materiel_oublie' },
    { text: 'Travail non fait', value: 'travail_non_fait' },
  ],
};

/**
 * The grade columns shared by averages, sub_skill_averages and results. None has a default, so a
 * row may fill one scale and leave the others null. grade_alphabetical and grade_appreciation are
 * integers, so they hold numbers, not letters or words. Being a function, it gives each collection
 * its own field objects, and a change to one collection's fields cannot reach another's.
 * global_results does not use it: it keeps the same four names once per period, through byPeriod.
 */
const gradeFields = () => [float('grade_20'), float('grade_10'), integer('grade_alphabetical'), integer('grade_appreciation')];

/**
 * Repeats a column for periods 1 to 3: byPeriod(float, 'grade_20') gives grade_20_1, grade_20_2
 * and grade_20_3. The builder is called with the name alone, so only builders that need nothing
 * else fit here. The report cards have their own loop in global_results, because each period also
 * needs its own junction name, such as global_results_report_cards_2. A further period would have
 * to be added here, in that loop and in the INDEXES list, which names the three junctions one by
 * one.
 */
const byPeriod = (builder, prefix) => [1, 2, 3].map((period) => builder(`${prefix}_${period}`));

/**
 * @param {'modern' | 'legacy'} variant
 * @returns {{ collections: { collection: string, fields: object[] }[], systemFields: Record<string, object[]> }}
 */
export function schoolModel(variant) {
  // The comparison is exact, and any other value, a misspelt one or undefined included, gives the
  // legacy model without an error. The result depends on the variant alone and is built anew on
  // each call. Editing it needs no manual clearing of the cache: the schema folder is part of the
  // hash behind templateKey, so the next start builds new templates.
  const modern = variant === 'modern';
  // Made to be spread into a field list: `...only(x)` adds one field to the modern school and
  // nothing to the legacy one, whereas a bare null would stay in the list and make allCollections
  // throw when it reads its junction. The builder still runs for the legacy school and its result
  // is dropped, which is harmless as builders only return objects. Dropping a many-to-many drops
  // its junction too: without homework.attachments there is no homework_files, and applyIndexes
  // skips the index of that table.
  const only = (field) => (modern ? [field] : []);

  // The order of the list is free, since applyModel creates every collection before any relation.
  // Don't declare `id`: applyModel adds an integer key to each, the type keyTypeOf gives the
  // columns that point here. A oneToMany alias works only if a many-to-one elsewhere names it as
  // oneField: classrooms.students is filled by students_classrooms.classrooms_id. Links are set to
  // null when their target is deleted unless CASCADE is asked for, so deleting a classroom keeps
  // its students_classrooms rows with an empty classrooms_id, while deleting a student removes
  // theirs. Legacy students.i_student is a bare integer that no foreign key checks.
  const collections = [
    { collection: 'schools', fields: [string('name')] },
    { collection: 'school_years', fields: [string('label'), date('starts_on'), date('ends_on')] },
    {
      collection: 'levels',
      fields: [string('name'), string('results_grade_type'), string('test_grade_type'), json('grade_display_in_app')],
    },
    { collection: 'subjects', fields: [string('subject_display_name'), string('color')] },
    {
      collection: 'subjects_by_level',
      fields: [manyToOne('subject', 'subjects'), manyToOne('level', 'levels')],
    },
    {
      collection: 'classrooms',
      fields: [string('name'), manyToOne('level', 'levels'), oneToMany('students')],
    },
    { collection: 'rooms', fields: [string('name'), ...only(string('visio_url'))] },
    {
      collection: 'i_students',
      fields: [
        string('first_name'), string('last_name'), date('birthday'),
        manyToOne('picture', 'directus_files'), manyToOne('id_file', 'directus_files'),
        manyToOne('vaccination_record', 'directus_files'), manyToOne('insurance', 'directus_files'),
        string('relationship_to_child'), boolean('photo_authorization'), boolean('solo_exit_authorization'),
        text('more_infos'), boolean('is_member'),
        // Owner link used by the access rules; students.i_student points the other way.
        manyToOne('student', 'students'),
      ],
    },
    {
      collection: 'students',
      fields: [
        string('last_name'), string('first_name'), string('cd1'), string('cd2'),
        ...only(manyToOne('school', 'schools')),
        modern ? manyToOne('i_student', 'i_students') : integer('i_student'),
        manyToMany('parents', {
          from: 'students', junction: 'students_directus_users', to: 'directus_users',
          fromKey: 'students_id', toKey: 'directus_users_id', toOneField: 'children',
        }),
        oneToMany('classrooms'),
      ],
    },
    {
      collection: 'students_classrooms',
      fields: [
        manyToOne('students_id', 'students', { oneField: 'classrooms', onDelete: 'CASCADE' }),
        manyToOne('classrooms_id', 'classrooms', { oneField: 'students' }),
        ...(modern
          ? [
            date('enrolled_from'), date('enrolled_until'),
            manyToMany('subjects_by_level_ids', {
              from: 'students_classrooms', junction: 'students_classrooms_subjects_by_level', to: 'subjects_by_level',
              fromKey: 'students_classrooms_id', toKey: 'subjects_by_level_id',
            }),
          ]
          : []),
      ],
    },
    {
      collection: 'homework',
      fields: [
        text('description'), string('url'), string('url_2'),
        ...only(manyToMany('attachments', {
          from: 'homework', junction: 'homework_files', to: 'directus_files', fromKey: 'homework_id', toKey: 'directus_files_id',
        })),
      ],
    },
    {
      collection: 'slots',
      fields: [
        dateTime('from'), dateTime('to'), boolean('is_test', false), string('text_above'),
        manyToOne('room', 'rooms'), manyToOne('teacher', 'directus_users'),
        manyToMany('homework', { from: 'slots', junction: 'slots_homework', to: 'homework', fromKey: 'slots_id', toKey: 'homework_id' }),
        manyToMany('attachments', { from: 'slots', junction: 'slots_files', to: 'directus_files', fromKey: 'slots_id', toKey: 'directus_files_id' }),
        manyToOne('classroom', 'classrooms'), manyToOne('subject_by_level', 'subjects_by_level'),
        boolean('attendance_validation', false),
      ],
    },
    {
      collection: 'attendance',
      fields: [
        string('attendance_type'), text('more_infos'),
        json('positive_behavior', { choices: BEHAVIOUR_CHOICES.positive_behavior }),
        json('negative_behavior', { choices: BEHAVIOUR_CHOICES.negative_behavior }),
        manyToOne('student', 'students'), manyToOne('slot', 'slots'),
      ],
    },
    {
      collection: 'terms',
      fields: [
        string('label'), integer('number'), date('starts_on'), date('ends_on'),
        ...only(manyToOne('school_year', 'school_years')), ...only(manyToOne('school', 'schools')),
      ],
    },
    {
      collection: 'holidays',
      fields: [string('label'), date('starts_on'), date('ends_on'), ...only(manyToOne('school', 'schools'))],
    },
    { collection: 'skills', fields: [string('title'), integer('sort'), oneToMany('sub_skill_averages')] },
    { collection: 'sub_skills', fields: [string('title'), manyToOne('skill', 'skills')] },
    {
      collection: 'averages',
      fields: [
        ...gradeFields(), text('average_comment'), integer('period'),
        manyToOne('student', 'students'), manyToOne('term', 'terms'), manyToOne('skill', 'skills'),
        manyToOne('subject_by_level', 'subjects_by_level'), oneToMany('sub_skill_averages'),
      ],
    },
    {
      collection: 'sub_skill_averages',
      fields: [
        ...gradeFields(), integer('period'),
        manyToOne('average', 'averages', { oneField: 'sub_skill_averages', onDelete: 'CASCADE' }),
        manyToOne('skill', 'skills', { oneField: 'sub_skill_averages' }),
        manyToOne('sub_skill', 'sub_skills'), manyToOne('subject_by_level', 'subjects_by_level'),
        manyToOne('student', 'students'), manyToOne('term', 'terms'),
      ],
    },
    {
      collection: 'results',
      fields: [
        ...gradeFields(), text('comment'), integer('period'),
        manyToOne('student', 'students'), manyToOne('term', 'terms'), manyToOne('subject_by_level', 'subjects_by_level'),
      ],
    },
    {
      collection: 'global_results',
      fields: [
        manyToOne('student', 'students'), manyToOne('school_year', 'school_years'),
        ...byPeriod(float, 'grade_20'), ...byPeriod(float, 'grade_10'),
        ...byPeriod(integer, 'grade_alphabetical'), ...byPeriod(integer, 'grade_appreciation'),
        ...byPeriod(text, 'comment_period'),
        ...[1, 2, 3].map((period) => manyToMany(`report_cards_${period}`, {
          from: 'global_results', junction: `global_results_report_cards_${period}`, to: 'directus_files',
          fromKey: 'global_results_id', toKey: 'directus_files_id',
        })),
      ],
    },
    {
      collection: 'settings',
      fields: [
        manyToOne('school', 'schools'), string('name'), string('color'), manyToOne('favicon', 'directus_files'),
        integer('actual_period'), string('website'), text('infos'), string('period_name'), boolean('sorvane_access'),
        string('address'), string('respond_to_email'), boolean('parents_comments_activated'),
        boolean('parents_can_report_absence'), boolean('parents_can_upload_homework'), manyToOne('logo', 'directus_files'),
        ...only(string('internal_rules_link')), ...only(string('health_form_link')), ...only(string('country')),
        // An IANA name; a school without it keeps Paris time.
        ...only(string('time_zone')),
        string('hidden_fields'), string('optional_fields'), json('age_field_rules'),
      ],
    },
    {
      collection: 'absence_reports',
      fields: [
        manyToOne('slot', 'slots'), manyToOne('student', 'students'), string('reason'), text('comment'),
        stringWithDefault('status', 'pending'), manyToOne('attendance', 'attendance'), manyToOne('file', 'directus_files'),
        userCreated(), dateCreated(),
      ],
    },
    {
      collection: 'homework_submissions',
      fields: [
        manyToOne('slot', 'slots'), manyToOne('student', 'students'), manyToOne('file', 'directus_files'),
        text('comment'), boolean('seen', false), userCreated(), dateCreated(),
      ],
    },
    {
      collection: 'appointment_requests',
      fields: [
        manyToOne('student', 'students'), manyToOne('teacher', 'directus_users'), text('message'), string('proposed_slot'),
        stringWithDefault('status', 'pending'), text('response_message'), dateTime('scheduled_at'), userCreated(), dateCreated(),
      ],
    },
    {
      collection: 'EnrollmentSessions',
      fields: [
        string('display_id'), string('session_status'), float('subtotal_amount_decimal'), float('discount_applied_decimal'),
        float('extra_discount_decimal'), float('total_due_amount_decimal'), float('amount_paid_decimal'),
        integer('overpayment_amount_cents'), manyToOne('guardian_user', 'directus_users'),
        manyToMany('students_concerned', {
          from: 'EnrollmentSessions', junction: 'EnrollmentSessions_i_students', to: 'i_students',
          fromKey: 'EnrollmentSessions_id', toKey: 'i_students_id',
        }),
      ],
    },
    {
      collection: 'PaymentTransactions',
      fields: [
        string('display_id'), string('transaction_status'), string('payment_method_used'), float('amount_transaction_decimal'),
        integer('installments_total_count'), integer('installment_number_paid'), timestamp('date_initiated'),
        timestamp('date_processed'), string('cheque_bank'), string('cheque_number'),
        manyToOne('enrollment_session', 'EnrollmentSessions'), oneToMany('invoices'),
      ],
    },
    {
      collection: 'invoices',
      fields: [
        string('number'), string('kind'), date('date_issued'), integer('total_cents'), string('currency'),
        manyToOne('pdf', 'directus_files'),
        manyToOne('transaction', 'PaymentTransactions', { oneField: 'invoices', onDelete: 'CASCADE' }),
      ],
    },
    {
      collection: 'Emails',
      fields: [
        string('subject'), text('message'), boolean('autosend', false),
        manyToMany('recipients', { from: 'Emails', junction: 'Emails_directus_users', to: 'directus_users', fromKey: 'Emails_id', toKey: 'directus_users_id' }),
        userCreated(), dateCreated(),
      ],
    },
    // The grades each parent has seen, so that what is new follows them to another device and
    // past a sign-out: one row per grade, its number (or its letter when it has none). The legacy
    // school has none, as an older server would not: the app keeps what was seen on the device there.
    ...(modern
      ? [{
        collection: 'vorel_seen_averages',
        // Marks of what a screen showed, written on most opens of the children screen: an activity
        // and a revision row for each would double the cost of that write and tell no one anything.
        accountability: null,
        fields: [
          manyToOne('user', 'directus_users', { onDelete: 'CASCADE' }), manyToOne('child', 'students', { onDelete: 'CASCADE' }),
          string('source'), string('subject'), integer('period'), float('value'), string('label'),
        ],
      }]
      : []),
    // Service collections of the extensions; only administrators reach them directly.
    {
      collection: 'push_tokens',
      fields: [manyToOne('user', 'directus_users', { onDelete: 'CASCADE' }), string('token'), string('app'), timestamp('date_registered')],
    },
    {
      collection: 'sorvane_tickets',
      fields: [
        string('ticket_hash'), manyToOne('user', 'directus_users', { onDelete: 'CASCADE' }), string('school'), string('app'),
        string('lang'), timestamp('expires_at'), timestamp('used_at'),
      ],
    },
    { collection: 'password_reset_requests', fields: [string('email'), string('lang'), timestamp('requested_at')] },
    // A parent's calendar address: only the hash of its secret is kept, so a copy of the database opens no calendar.
    {
      collection: 'vorel_calendar_feeds',
      fields: [manyToOne('user', 'directus_users', { onDelete: 'CASCADE' }), string('secret_hash'), timestamp('date_created')],
    },
  ];

  // Fields added to collections that Directus creates itself, which is why they are posted one by
  // one instead of with a new collection. The children alias has no column: it is the far side of
  // students.parents, tied to it by toOneField in the junction students_directus_users, and the
  // two names must stay equal. sender_id is a plain string, so no foreign key clears it when a
  // user is deleted, whereas family_student becomes null when its student goes. Don't put a
  // manyToMany here: allCollections looks for junctions in `collections` only, so its junction
  // would never be created.
  const systemFields = {
    directus_users: [string('cd1'), string('cd2'), oneToMany('children')],
    directus_notifications: [text('text_version'), boolean('is_annonce', false), boolean('readed', false), boolean('force_display', false), string('sender_id')],
    // Which family a private file belongs to (report cards, invoices, documents), for the access rules.
    directus_files: [manyToOne('family_student', 'students')],
  };

  // Plain data, with nothing sent yet: applyModel reads both parts by these names, creating the
  // collections first, then the system fields, then the relations of both. The access rules, the
  // seed and the indexes are applied after it and rely on the result. A renamed table or column
  // has to be changed in INDEXES as well, because applyIndexes passes over names it cannot find
  // without an error, and the reads behind that index would go back to scanning the table.
  return { collections, systemFields };
}
