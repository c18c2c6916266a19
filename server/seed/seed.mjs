// Seed data of a school, generated relative to the day of the build so that every
// screen of the app has something to show in each of its states.
import { USERS, SCHOOLS, roleIdOf, officeRolesOf } from './accounts.mjs';
import { dayText, dateTimeText, instant, notLaterThanNow, addDays, isSchoolDay } from './dates.mjs';
import { tinyPdf, tinyPng, tinyWav } from './files.mjs';
import { isPublicHoliday, publicHolidaysBetween } from './public-holidays.mjs';
import { signInClient } from '../lib/directus-api.mjs';
import { SCHOOL_BRANDING_FOLDER, STAFF_ROLE_ID } from '../schema/permissions.mjs';

/**
 * The position of a pair in this list matters as much as its times: seedLessons derives the
 * subject, the room, the test flag and the last lesson of the day from it. Adding or reordering
 * pairs therefore changes which lessons are tests or lack a teacher.
 */
export const LESSON_TIMES = [['08:00', '09:00'], ['09:00', '10:00'], ['10:15', '11:15'], ['13:30', '14:30'], ['14:30', '15:30']];
/**
 * Counted on both sides of today. schoolCalendar starts the winter holiday at this value plus 2,
 * so on day 16, and a wider window pushes that holiday back instead of losing coming lessons to
 * it.
 */
const SLOT_WINDOW_DAYS = 14;
// Three weeks into the previous school year's third term, which starts 46 - 365 days from today.
const PREVIOUS_YEAR_ABSENCE_DAY = 46 - 365 + 21;

/**
 * Posts the whole list in one request and gives back the created rows. An empty list makes no
 * request and gives an empty array, so callers can pass filtered lists unchecked. Several callers
 * pair the rows with their input by position, so they depend on the rows coming back in the order
 * sent.
 */
const createMany = (client, collection, items) => (items.length ? client.post(`/items/${collection}`, items) : Promise.resolve([]));
/**
 * Posts a bare object rather than a list, so the result is the row itself and needs no
 * destructuring.
 */
const createOne = (client, collection, item) => client.post(`/items/${collection}`, item);

/**
 * Uploads one file as a multipart form. The descriptive fields are appended before the file
 * because Directus reads the form in order and applies to a file the fields that precede it;
 * appended after it, the folder and title would not reach the file. Options left null are not
 * sent.
 */
async function upload(client, { name, type, bytes, folder = null, title = null, familyStudent = null }) {
  const form = new FormData();
  if (folder) form.append('folder', folder);
  if (title) form.append('title', title);
  if (familyStudent) form.append('family_student', String(familyStudent));
  form.append('file', new Blob([bytes], { type }), name);
  return client.post('/files', form);
}

/**
 * The first text line doubles as the file's title. The options are spread last, so a caller can
 * add a folder or a student and could also replace the title.
 */
const pdfFile = (client, name, lines, options = {}) => upload(client, { name, type: 'application/pdf', bytes: tinyPdf(lines), title: lines[0], ...options });

/**
 * Describes a school's teaching and pupils as plain data, joined by keys rather than ids: a
 * subject's teacher and a student's parents are keys of the users map, a classroom's level is a
 * level key, and an enrolment starts with a classroom key. The seeding steps turn those keys into
 * ids once the rows exist, so a renamed key must change wherever it is used.
 */
function plansFor(code) {
  if (code === 'lycee-demo') {
    return {
      levels: [
        { key: 'seconde', name: 'Seconde', results_grade_type: '20', test_grade_type: '20', grade_display_in_app: ['subject', 'skill', 'sub_skill'] },
        { key: 'premiere', name: 'Première', results_grade_type: 'alphabetical', test_grade_type: 'alphabetical', grade_display_in_app: ['subject', 'skill', 'unknown'] },
        { key: 'option', name: 'Option', results_grade_type: 'appreciation', test_grade_type: 'appreciation', grade_display_in_app: ['skill', 'sub_skill'] },
      ],
      subjects: [
        { key: 'maths', subject_display_name: 'MATHÉMATIQUES', color: '#1f6feb', teacher: 'teacherMaths' },
        { key: 'francais', subject_display_name: 'français', color: 'orange', teacher: 'teacherFrench' },
        { key: 'histoire', subject_display_name: 'Histoire-Géographie', color: '2ca02c', teacher: 'staffParent' },
        { key: 'anglais', subject_display_name: 'Anglais', color: '#FFEB3B', teacher: 'teacherFrench' },
        { key: 'svt', subject_display_name: 'SVT', color: null, teacher: 'teacherMaths' },
        { key: 'theatre', subject_display_name: 'Théâtre', color: '#c2185b', teacher: 'teacherFrench' },
      ],
      classrooms: [
        { key: '2A', name: '2nde A', level: 'seconde', subjects: ['maths', 'francais', 'histoire', 'anglais', 'svt'] },
        { key: '2C', name: '2nde C', level: 'seconde', subjects: ['maths', 'francais', 'histoire', 'anglais', 'svt'] },
        { key: '1B', name: '1re B', level: 'premiere', subjects: ['maths', 'francais', 'histoire', 'anglais'] },
        { key: 'TH', name: 'Option théâtre', level: 'option', subjects: ['theatre'], onlyWednesday: true },
      ],
      // enrol: [classroom, from (days from today or 'year'), until (days or null), subjects]; school: 'annex', null (none) or the main school when left out
      students: [
        { key: 'lea', first_name: 'Léa', last_name: 'MARTIN', cd1: 'INE 0123456789A', parents: ['martin', 'martin2'], birthday: -16 * 365 - 40,
          enrol: [['2C', 'year', -11, []], ['2A', -10, null, []], ['TH', 'year', null, ['theatre']]], family: 'martin' },
        { key: 'hugo', first_name: 'hugo', last_name: 'martin', parents: ['martin', 'martin2'], birthday: -17 * 365 - 100, enrol: [['1B', 'year', null, []]], family: 'martin' },
        { key: 'ines', first_name: 'Inès', last_name: 'Benali', parents: ['otp'], birthday: -15 * 365 - 10, enrol: [['2A', 'year', null, []]], family: 'otp' },
        { key: 'noah', first_name: 'Noah', last_name: 'Durand', parents: ['staffParent'], birthday: -17 * 365 - 200, enrol: [['1B', 'year', null, []]], family: 'staffParent' },
        { key: 'tom', first_name: 'Tom', last_name: 'Bernard', parents: ['bernard'], birthday: -16 * 365 - 5, enrol: [['2A', 'year', null, []]], family: 'bernard' },
        // A family across the schools of this server: a child in each school and one whose school is not recorded.
        { key: 'adam', first_name: 'Adam', last_name: 'Roux', parents: ['roux'], birthday: -15 * 365 - 80, enrol: [['2A', 'year', null, []]], family: 'roux' },
        { key: 'mael', first_name: 'Maël', last_name: 'Roux', parents: ['roux'], birthday: -13 * 365 - 30, enrol: [], school: null, family: 'roux' },
        { key: 'zoe', first_name: 'Zoé', last_name: 'Roux', parents: ['roux'], birthday: -17 * 365 - 150, enrol: [], school: 'annex', family: 'roux' },
        // Her brother Théo is at the legacy school, under the same parent's address there.
        { key: 'chloe', first_name: 'Chloé', last_name: 'Lefort', parents: ['lefort'], birthday: -17 * 365 - 60, enrol: [['1B', 'year', null, []]], family: 'lefort' },
      ],
    };
  }
  // The plan for a code other than 'lycee-demo'. Both subjects share one teacher and each student
  // has a single open enrolment, so steps that need a second classroom or a dated change of class
  // have nothing to work on here.
  return {
    levels: [{ key: 'sixieme', name: 'Sixième', results_grade_type: '20', test_grade_type: '20', grade_display_in_app: ['subject', 'skill'] }],
    subjects: [
      { key: 'maths', subject_display_name: 'Mathématiques', color: '#3949ab', teacher: 'teacher' },
      { key: 'francais', subject_display_name: 'Français', color: '#e53935', teacher: 'teacher' },
    ],
    classrooms: [{ key: '6A', name: '6e A', level: 'sixieme', subjects: ['maths', 'francais'] }],
    students: [
      { key: 'jade', first_name: 'Jade', last_name: 'Petit', parents: ['petit'], birthday: -11 * 365, enrol: [['6A', 'year', null, []]], family: 'petit' },
      { key: 'lucas', first_name: 'Lucas', last_name: 'Petit', parents: ['petit'], birthday: -12 * 365, enrol: [['6A', 'year', null, []]], family: 'petit' },
      { key: 'theo', first_name: 'Théo', last_name: 'Lefort', parents: ['lefort'], birthday: -12 * 365 - 90, enrol: [['6A', 'year', null, []]], family: 'lefort' },
    ],
  };
}

/**
 * Creates the accounts and gives back their ids by user key, the map through which later steps
 * find teachers, parents and senders.
 */
async function seedUsers(client, code, settings) {
  // The office roles come before the accounts because a user row refers to its role by id. Their
  // ids are set here instead of being generated, which lets roleIdOf name a role without reading
  // it back.
  for (const { id, name, icon } of officeRolesOf(code)) await client.post('/roles', { id, name, icon, parent: STAFF_ROLE_ID });
  const users = {};
  for (const user of USERS[code]) {
    // Every account gets the same password from the settings; seedFamilyRequests signs in with it
    // as a parent and as a teacher.
    const created = await client.post('/users', {
      email: user.email, password: settings.userPassword, first_name: user.first_name, last_name: user.last_name,
      role: roleIdOf(user), cd1: user.cd1 ?? null, cd2: null, email_notifications: false, status: 'active',
    });
    users[user.key] = created.id;
  }
  return users;
}

/**
 * Builds the calendar purely from day offsets, with no request, so the dates move with the day of
 * the build. The terms follow each other without a gap: -100 to -31, -30 to 45 and 46 to 190.
 * Today is therefore in term 2, which seedSettings and seedGrades count on.
 */
export function schoolCalendar(today, modern) {
  const yearStart = -100;
  // The second term has an empty label, unlike its neighbours, so whoever shows a term must cope
  // with having just its number.
  const terms = [
    { number: 1, label: '1er trimestre', starts_on: dayText(today, yearStart), ends_on: dayText(today, -31) },
    { number: 2, label: '', starts_on: dayText(today, -30), ends_on: dayText(today, 45) },
    { number: 3, label: '3e trimestre', starts_on: dayText(today, 46), ends_on: dayText(today, 190) },
  ];
  // The same three spans moved back by 365 days. The year ends on day 190 - 365 = -175 and the
  // current one starts on day -100, so the days from -174 to -101 belong to neither.
  const previousTerms = [
    { number: 1, label: '1er trimestre', starts_on: dayText(today, yearStart - 365), ends_on: dayText(today, -31 - 365) },
    { number: 2, label: '2e trimestre', starts_on: dayText(today, -30 - 365), ends_on: dayText(today, 45 - 365) },
    { number: 3, label: '3e trimestre', starts_on: dayText(today, 46 - 365), ends_on: dayText(today, 190 - 365) },
  ];
  // The modern school's past holidays end on day -53 and day -16, before the lesson window opens
  // on day -14, and the one from day -20 has a label made of spaces. The other school has a
  // holiday today, so it gets no lesson today and its first coming lesson is on a later day.
  const holidays = modern
    ? [
      { label: 'Vacances d\'automne', starts_on: dayText(today, -60), ends_on: dayText(today, -53) },
      { label: '  ', starts_on: dayText(today, -20), ends_on: dayText(today, -16) },
      { label: 'Vacances d\'hiver', starts_on: dayText(today, SLOT_WINDOW_DAYS + 2), ends_on: dayText(today, SLOT_WINDOW_DAYS + 16) },
      { label: 'Vacances de printemps', starts_on: dayText(today, 90), ends_on: dayText(today, 104) },
    ]
    : [
      { label: 'Journée pédagogique', starts_on: dayText(today, 0), ends_on: dayText(today, 0) },
      { label: 'Vacances d\'hiver', starts_on: dayText(today, SLOT_WINDOW_DAYS + 2), ends_on: dayText(today, SLOT_WINDOW_DAYS + 16) },
    ];
  // The country's public holidays on their real dates: no lesson is given on them.
  const publicHolidays = publicHolidaysBetween(terms[0].starts_on, terms[2].ends_on);
  // Public holidays are added for the current year's span alone. A date in the previous year has
  // to be checked with isPublicHoliday, as seedPreviousYearAbsence does. A public holiday may also
  // fall inside a longer holiday, and both entries are then kept.
  return { yearStart, terms, previousTerms, holidays: [...holidays, ...publicHolidays] };
}

/**
 * Compares date texts, which works because year-month-day texts sort in date order. Both ends
 * count: a holiday with the same start and end covers that one day.
 */
export const inHoliday = (holidays, day) => holidays.some((holiday) => holiday.starts_on <= day && day <= holiday.ends_on);

/**
 * Seeds one school in named steps, each creating one part of the data in a fixed order (the
 * records' ids follow that order, and the tests read them back by name, not by id).
 */
export async function seedSchool(client, { code, settings, today, week }) {
  // This flag decides in most steps which columns are sent and which records exist. The legacy
  // school gets rows without the newer columns rather than rows with nulls in them.
  const modern = SCHOOLS[code].variant === 'modern';
  const plan = plansFor(code);
  // What most steps need, spread into their arguments. Each step's results are added by name, so
  // the calls below also show which step depends on which.
  const base = { client, code, modern, plan, settings, today, week };

  // An office account, not a person: its name is the office's, with no first name.
  await client.patch('/users/me', { first_name: null, last_name: 'Administration' });
  // Folders come first because later uploads, starting with the logo, are filed by folder id.
  const folders = await seedFolders(client);
  // Accounts must exist before students, whose parent links are looked up in this map, and before
  // lessons, which name a teacher.
  const users = await seedUsers(client, code, settings);
  const { school, currentYear, currentTerms, calendar } = await seedCalendar(base);
  await seedSettings({ ...base, school, folders });
  // The annex has to exist before the students, since one of them is recorded there.
  const schoolIds = await seedAnnex({ ...base, school });
  const { classrooms, subjects, rooms } = await seedTeaching(base);
  const students = await seedStudents({ ...base, users, classrooms, calendar, schoolIds });
  // The main child is Léa on the modern school and Jade on the other. The photo, the justified
  // absences and the parent's requests hang on this child.
  const lea = students.lea ?? students.jade;
  await seedMainChildFile({ client, folders, child: lea });
  const slots = await seedLessons({ ...base, users, classrooms, subjects, rooms, calendar });
  await seedHomework({ client, modern, today, folders, slots });
  // Returns the main child's absence rows, which seedFamilyRequests later justifies. The rows have
  // to exist first because a justification refers to an attendance id.
  const mainChildAbsences = await seedAttendance({ client, today, students, classrooms, slots, child: lea });
  // The first enrolment of Léa is 2C, the class she has since left. This lesson is created apart
  // from the slots list and after the attendance step, so it takes no part in the homework, the
  // notifications or the justifications.
  if (modern) await seedPreviousYearAbsence(client, { today, week, child: lea, classroom: classrooms[lea.enrol[0][0]], teacher: users.teacherMaths, room: rooms[0] });
  await seedGrades({ client, plan, folders, students, classrooms, subjects, currentYear, currentTerms });

  // The last three steps share one context and each takes what it needs. They come last because
  // they refer to lessons, students and accounts by id.
  const context = { client, modern, settings, today, users, students, slots, folders, classrooms, mainChildAbsences };
  await seedNotifications(context);
  await seedFamilyRequests(context);
  await seedPayments(context);
  return { users, students };
}

/**
 * These names are also the keys of the folders map, so a renamed folder must be renamed in each
 * step that looks it up; otherwise the lookup gives undefined and upload leaves the file without a
 * folder.
 */
const FOLDER_NAMES = ['Justificatifs', 'Rendus élèves', 'Bulletins', 'Factures', 'Dossiers élèves', 'Documents de l\'école', SCHOOL_BRANDING_FOLDER];

/** The file folders, by name. */
async function seedFolders(client) {
  const folders = {};
  // Created one at a time, which keeps each id with its own name without relying on the order of a
  // batch.
  for (const name of FOLDER_NAMES) folders[name] = (await client.post('/folders', { name })).id;
  return folders;
}

/** The school, this year and the previous one with their terms, and the holidays. */
async function seedCalendar({ client, code, modern, today }) {
  // A school row is created on both variants, since the settings refer to it. Whether terms,
  // holidays and students point to it depends on the variant.
  const [school] = await createMany(client, 'schools', [{ name: SCHOOLS[code].name }]);
  const calendar = schoolCalendar(today, modern);
  // A year runs from the first day of its first term to the last day of its third. The
  // destructuring relies on the previous year being sent first.
  const [previousYear, currentYear] = await createMany(client, 'school_years', [
    { label: 'Année précédente', starts_on: calendar.previousTerms[0].starts_on, ends_on: calendar.previousTerms[2].ends_on },
    { label: 'Année en cours', starts_on: calendar.terms[0].starts_on, ends_on: calendar.terms[2].ends_on },
  ]);
  // On the legacy school a term stays as it is, with no year or school, so there the previous
  // year's terms can be told apart by their dates alone.
  const withYear = (term, year) => (modern ? { ...term, school_year: year.id, school: school.id } : term);
  // The three previous terms go first because the return below drops exactly three rows to keep
  // the current year's. A change in the number of previous terms must be matched there.
  const terms = await createMany(client, 'terms', [
    ...calendar.previousTerms.map((term) => withYear(term, previousYear)),
    ...calendar.terms.map((term) => withYear(term, currentYear)),
  ]);
  await createMany(client, 'holidays', calendar.holidays.map((holiday) => (modern ? { ...holiday, school: school.id } : holiday)));
  // After the slice, index 0 is term 1 of the current year, which is why seedGrades can use period
  // - 1 as the index.
  return { school, currentYear, currentTerms: terms.slice(3), calendar };
}

/** The school's settings with its logo and favicon; the legacy school lacks the optional fields. */
async function seedSettings({ client, code, modern, today, school, folders }) {
  // Both images are uploaded before the settings row because the row stores their ids.
  const logo = await upload(client, { name: 'logo.png', type: 'image/png', bytes: tinyPng([31, 111, 235], 32), folder: folders[SCHOOL_BRANDING_FOLDER], title: 'Logo' });
  const favicon = await upload(client, { name: 'favicon.png', type: 'image/png', bytes: tinyPng([31, 111, 235], 16), folder: folders[SCHOOL_BRANDING_FOLDER], title: 'Favicon' });
  // The period 2 given here matches the term that schoolCalendar places around today, so the two
  // must move together. The age rules differ in shape: two ranges go by age and carry three lists,
  // while the third goes by birth date and has just a hidden list, so a reader must accept absent
  // keys.
  await createOne(client, 'settings', {
    school: school.id,
    name: SCHOOLS[code].name,
    color: modern ? '#1f6feb' : '#3949ab',
    favicon: favicon.id,
    logo: logo.id,
    actual_period: 2,
    website: modern ? 'www.lycee-demo.example.org' : null,
    infos: modern
      ? '<p><strong>Horaires</strong> : 7 h 45 – 17 h 30.</p><p>Cantine : menu sur l\'ENT.</p><script>alert(1)</script>'
      : '<p>Secrétariat ouvert de 8 h à 16 h.</p>',
    period_name: 'Trimestre',
    sorvane_access: modern,
    address: modern ? '12 rue des Écoles, 75005 Paris' : '3 place de la Mairie, 69001 Lyon',
    respond_to_email: modern ? 'secretariat@lycee-demo.example.org' : 'secretariat@college-ancien.example.org',
    parents_comments_activated: modern,
    parents_can_report_absence: modern ? true : null,
    parents_can_upload_homework: modern ? true : false,
    ...(modern ? { internal_rules_link: 'https://lycee-demo.example.org/reglement.pdf', health_form_link: 'lycee-demo.example.org/fiche-sante', country: 'FR', time_zone: 'Europe/Paris' } : {}),
    hidden_fields: modern ? 'is_member, ,more_infos' : 'insurance',
    optional_fields: modern ? 'insurance,photo_authorization' : '',
    age_field_rules: modern
      ? {
        updated_at: dayText(today, -30),
        ranges: [
          { label: 'Majeurs', age_min: 18, age_max: 99, hidden: ['vaccination_record'], optional: [], required: [] },
          { label: 'Moins de 16 ans', age_min: 0, age_max: 15, hidden: [], optional: [], required: ['insurance'] },
          { label: 'Nés avant 2000', birthdate_max: '1999-12-31', hidden: ['picture'] },
        ],
      }
      : null,
  });
}

/** A second school on the modern server, without the training platform, its calendar or classes; the ids of both. */
async function seedAnnex({ client, modern, school }) {
  // On the legacy school there is no annex, so the returned annex id is undefined. That does no
  // harm there, because seedStudents sends no school on that variant.
  const annex = modern ? (await createMany(client, 'schools', [{ name: 'Lycée Vorel Annexe' }]))[0] : null;
  // The annex has settings but no terms or lessons, so a family linked to it meets a school with
  // an otherwise empty calendar.
  if (annex) await createOne(client, 'settings', { school: annex.id, name: 'Lycée Vorel Annexe', actual_period: 1, sorvane_access: false, country: 'BE' });
  return { main: school.id, annex: annex?.id };
}

/** Levels, subjects, classrooms with their subjects by level, and rooms. */
async function seedTeaching({ client, modern, plan }) {
  // The plan's key is stripped because it serves the seed alone. The created rows are matched back
  // to their keys by position on the next line, so the list must not be filtered or sorted in
  // between.
  const levelRows = await createMany(client, 'levels', plan.levels.map(({ key, ...level }) => level));
  const levels = Object.fromEntries(plan.levels.map((level, index) => [level.key, levelRows[index].id]));
  // Just the name and colour are stored. The teacher stays in the in-memory subject below, and
  // seedLessons reads it from there to fill each lesson.
  const subjectRows = await createMany(client, 'subjects', plan.subjects.map(({ subject_display_name, color }) => ({ subject_display_name, color })));
  const subjects = Object.fromEntries(plan.subjects.map((subject, index) => [subject.key, { ...subject, id: subjectRows[index].id }]));
  const classrooms = {};
  for (const room of plan.classrooms) {
    // Classrooms are created after the levels because they store a level id, translated here from
    // the plan's level key.
    const [created] = await createMany(client, 'classrooms', [{ name: room.name, level: levels[room.level] }]);
    const bySubject = {};
    for (const subjectKey of room.subjects) {
      // One link row is made per classroom and subject, even when two classrooms share a level: 2A
      // and 2C each get their own link for maths at the Seconde level. Lessons and results must
      // therefore take the id from their own classroom's bySubject.
      const [link] = await createMany(client, 'subjects_by_level', [{ subject: subjects[subjectKey].id, level: levels[room.level] }]);
      bySubject[subjectKey] = link.id;
    }
    // The plan's entry is kept with its id and links. Its level is still the plan's key, not the
    // row's id, and seedGrades relies on that to find the grading scale.
    classrooms[room.key] = { ...room, id: created.id, bySubject };
  }
  // The order matters to seedLessons, which picks rooms by position. The visio_url column is left
  // out altogether on the legacy school rather than sent as null.
  const rooms = await createMany(client, 'rooms', [
    { name: 'Salle 101', ...(modern ? { visio_url: null } : {}) },
    { name: 'Salle 204', ...(modern ? { visio_url: null } : {}) },
    { name: 'Classe virtuelle', ...(modern ? { visio_url: 'meet.example.org/vorel-classe' } : {}) },
  ]);
  return { classrooms, subjects, rooms };
}

/** Students, their files, parents and enrolments, by the plan's keys. */
async function seedStudents({ client, modern, plan, today, users, classrooms, calendar, schoolIds }) {
  // Tells null from left out: null means no school recorded, as for Maël, while an absent value
  // falls back to 'main'. Zoé's 'annex' gives the annex id. Testing for a falsy value instead
  // would put Maël in the main school.
  const schoolOf = (student) => (student.school === null ? null : schoolIds[student.school ?? 'main']);
  const students = {};
  for (const student of plan.students) {
    // The school is sent on the modern variant alone. Each student is created singly because the
    // following rows need its id.
    const [created] = await createMany(client, 'students', [{
      first_name: student.first_name, last_name: student.last_name, cd1: student.cd1 ?? null, cd2: null,
      ...(modern ? { school: schoolOf(student) } : {}),
    }]);
    // The student and its file point at each other, so neither can be complete at creation: the
    // file is created with the student's id, then the student is patched with the file's id.
    const [file] = await createMany(client, 'i_students', [{
      first_name: student.first_name, last_name: student.last_name, birthday: dayText(today, student.birthday), student: created.id,
      relationship_to_child: 'Mère', photo_authorization: true,
    }]);
    await client.patch(`/items/students/${created.id}`, { i_student: file.id });
    // A parent key with no account in this school is skipped, so the link never carries an
    // undefined user. With no parent left, createMany makes no request.
    await createMany(client, 'students_directus_users', student.parents.filter((key) => users[key]).map((key) => ({ students_id: created.id, directus_users_id: users[key] })));
    for (const [roomKey, from, until, subjectKeys] of student.enrol) {
      const room = classrooms[roomKey];
      // The plan's 'year' becomes the first day of the school year and a null end stays open. Léa
      // is in 2C from day -100 to day -11 and in 2A from day -10, so the two memberships meet
      // without overlapping. The legacy school stores no dates.
      const [membership] = await createMany(client, 'students_classrooms', [{
        students_id: created.id, classrooms_id: room.id,
        ...(modern ? { enrolled_from: from === 'year' ? dayText(today, calendar.yearStart) : dayText(today, from), enrolled_until: until === null ? null : dayText(today, until) } : {}),
      }]);
      // An empty subject list means no restriction is recorded. Léa's theatre membership names
      // 'theatre', so one row ties that membership to the subject link of that classroom.
      if (modern && subjectKeys.length) {
        await createMany(client, 'students_classrooms_subjects_by_level', subjectKeys.map((key) => ({ students_classrooms_id: membership.id, subjects_by_level_id: room.bySubject[key] })));
      }
    }
    // The plan's entry, enrolments included, is kept with both ids. Payments refer to iStudent
    // while attendance and grades refer to id, and the two must not be swapped.
    students[student.key] = { ...student, id: created.id, iStudent: file.id };
  }
  return students;
}

/** The main child's photo and identity document in its file. */
async function seedMainChildFile({ client, folders, child }) {
  // The files carry the student's id as well as being referenced from the student's file, so the
  // link can be followed from either end.
  const picture = await upload(client, { name: 'photo.png', type: 'image/png', bytes: tinyPng([240, 200, 160], 24), folder: folders['Dossiers élèves'], familyStudent: child.id });
  const idFile = await pdfFile(client, 'piece-identite.pdf', ['Pièce d\'identité', child.first_name], { folder: folders['Dossiers élèves'], familyStudent: child.id });
  await client.patch(`/items/i_students/${child.iStudent}`, { picture: picture.id, id_file: idFile.id });
}

/** A fortnight of lessons on each side of today, on the school's days outside the holidays. */
async function seedLessons({ client, today, week, users, classrooms, subjects, rooms, calendar }) {
  const slotsToCreate = [];
  const offsets = [];
  // Both ends are included, giving 29 candidate days, of which the school days outside holidays
  // are kept. The rest of the function works on this filtered list, so the last and next school
  // days below already skip weekends and holidays.
  for (let offset = -SLOT_WINDOW_DAYS; offset <= SLOT_WINDOW_DAYS; offset += 1) {
    if (isSchoolDay(addDays(today, offset), week) && !inHoliday(calendar.holidays, dayText(today, offset))) offsets.push(offset);
  }
  // The last school day before today, whichever day of the week that is.
  const lastSchoolDay = Math.max(...offsets.filter((offset) => offset < 0));
  // A band on the first lesson of the second school day to come.
  const bandDay = offsets.filter((offset) => offset > 0)[1];
  // Lessons are produced day by day, then classroom by classroom, then by time. Later steps rely
  // on the days being in order: the first slots are the oldest, and a child's last past slot is on
  // the latest past day.
  for (const offset of offsets) {
    const day = addDays(today, offset);
    for (const room of Object.values(classrooms)) {
      // getDay() gives 3 for Wednesday, so the theatre option gets one two-hour lesson on that day
      // and none on the others, while the other classrooms get the full list.
      const times = room.onlyWednesday ? (day.getDay() === 3 ? [['14:00', '16:00']] : []) : LESSON_TIMES;
      times.forEach(([from, to], index) => {
        // Rotates the subjects from day to day. Adding 100 keeps the sum positive for past days,
        // since a negative remainder would index nothing. For 2A with five subjects, the first
        // lesson of day 1 gives 101 % 5 = 1, French, and on day 2 it is 102 % 5 = 2, history.
        const subjectKey = room.subjects[(index + offset + 100) % room.subjects.length];
        const past = offset < 0;
        // One lesson a day without room or teacher, as schools sometimes leave them.
        const bare = index === LESSON_TIMES.length - 1 && offset % 3 === 0;
        // The 30 and 60 below also keep the sums positive, as the lowest offset is -14. The first
        // lesson of today takes room 30 % 3 = 0, and the first lesson of day 3 is a test because
        // 63 % 7 is 0. A bare lesson still has its classroom and subject, but null for room and
        // teacher.
        slotsToCreate.push({
          room: bare ? null : rooms[(index + offset + 30) % rooms.length].id,
          from: dateTimeText(today, offset, from),
          to: dateTimeText(today, offset, to),
          classroom: room.id,
          subject_by_level: room.bySubject[subjectKey],
          teacher: bare ? null : users[subjects[subjectKey].teacher],
          is_test: (index + offset + 60) % 7 === 0,
          text_above: offset === bandDay && index === 0 ? 'Sortie au musée : rendez-vous devant le lycée' : null,
          // The roll calls of the last school day before today (and today's) are left unvalidated.
          attendance_validation: past && offset < lastSchoolDay,
        });
      });
    }
  }
  // The whole list goes in one request, and the callers work on the returned rows, which carry the
  // ids.
  return createMany(client, 'slots', slotsToCreate);
}

/** Homework on upcoming lessons, with attachments on the modern school, and files on two lessons. */
async function seedHomework({ client, modern, today, folders, slots }) {
  // One PDF and one image are shared by all the homework and lesson links, so several link rows
  // point at the same file.
  const attachmentPdf = await pdfFile(client, 'exercices-chapitre-4.pdf', ['Exercices du chapitre 4', 'Fonctions affines'], { folder: folders['Documents de l\'école'] });
  const attachmentPng = await upload(client, { name: 'schema.png', type: 'image/png', bytes: tinyPng([46, 160, 67], 48), folder: folders['Documents de l\'école'] });
  // Compares date texts with today's midnight, so a lesson that took place this morning still
  // counts as upcoming.
  const upcoming = slots.filter((slot) => slot.from >= dateTimeText(today, 0, '00:00'));
  // Takes upcoming lessons 0, 4, 8 and so on, at most 40. The lessons in between are left without
  // homework.
  const homeworkSlots = upcoming.filter((_, index) => index % 4 === 0).slice(0, 40);
  // From here the index counts the chosen lessons, not the upcoming ones: the second homework has
  // index 1 but sits on upcoming lesson 4.
  for (const [index, slot] of homeworkSlots.entries()) {
    const [homework] = await createMany(client, 'homework', [{
      description: index % 3 === 0 ? '<p>Faire les exercices <strong>12 à 15</strong> page 84.</p>' : '<p>Relire la leçon et préparer <em>les questions</em>.</p><ul><li>Question 1</li><li>Question 2</li></ul>',
      url: index % 5 === 0 ? 'https://exercices.example.org/chapitre-4' : null,
      url_2: null,
    }]);
    // The homework is tied to its lesson through a link row, so it has to be created first.
    await createMany(client, 'slots_homework', [{ slots_id: slot.id, homework_id: homework.id }]);
    // On the modern school index 0 gets the PDF and the image, index 1 nothing, index 2 the PDF
    // alone, and index 4 both again.
    if (modern && index % 2 === 0) {
      await createMany(client, 'homework_files', [
        { homework_id: homework.id, directus_files_id: attachmentPdf.id },
        ...(index % 4 === 0 ? [{ homework_id: homework.id, directus_files_id: attachmentPng.id }] : []),
      ]);
    }
  }
  // The second and third upcoming lessons have no homework, since homework falls on multiples of
  // four. Their files thus show up on lessons with files alone.
  await createMany(client, 'slots_files', upcoming.slice(1, 3).map((slot) => ({ slots_id: slot.id, directus_files_id: attachmentPdf.id })));
}

/** Attendance of past lessons with behaviour remarks; answers the main child's absences. */
async function seedAttendance({ client, today, students, classrooms, slots, child }) {
  // Takes each classroom in the student's enrolment list, ended enrolments too. A student with no
  // enrolment, such as Maël, gets an empty list and so no attendance.
  const classroomIdsOf = (student) => student.enrol.map(([roomKey]) => classrooms[roomKey].id);
  const attendance = [];
  for (const student of Object.values(students)) {
    // Stops at today's midnight, so today's lessons have no attendance rows at all.
    const pastSlots = slots.filter((slot) => slot.from < dateTimeText(today, 0, '00:00') && classroomIdsOf(student).includes(slot.classroom));
    // The index counts this student's own past lessons, which makes the remarks below the same on
    // each run over the same lessons.
    pastSlots.forEach((slot, index) => {
      let type = 'presence';
      // Absences fall on lessons 3, 14, 25 and so on. The tests are chained, so when several
      // match, absence wins over late, and late over very late. Lesson 5 is late and lesson 7 very
      // late.
      if (index % 11 === 3) type = 'absence';
      else if (index % 13 === 5) type = 'retard';
      else if (index % 17 === 7) type = 'long_retard';
      // The note about the school office goes on absences with an odd index: lesson 3 has it,
      // lesson 14 does not. The behaviour lists follow their own remainders, so a remark can sit
      // on an absence too.
      attendance.push({
        student: student.id,
        slot: slot.id,
        attendance_type: type,
        more_infos: type === 'absence' && index % 2 === 1 ? 'Absence signalée par la vie scolaire' : null,
        positive_behavior: index % 9 === 2 ? ['participation', 'entraide'] : null,
        // A lone code instead of a list, as older records hold: sent as JSON text so that
        // PostgreSQL's json column takes it as SQLite's text column does.
        negative_behavior: index % 10 === 4 ? ['bavardage'] : (index % 19 === 6 ? JSON.stringify('materiel_oublie') : null),
      });
    });
  }
  // The rows are read back because the justifications need their ids. The filter keeps their
  // order, and seedFamilyRequests assigns a meaning to the first three.
  const attendanceRows = await createMany(client, 'attendance', attendance);
  // The main child's first absences carry its parent's justifications (the oldest with a certificate).
  return attendanceRows.filter((row) => row.student === child.id && row.attendance_type === 'absence');
}

/**
 * The keys are subject keys. A subject without an entry, such as 'svt', has results but no
 * averages.
 */
const SKILL_TITLES = { maths: ['Calcul', 'Raisonnement'], francais: ['Expression écrite', 'Lecture'], theatre: ['Jeu scénique'], histoire: ['Analyse de documents'], anglais: ['Compréhension orale'] };

/** Skills and their sub-skills, by subject key. */
async function seedSkills(client, subjects) {
  // Filled one subject at a time, giving for each subject key the skill ids with their sub-skill
  // ids. seedGrades walks this map to create averages.
  const skills = {};
  // Runs on across subjects rather than restarting: the maths skills take 1 and 2, the French ones
  // 3 and 4.
  let sort = 1;
  for (const [subjectKey, titles] of Object.entries(SKILL_TITLES)) {
    // The titles cover both schools, so a subject this school does not teach is passed over. The
    // legacy school keeps maths and French.
    if (!subjects[subjectKey]) continue;
    for (const title of titles) {
      const [skill] = await createMany(client, 'skills', [{ title, sort }]);
      sort += 1;
      const subSkills = await createMany(client, 'sub_skills', [{ title: `${title} : méthode`, skill: skill.id }, { title: `${title} : rigueur`, skill: skill.id }]);
      // The list for a subject is made on its first skill, so a subject skipped above has no entry
      // at all, not an empty one.
      (skills[subjectKey] ??= []).push({ id: skill.id, subSkills: subSkills.map((row) => row.id) });
    }
  }
  return skills;
}

/**
 * Turns a running number into a grade field for the level's scale, giving the same grade for the
 * same number. Letters go from 4 to 16, appreciations from 1 to 4 and marks out of ten from 4 to
 * 10. A scale not tested here falls through to marks out of twenty: seed 4 gives 17.25 and seed 5
 * gives 0, a real zero that must not be taken for no grade.
 */
function gradesFor(scale, seed) {
  if (scale === 'alphabetical') return { grade_alphabetical: 4 + (seed % 13) };
  if (scale === 'appreciation') return { grade_appreciation: 1 + (seed % 4) };
  if (scale === '10') return { grade_10: 4 + (seed % 7) };
  return { grade_20: [15, 12.5, 13.3333, 8, 17.25, 0][seed % 6], grade_10: null };
}

/** Results of the first two terms with averages and sub-skills, and a report card for each student. */
async function seedGrades({ client, plan, folders, students, classrooms, subjects, currentYear, currentTerms }) {
  // Skills are created once for the school, before the loop, because the averages of different
  // students share them.
  const skills = await seedSkills(client, subjects);
  // Finds the scale through the classroom's level key. A classroom whose level is not in the plan
  // would make the lookup fail on undefined.
  const scaleOf = (roomKey) => plan.levels.find((level) => level.key === classrooms[roomKey].level).results_grade_type;
  for (const student of Object.values(students)) {
    // Starting from the length of the first name makes the grades differ between students yet stay
    // the same on each run. Léa starts at 3.
    let seed = student.first_name.length;
    for (const [roomKey, , until] of student.enrol) {
      // An enrolment with an end date gets no results, so Léa is graded in 2A and theatre but not
      // in 2C.
      if (until !== null) continue;
      const room = classrooms[roomKey];
      for (const subjectKey of room.subjects) {
        for (const period of [1, 2]) {
          // Moves on before each result and each average so that neighbours differ. For Léa's
          // first maths result the seed is 4, which gives 17.25 and no comment, since 4 is not a
          // multiple of 3.
          seed += 1;
          const term = currentTerms[period - 1];
          await createOne(client, 'results', {
            student: student.id, term: term.id, subject_by_level: room.bySubject[subjectKey], period,
            comment: seed % 3 === 0 ? 'Bon trimestre, continuez.' : null, ...gradesFor(scaleOf(roomKey), seed),
          });
          // A subject without skills gives an empty list here, so its result stands alone.
          for (const skill of skills[subjectKey] ?? []) {
            seed += 1;
            // Created singly because its sub-skill rows need its id. Seeds that leave 1 after
            // division by 4 get a comment made of spaces, so a comment may be present and still
            // blank: Léa's first average has seed 5, hence a blank comment and a grade of 0.
            const average = await createOne(client, 'averages', {
              student: student.id, term: term.id, skill: skill.id, subject_by_level: room.bySubject[subjectKey], period,
              average_comment: seed % 4 === 0 ? 'Des progrès réguliers.' : (seed % 4 === 1 ? '   ' : null), ...gradesFor(scaleOf(roomKey), seed),
            });
            // The sub-skills borrow the next numbers without moving the seed on. With seed 5 they
            // use 6 and 7, giving 15 and 12.5, and the following average then uses 6 as well.
            await createMany(client, 'sub_skill_averages', skill.subSkills.map((subSkill, index) => ({
              average: average.id, skill: skill.id, sub_skill: subSkill, subject_by_level: room.bySubject[subjectKey], student: student.id, term: term.id, period,
              ...gradesFor(scaleOf(roomKey), seed + index + 1),
            })));
          }
        }
      }
    }
    // Outside the enrolment loop, so students with no enrolment also get a report card. The
    // average printed in the PDF, 13,4, repeats the 13.4 stored below, and the two should be
    // changed together.
    const reportCard = await pdfFile(client, `bulletin-t1-${student.key}.pdf`, [`Bulletin du 1er trimestre`, `${student.first_name} ${student.last_name}`, 'Moyenne générale : 13,4'], { folder: folders.Bulletins, familyStudent: student.id });
    const global = await createOne(client, 'global_results', {
      student: student.id, school_year: currentYear.id, grade_20_1: 13.4, comment_period_1: 'Trimestre satisfaisant.',
    });
    // The PDF is attached through a link row, which needs both the file's and the overall result's
    // ids.
    await createMany(client, 'global_results_report_cards_1', [{ global_results_id: global.id, directus_files_id: reportCard.id }]);
  }
}

/** A validated absence in the previous school year's last term, which this year's lists and counts leave out. */
async function seedPreviousYearAbsence(client, { today, week, child, classroom, teacher, room }) {
  // Starts at day 46 - 365 + 21 = -298, inside the previous year's third term.
  let offset = PREVIOUS_YEAR_ABSENCE_DAY;
  // Moves forward to the first school day that is not a public holiday. isPublicHoliday works the
  // holidays out from the date itself, whereas the calendar built for the school does not reach
  // back to that year.
  while (!isSchoolDay(addDays(today, offset), week) || isPublicHoliday(dayText(today, offset))) offset += 1;
  // The classroom passed in must teach maths, since the lesson takes its subject link from there.
  // Its roll call is validated, unlike those of the last school day before today.
  const slot = await createOne(client, 'slots', {
    from: dateTimeText(today, offset, '10:15'), to: dateTimeText(today, offset, '11:15'), classroom: classroom.id,
    subject_by_level: classroom.bySubject.maths, teacher, room: room.id, is_test: false, text_above: null, attendance_validation: true,
  });
  await createOne(client, 'attendance', {
    student: child.id, slot: slot.id, attendance_type: 'absence', more_infos: null, positive_behavior: null, negative_behavior: null,
  });
}

/**
 * Collects the notifications in a list first, then sends them one by one. It needs the slots
 * because some notes point at lessons.
 */
async function seedNotifications({ client, modern, users, slots, today }) {
  const notes = [];
  // The defaults of a note: unread, in the inbox and ordinary. A note states just what differs.
  const base = { status: 'inbox', readed: false, is_annonce: false, force_display: false };
  // The extra fields are spread last so that they can override what comes from the arguments. That
  // is how a note can have no sender yet still carry a sender_id.
  const note = (recipient, sender, extra) => notes.push({
    ...base, recipient, sender, sender_id: sender, subject: 'Information', message: '<p>Bonjour,</p><p>Message de l\'école.</p>', text_version: 'Bonjour, message de l\'école.', ...extra,
  });
  const parent = modern ? users.martin : users.petit;
  const office = modern ? users.office : users.teacher;
  const teacher = modern ? users.teacherMaths : users.teacher;
  note(parent, office, { subject: 'Réunion parents-professeurs', is_annonce: true, message: '<p>La réunion aura lieu <strong>jeudi à 18 h</strong>.</p><img src="x" onerror="alert(1)">', text_version: 'La réunion aura lieu jeudi à 18 h.', timestamp: instant(today, -1, '10:00') });
  // Half past seven today may still lie ahead when the seed runs early, so this moment goes
  // through notLaterThanNow. The other notes are dated on earlier days and need no such step.
  note(parent, office, { subject: 'Information importante : grève des transports', force_display: true, message: '<p>En raison d\'une grève, les cours de 8 h sont supprimés demain.</p>', text_version: 'Grève : cours de 8 h supprimés demain.', timestamp: notLaterThanNow(instant(today, 0, '07:30')) });
  // The lesson id is sent as text because a notification's item can refer to any collection,
  // whatever its key type. slots[0] is the oldest lesson of the window.
  note(parent, teacher, { subject: 'Devoir surveillé', readed: true, collection: 'slots', item: String(slots[0].id), timestamp: instant(today, -3, '16:00') });
  // The read flag is null here, a third state beside true and false, so a strict comparison with
  // false would miss this note.
  note(parent, teacher, { subject: 'Sortie scolaire', readed: null, timestamp: instant(today, -5, '12:00') });
  note(parent, office, { subject: 'Ancien message archivé', status: 'archived', readed: true, timestamp: instant(today, -10, '09:00') });
  note(parent, office, { subject: 'Message trop ancien', readed: false, timestamp: instant(today, -75, '09:00') });
  note(parent, office, { subject: 'Sans version texte', text_version: null, timestamp: instant(today, -2, '09:00') });
  // Both sender fields are null. Compare the 'Cours modifié' note below, where the sender is null
  // but sender_id still names the office.
  note(parent, null, { subject: 'Sans expéditeur', sender_id: null, timestamp: instant(today, -2, '09:30') });
  // These notes use accounts and a third slot from the modern plan, so they are created there
  // alone.
  if (modern) {
    note(users.teacherFrench, users.martin, { subject: 'Absence de Léa jeudi', message: '<p>Bonjour,<br>Léa sera absente jeudi.</p>', text_version: 'Bonjour, Léa sera absente jeudi.', timestamp: instant(today, -2, '19:00') });
    note(users.otp, users.office, { subject: 'Bienvenue', timestamp: instant(today, -1, '08:00') });
    note(users.bernard, users.office, { subject: 'Message privé de la famille Bernard', timestamp: instant(today, -1, '08:30') });
    // The staff member who is a parent: what the app must hide and show for them.
    note(users.staffParent, users.martin, { subject: 'Question d\'un parent', timestamp: instant(today, -1, '20:00') });
    // The item is the fixed text '1'. The requests themselves are created later, by
    // seedFamilyRequests.
    note(users.staffParent, users.office, { subject: 'Nouvelle demande de rendez-vous', collection: 'appointment_requests', item: '1', timestamp: instant(today, -1, '21:00') });
    note(users.staffParent, null, { subject: 'Cours modifié', sender_id: users.office, collection: 'slots', item: String(slots[1].id), timestamp: instant(today, -1, '21:30') });
    note(users.staffParent, users.teacherMaths, { subject: 'Cours de Noah déplacé', collection: 'slots', item: String(slots[2].id), timestamp: instant(today, -1, '22:00') });
    note(users.staffParent, users.office, { subject: 'Conseil de classe', is_annonce: true, timestamp: instant(today, -2, '08:00') });
    note(users.teacherMaths, users.staffParent, { subject: 'Échange entre collègues', timestamp: instant(today, -2, '10:00') });
  }
  // The server stamps each notification when it is created; it is then moved to its intended moment.
  for (const { timestamp, ...row } of notes) {
    // The timestamp is held back from the creation and applied by the patch. Awaiting each pair in
    // turn keeps the creation order the same as the list's.
    const created = await client.post('/notifications', row);
    await client.patch(`/notifications/${created.id}`, { timestamp });
  }
}

/** The lesson that starts first, or undefined when there is none. */
const earliest = (lessons) => lessons.reduce((first, lesson) => (first === undefined || lesson.from < first.from ? lesson : first), undefined);

/** The earliest lesson of each day that has lessons, day by day. */
function firstLessonOfEachDay(lessons) {
  // Makes no assumption about the order of the lessons: a later find replaces the kept one when it
  // starts earlier. With 10:15 seen first and 08:00 next on the same day, 08:00 stays.
  const firstByDay = new Map();
  for (const lesson of lessons) {
    const day = lesson.from.slice(0, 10);
    if (!firstByDay.has(day) || lesson.from < firstByDay.get(day).from) firstByDay.set(day, lesson);
  }
  // A Map keeps its keys in the order they were added, so they are sorted here. The keys are
  // year-month-day texts, for which text order is date order.
  return [...firstByDay.keys()].sort().map((day) => firstByDay.get(day));
}

/**
 * Plays both sides of each request: the parent's own session creates it, and the seed's client
 * then records the school's decision. It needs the accounts, lessons and main child's absences to
 * be in place.
 */
async function seedFamilyRequests({ client, modern, settings, users, students, slots, classrooms, folders, mainChildAbsences, today }) {
  const parentKey = modern ? 'martin' : 'petit';
  // The email is read from the account list because the users map holds ids alone.
  const parentEmail = USERS[modern ? 'lycee-demo' : 'college-ancien'].find((user) => user.key === parentKey).email;
  // Signing in as the parent makes the records and files below belong to that account, which they
  // would not if the seed's client created them.
  const parent = await signInClient(client.baseUrl, parentEmail, settings.userPassword);
  const child = modern ? students.lea : students.jade;
  // Keeps the open enrolments. For Léa that is 2A and the theatre option, so no report lands on a
  // lesson of her former class.
  const currentRooms = child.enrol.filter(([, , until]) => until === null).map(([roomKey]) => classrooms[roomKey].id);
  // Midnight, not the present moment: today's finished lessons are still in the future list.
  const nowText = dateTimeText(today, 0, '00:00');
  const childSlots = slots.filter((slot) => currentRooms.includes(slot.classroom));
  const future = childSlots.filter((slot) => slot.from >= nowText);
  const past = childSlots.filter((slot) => slot.from < nowText);

  // Absence reports: one pending for an upcoming lesson, decided ones, and a justification with a
  // certificate. Each goes on the first lesson of a later school day, one day each, past the first
  // two days with lessons still to come (today's and the next, or the next two late in the
  // evening): the journeys report those themselves and must find them free.
  const reportDays = firstLessonOfEachDay(future).slice(2, 5);
  // Fails loudly here rather than on an undefined lesson a few lines below. Shortening the lesson
  // window or adding holidays near today can trigger it.
  if (reportDays.length < 3) throw new Error('The seed needs five coming days with lessons for the absence reports');
  const [pendingLesson, acceptedLesson, rejectedLesson] = reportDays;
  // No status is sent and none is patched afterwards, so this report stays as created, waiting for
  // a decision.
  await parent.post('/items/absence_reports', { slot: pendingLesson.id, student: child.id, reason: 'rendez_vous_medical', comment: 'Rendez-vous chez l\'orthodontiste' });
  const accepted = await parent.post('/items/absence_reports', { slot: acceptedLesson.id, student: child.id, reason: 'raison_familiale', comment: null });
  const rejected = await parent.post('/items/absence_reports', { slot: rejectedLesson.id, student: child.id, reason: 'voyage', comment: 'Départ anticipé' });
  // A decision is a second step by the seed's client, after the parent has created the report.
  await client.patch(`/items/absence_reports/${accepted.id}`, { status: 'accepted' });
  await client.patch(`/items/absence_reports/${rejected.id}`, { status: 'rejected' });
  // Justifications of recorded absences: one waiting with a certificate, one the school accepted, one it rejected.
  const [justifiedAbsence, acceptedAbsence, rejectedAbsence] = mainChildAbsences;
  // There may be fewer than three absences. They fall on lessons 3, 14 and 25, so all three need
  // at least 26 past lessons, or six days at five lessons a day, and the guards here and in the
  // loop below skip what is not there.
  if (justifiedAbsence) {
    // As in upload, the folder is appended before the file so that it applies to it.
    const form = new FormData();
    form.append('folder', folders.Justificatifs);
    form.append('file', new Blob([tinyPdf(['Certificat médical', child.first_name])], { type: 'application/pdf' }), 'certificat.pdf');
    const certificate = await parent.post('/files', form);
    // The attendance id is what ties this report to a recorded absence. The reports on coming
    // lessons have none, since nothing is recorded for them yet.
    await parent.post('/items/absence_reports', {
      slot: justifiedAbsence.slot, student: child.id, attendance: justifiedAbsence.id, reason: 'maladie', comment: 'Grippe', file: certificate.id,
    });
  }
  for (const [absence, reason, comment, status] of [[acceptedAbsence, 'rendez_vous_medical', 'Rendez-vous chez le dentiste', 'accepted'], [rejectedAbsence, 'autre', 'Réveil en retard', 'rejected']]) {
    if (!absence) continue;
    const report = await parent.post('/items/absence_reports', { slot: absence.slot, student: child.id, attendance: absence.id, reason, comment });
    // The decision is written after creation, in the same two steps as the reports on coming
    // lessons.
    await client.patch(`/items/absence_reports/${report.id}`, { status });
  }

  // Homework hand-ins: a PDF and a voice note on a past lesson.
  const handInSlot = past[past.length - 1];
  // The lesson used is the last of the child's past ones in creation order, so it lies on the
  // latest past day. Both files go on that same lesson, as two separate hand-ins.
  for (const [name, type, bytes] of [['devoir-maison.pdf', 'application/pdf', tinyPdf(['Devoir maison', child.first_name])], ['note-vocale.wav', 'audio/wav', tinyWav()]]) {
    const form = new FormData();
    form.append('folder', folders['Rendus élèves']);
    form.append('file', new Blob([bytes], { type }), name);
    const file = await parent.post('/files', form);
    await parent.post('/items/homework_submissions', { slot: handInSlot.id, student: child.id, file: file.id, comment: null });
  }

  // Appointment requests in each state.
  const teacher = modern ? users.teacherMaths : users.teacher;
  // The position gives the state set further down: the first is left as created, then come
  // accepted, declined and cancelled. A new request should go at the end, or the indexes below
  // must change.
  const requests = [
    { message: 'Je souhaiterais faire le point sur les résultats en mathématiques.', proposed_slot: 'Mercredi après 17 h' },
    { message: 'Pouvons-nous parler de l\'orientation ?\nMerci.', proposed_slot: null },
    { message: 'Rendez-vous au sujet du comportement en classe.', proposed_slot: 'Lundi matin' },
    { message: 'Demande finalement sans objet.', proposed_slot: null },
  ];
  const created = [];
  // Awaited one at a time, so created[] keeps the order of the requests above.
  for (const request of requests) created.push(await parent.post('/items/appointment_requests', { student: child.id, teacher, ...request }));
  // The appointment is set on day 5 whatever day of the week that is, and without a check against
  // the holidays.
  await client.patch(`/items/appointment_requests/${created[1].id}`, { status: 'accepted', response_message: 'Volontiers.\nJe vous attends en salle 204.', scheduled_at: dateTimeText(today, 5, '17:30') });
  await client.patch(`/items/appointment_requests/${created[2].id}`, { status: 'declined', response_message: 'Je ne suis pas disponible, merci de contacter la vie scolaire.' });
  await client.patch(`/items/appointment_requests/${created[3].id}`, { status: 'cancelled' });

  // Comments on a lesson, by its teacher and by the parent: the maths teacher's first lesson still to come.
  if (modern) {
    // The teacher signs in too, so that each comment has its real author.
    const teacherClient = await signInClient(client.baseUrl, USERS['lycee-demo'].find((user) => user.key === 'teacherMaths').email, settings.userPassword);
    // Lessons with no teacher are left out by the comparison. The list is searched for the
    // earliest start because lessons of several classrooms on one day are not in time order.
    const commentedSlot = earliest(future.filter((slot) => slot.teacher === users.teacherMaths));
    if (!commentedSlot) throw new Error('The seed needs a coming lesson of the maths teacher for the comments');
    await teacherClient.post('/comments', { collection: 'slots', item: String(commentedSlot.id), comment: 'Pensez à apporter la calculatrice.' });
    await parent.post('/comments', { collection: 'slots', item: String(commentedSlot.id), comment: 'Merci pour l\'information !' });
  }
}

/**
 * The legacy school has no payments, so nothing is created there.
 */
async function seedPayments({ client, modern, users, students, folders, today }) {
  if (!modern) return;
  // Files the PDF under the student, which the invoice rows do not name themselves.
  const invoicePdf = (number, student) => pdfFile(client, `${number}.pdf`, [`Facture ${number}`, 'Montant : 450,00 €'], { folder: folders.Factures, familyStudent: student.id });
  // The amounts shared by these folders are defaults that the fields may override, as the first
  // one does for the overpayment. The students are given as nested link rows, created along with
  // the folder, and they refer to the student's file, iStudent, not to the student.
  const folder = (guardian, fields, children) => createOne(client, 'EnrollmentSessions', {
    guardian_user: guardian, subtotal_amount_decimal: 500, discount_applied_decimal: 50, extra_discount_decimal: 0, overpayment_amount_cents: 0, ...fields,
    students_concerned: children.map((student) => ({ i_students_id: student.iStudent })),
  });
  // The figures agree: 500 less a discount of 50 leaves 450 to pay, 460 was paid, and the extra 10
  // is the overpayment of 1000 cents. Amounts ending in _decimal are in euros and those ending in
  // _cents in cents.
  const paid = await folder(users.martin, { display_id: 'DOS-2026-0012', session_status: 'fully_paid', total_due_amount_decimal: 0, amount_paid_decimal: 460, overpayment_amount_cents: 1000 }, [students.lea, students.hugo]);
  // Its 100 already paid matches TX-3 below, the one transaction of this folder that succeeded
  // with an amount.
  const partial = await folder(users.martin, { display_id: 'DOS-2026-0031', session_status: 'partially_paid', total_due_amount_decimal: 200, amount_paid_decimal: 100 }, [students.lea]);
  await folder(users.martin, { display_id: 'DOS-2026-0040', session_status: 'pending_validation', total_due_amount_decimal: 300, amount_paid_decimal: 0 }, [students.hugo]);
  await folder(users.martin, { display_id: 'DOS-2025-0007', session_status: 'cancelled', total_due_amount_decimal: 0, amount_paid_decimal: 0 }, [students.hugo]);
  await folder(users.martin, { display_id: 'DOS-2025-0003', session_status: 'payment_failed', total_due_amount_decimal: 120, amount_paid_decimal: 0 }, [students.lea]);
  // Belongs to another family, so the Martin parent's lists can be checked for not showing it.
  const other = await folder(users.bernard, { display_id: 'DOS-2026-0099', session_status: 'pending_payment', total_due_amount_decimal: 350, amount_paid_decimal: 0 }, [students.tom]);

  // The instalment and cheque fields default to null and are filled where they apply. The invoices
  // come after the fields and are nested, so they are created with the transaction and linked to
  // it.
  const transaction = (session, fields, invoices = []) => createOne(client, 'PaymentTransactions', {
    enrollment_session: session.id, installments_total_count: null, installment_number_paid: null, cheque_bank: null, cheque_number: null, ...fields, invoices,
  });
  // The PDF is uploaded first because the nested invoice row stores its id.
  const firstInvoice = await invoicePdf('FA-2026-0101', students.lea);
  // The invoice total is in cents while the transaction is in euros: 45000 stands for the same
  // 450.
  await transaction(paid, { display_id: 'TX-1', transaction_status: 'succeeded', payment_method_used: 'carte_bancaire_en_ligne', amount_transaction_decimal: 450, date_initiated: instant(today, -40), date_processed: instant(today, -40, '09:05') },
    [{ number: 'FA-2026-0101', kind: 'invoice', date_issued: dayText(today, -40), total_cents: 45000, currency: 'EUR', pdf: firstInvoice.id }]);
  const creditNote = await invoicePdf('AV-2026-0003', students.lea);
  // Gives back the 10 overpaid on this folder, with a credit note of 1000 cents instead of an
  // invoice.
  await transaction(paid, { display_id: 'TX-2', transaction_status: 'refunded', payment_method_used: 'virement_bancaire_sur_place', amount_transaction_decimal: 10, date_initiated: instant(today, -35), date_processed: instant(today, -34) },
    [{ number: 'AV-2026-0003', kind: 'credit_note', date_issued: dayText(today, -34), total_cents: 1000, currency: 'EUR', pdf: creditNote.id }]);
  // The first of three instalments. Its invoice has no PDF, so a reader must not assume that an
  // invoice can be downloaded.
  await transaction(partial, { display_id: 'TX-3', transaction_status: 'succeeded', payment_method_used: 'prelevement_auto_en_ligne', amount_transaction_decimal: 100, installments_total_count: 3, installment_number_paid: 1, date_initiated: instant(today, -20), date_processed: instant(today, -19) },
    [{ number: 'FA-2026-0150', kind: 'invoice', date_issued: dayText(today, -19), total_cents: 10000, currency: 'EUR', pdf: null }]);
  // Starts ten days from now and has no processing date: an instalment still to come, not a late
  // one.
  await transaction(partial, { display_id: 'TX-4', transaction_status: 'pending_checkout', payment_method_used: 'prelevement_auto_en_ligne', amount_transaction_decimal: 100, installments_total_count: 3, installment_number_paid: 2, date_initiated: instant(today, 10) });
  await transaction(partial, { display_id: 'TX-5', transaction_status: 'failed', payment_method_used: 'cheque_sur_place', amount_transaction_decimal: 100, cheque_bank: 'Banque Populaire', cheque_number: '0001234', date_initiated: instant(today, -5) });
  // An amount of zero and a payment method that appears nowhere else here, so a reader needs a
  // fallback for a method it does not know.
  await transaction(partial, { display_id: 'TX-6', transaction_status: 'processing_webhook', payment_method_used: 'paiement_mystere', amount_transaction_decimal: 0, date_initiated: instant(today, -1) });
  const otherInvoice = await invoicePdf('FA-2026-0900', students.tom);
  // The invoice was issued two days ago although the payment starts in three days, so an invoice
  // can exist before any money has moved.
  await transaction(other, { display_id: 'TX-9', transaction_status: 'pending_checkout', payment_method_used: 'especes_sur_place', amount_transaction_decimal: 350, date_initiated: instant(today, 3) },
    [{ number: 'FA-2026-0900', kind: 'invoice', date_issued: dayText(today, -2), total_cents: 35000, currency: 'EUR', pdf: otherInvoice.id }]);
}
