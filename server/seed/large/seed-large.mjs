// The modern school at its real size, added to its ordinary seed: 70 classes, about 2 000
// pupils with two parents each, 150 staff, every class's timetable for the school year and what
// a year of it leaves (remarks of the roll calls, grades, report cards, homework, hand-ins) and a
// few hundred messages to the families. Written in bulk, straight into the database.
import crypto from 'node:crypto';
import { PARENT_ROLE_ID } from '../../schema/fields.mjs';
import { STAFF_ROLE_ID } from '../../schema/permissions.mjs';
import { USERS } from '../accounts.mjs';
import { addDays, dateTimeText, dayText, instant, isSchoolDay, notLaterThanNow } from '../dates.mjs';
import { LESSON_TIMES, inHoliday, schoolCalendar } from '../seed.mjs';
import { bulkWriter } from './bulk.mjs';

export const LARGE_SCHOOL = {
  classesPerLevel: { Seconde: 35, Première: 35 },
  pupils: 2000,
  staff: 150,
  rooms: 40,
  schoolWideMessages: 150,
  classMessagesPerClass: 8,
};

export const LARGE_PARENT_DOMAIN = 'familles.lycee-demo.example.org';
/** E-mail of the large school's parent number `index` (0-based); their password is the kit's parents' one. */
export const largeParentEmail = (index) => `parent.${String(index + 1).padStart(4, '0')}@${LARGE_PARENT_DOMAIN}`;
export const LARGE_PARENT_COUNT = LARGE_SCHOOL.pupils * 2;

const FIRST_NAMES = ['Louise', 'Gabriel', 'Jade', 'Raphaël', 'Ambre', 'Arthur', 'Alba', 'Jules', 'Rose', 'Maël', 'Emma', 'Lucas', 'Chloé', 'Nathan', 'Inaya', 'Yanis', 'Lina', 'Sacha', 'Mila', 'Ethan'];
const LAST_NAMES = ['Moreau', 'Laurent', 'Simon', 'Michel', 'Lefèvre', 'Leroy', 'Girard', 'Bonnet', 'Dupont', 'Lambert', 'Fontaine', 'Rousseau', 'Vincent', 'Muller', 'Mercier', 'Blanc', 'Guerin', 'Boyer', 'Garnier', 'Chevalier', 'François', 'Legrand', 'Gauthier', 'Perrin', 'Robin', 'Clément', 'Morin', 'Nicolas', 'Henry', 'Roussel'];
const nameOf = (index) => ({ first_name: FIRST_NAMES[index % FIRST_NAMES.length], last_name: LAST_NAMES[Math.floor(index / FIRST_NAMES.length) % LAST_NAMES.length] });

/** Grades of one record on the level's scale, varied by `seed`. */
function grades(scale, seed) {
  if (scale === 'alphabetical') return { grade_alphabetical: 4 + (seed % 13) };
  if (scale === 'appreciation') return { grade_appreciation: 1 + (seed % 4) };
  return { grade_20: 6 + ((seed * 7) % 29) / 2 };
}

/** What the ordinary seed made that the large school builds on: its school, levels, subjects, skills, files. */
async function readBase(db) {
  const [school] = await db('schools').orderBy('id').limit(1);
  const currentYear = await db('school_years').orderBy('id', 'desc').first();
  const terms = await db('terms').where({ school_year: currentYear.id }).orderBy('number');
  const levels = await db('levels').whereIn('name', Object.keys(LARGE_SCHOOL.classesPerLevel));
  const links = await db('subjects_by_level').whereIn('level', levels.map((level) => level.id)).orderBy('id');
  // One subject-by-level link per subject of each level, whichever classroom it was made for.
  const subjectsOf = new Map(levels.map((level) => {
    const ofLevel = links.filter((link) => link.level === level.id);
    return [level.id, ofLevel.filter((link, index) => ofLevel.findIndex((other) => other.subject === link.subject) === index)];
  }));
  const skills = await db('skills').orderBy('id');
  const subSkills = await db('sub_skills').orderBy('id');
  const folders = Object.fromEntries((await db('directus_folders')).map((folder) => [folder.name, folder.id]));
  const reportCard = await db('directus_files').where({ folder: folders.Bulletins }).first();
  const handIn = await db('directus_files').where({ folder: folders['Rendus élèves'] }).first();
  const parentPassword = (await db('directus_users').where({ email: USERS['lycee-demo'].find((user) => user.key === 'martin').email }).first()).password;
  return { school, currentYear, terms, levels, subjectsOf, skills, subSkills, folders, reportCard, handIn, parentPassword };
}

function userRow({ id, email, password, role, index, cd1 = null }) {
  return { id, email, password, role, status: 'active', provider: 'default', email_notifications: false, cd1, cd2: null, ...nameOf(index) };
}

/**
 * Seeds the large school into the modern school's database (after its ordinary seed, on the days
 * of `week` it teaches) and
 * resolves with the number of rows written per table.
 */
export async function seedLargeSchool(db, { today, week }) {
  const write = bulkWriter(db);
  const base = await readBase(db);
  const counts = {};
  const insert = async (table, rows) => {
    await write.insert(table, rows);
    counts[table] = (counts[table] ?? 0) + rows.length;
  };
  const calendar = schoolCalendar(today, true);
  const todayStart = dateTimeText(today, 0, '00:00');

  // Staff, then the classes with their rooms.
  const staff = Array.from({ length: LARGE_SCHOOL.staff }, () => crypto.randomUUID());
  await insert('directus_users', staff.map((id, index) => userRow({ id, email: `personnel.${index + 1}@lycee-demo.example.org`, password: base.parentPassword, role: STAFF_ROLE_ID, index: index + 7 })));
  const roomIds = await write.ids('rooms', LARGE_SCHOOL.rooms);
  await insert('rooms', roomIds.map((id, index) => ({ id, name: `Salle ${300 + index}`, visio_url: null })));
  const classes = [];
  for (const level of base.levels) {
    const count = LARGE_SCHOOL.classesPerLevel[level.name];
    const ids = await write.ids('classrooms', count);
    ids.forEach((id, index) => classes.push({ id, name: `${level.name} ${index + 1}`, level, subjects: base.subjectsOf.get(level.id) }));
  }
  await insert('classrooms', classes.map(({ id, name, level }) => ({ id, name, level: level.id })));

  // Pupils, each in one class with two parents of their own.
  const pupilIds = await write.ids('students', LARGE_SCHOOL.pupils);
  const fileIds = await write.ids('i_students', LARGE_SCHOOL.pupils);
  const parents = Array.from({ length: LARGE_PARENT_COUNT }, () => crypto.randomUUID());
  const pupils = pupilIds.map((id, index) => ({ id, file: fileIds[index], index, classroom: classes[index % classes.length], parents: [parents[2 * index], parents[2 * index + 1]] }));
  await insert('directus_users', parents.map((id, index) => userRow({ id, email: largeParentEmail(index), password: base.parentPassword, role: PARENT_ROLE_ID, index: index + 3, cd1: index % 2 ? 'Père' : 'Mère' })));
  await insert('students', pupils.map(({ id, index }) => ({ id, ...nameOf(index), last_name: nameOf(index).last_name.toUpperCase(), cd1: null, cd2: null, school: base.school.id, i_student: null })));
  await insert('i_students', pupils.map(({ id, file, index }) => ({
    id: file, student: id, ...nameOf(index), birthday: write.date(dayText(today, -15 * 365 - (index % 700))), relationship_to_child: 'Mère', photo_authorization: index % 5 !== 0,
  })));
  await db('students').where('id', '>=', pupilIds[0]).update({ i_student: db('i_students').select('id').where('student', db.ref('students.id')) });
  await insert('students_directus_users', pupils.flatMap(({ id, parents: [first, second] }) => [{ students_id: id, directus_users_id: first }, { students_id: id, directus_users_id: second }]));
  await insert('students_classrooms', pupils.map(({ id, classroom }) => ({ students_id: id, classrooms_id: classroom.id, enrolled_from: write.date(dayText(today, calendar.yearStart)), enrolled_until: null })));
  const pupilsOf = new Map(classes.map((room) => [room.id, pupils.filter((pupil) => pupil.classroom === room)]));

  // The year's timetable: five lessons a school day for every class.
  const lessons = [];
  const lastDay = Math.round((Date.parse(calendar.terms[2].ends_on) - Date.parse(dayText(today, 0))) / 86400000);
  for (let offset = calendar.yearStart; offset <= lastDay; offset += 1) {
    const day = dayText(today, offset);
    if (!isSchoolDay(addDays(today, offset), week) || inHoliday(calendar.holidays, day)) continue;
    classes.forEach((room, roomIndex) => {
      LESSON_TIMES.forEach(([from, to], index) => {
        const subject = room.subjects[(index + offset - calendar.yearStart + roomIndex) % room.subjects.length];
        lessons.push({
          offset, classroom: room, subject, from: dateTimeText(today, offset, from), to: dateTimeText(today, offset, to),
          teacher: staff[(roomIndex * 5 + room.subjects.indexOf(subject)) % staff.length], room: roomIds[(roomIndex + index) % roomIds.length],
        });
      });
    });
  }
  const lessonIds = await write.ids('slots', lessons.length);
  lessons.forEach((lesson, index) => { lesson.id = lessonIds[index]; });
  await insert('slots', lessons.map((lesson, index) => ({
    id: lesson.id, from: write.dateTime(lesson.from), to: write.dateTime(lesson.to), classroom: lesson.classroom.id, subject_by_level: lesson.subject.id,
    teacher: lesson.teacher, room: lesson.room, is_test: index % 23 === 0, text_above: null, attendance_validation: lesson.offset < -1,
  })));
  const past = lessons.filter((lesson) => lesson.from < todayStart);

  // Roll calls record what is worth telling a family: absences, lateness and behaviour remarks.
  const remarks = [];
  for (const [lessonIndex, lesson] of past.entries()) {
    for (const pupil of pupilsOf.get(lesson.classroom.id)) {
      const draw = (lessonIndex * 31 + pupil.index * 17) % 100;
      if (draw >= 7) continue;
      const type = draw < 3 ? 'absence' : (draw < 5 ? 'retard' : 'presence');
      remarks.push({
        student: pupil.id, slot: lesson.id, attendance_type: type, more_infos: null,
        positive_behavior: draw === 5 ? write.json(['participation']) : null, negative_behavior: draw === 6 ? write.json(['bavardage']) : null,
      });
    }
  }
  await insert('attendance', remarks);

  // Homework on one lesson in four, and the hand-ins of a fifth of the class on past ones.
  const withHomework = lessons.filter((lesson, index) => index % 4 === 0);
  const homeworkIds = await write.ids('homework', withHomework.length);
  await insert('homework', homeworkIds.map((id, index) => ({ id, description: `<p>Exercices ${index % 40 + 1} à ${index % 40 + 4} du chapitre.</p>`, url: null, url_2: null })));
  await insert('slots_homework', withHomework.map((lesson, index) => ({ slots_id: lesson.id, homework_id: homeworkIds[index] })));
  const handIns = withHomework.filter((lesson) => lesson.from < todayStart).flatMap((lesson) => pupilsOf.get(lesson.classroom.id)
    .filter((pupil) => (pupil.index + lesson.id) % 5 === 0)
    .map((pupil) => ({ slot: lesson.id, student: pupil.id, file: base.handIn.id, comment: null, seen: true, user_created: pupil.parents[0], date_created: write.timestamp(instant(today, lesson.offset, '19:00')) })));
  await insert('homework_submissions', handIns);

  // Grades of the first two terms: a result per subject, an average per skill and its sub-skills.
  const scaleOf = (room) => room.level.results_grade_type;
  const results = [];
  const averages = [];
  for (const pupil of pupils) {
    for (const subject of pupil.classroom.subjects) {
      for (const period of [1, 2]) {
        const seed = pupil.index + subject.id * 3 + period;
        results.push({ student: pupil.id, term: base.terms[period - 1].id, subject_by_level: subject.id, period, comment: seed % 7 === 0 ? 'Bon trimestre.' : null, ...grades(scaleOf(pupil.classroom), seed) });
        const skill = base.skills[(subject.id + period) % base.skills.length];
        averages.push({ student: pupil.id, term: base.terms[period - 1].id, skill: skill.id, subject_by_level: subject.id, period, average_comment: null, ...grades(scaleOf(pupil.classroom), seed + 1) });
      }
    }
  }
  await insert('results', results);
  const averageIds = await write.ids('averages', averages.length);
  averages.forEach((average, index) => { average.id = averageIds[index]; });
  await insert('averages', averages);
  await insert('sub_skill_averages', averages.flatMap((average) => base.subSkills.filter((subSkill) => subSkill.skill === average.skill).map((subSkill, index) => ({
    average: average.id, skill: average.skill, sub_skill: subSkill.id, subject_by_level: average.subject_by_level, student: average.student, term: average.term, period: average.period,
    ...grades(scaleOf(pupils[average.student - pupilIds[0]].classroom), average.id + index),
  }))));

  // A report card for each pupil: a file record of its own, on the ordinary seed's stored PDF.
  const cards = pupils.map((pupil) => ({ ...base.reportCard, id: crypto.randomUUID(), filename_download: `bulletin-t1-${pupil.id}.pdf`, family_student: pupil.id }));
  await insert('directus_files', cards);
  const globalIds = await write.ids('global_results', pupils.length);
  await insert('global_results', pupils.map((pupil, index) => ({ id: globalIds[index], student: pupil.id, school_year: base.currentYear.id, grade_20_1: 12 + (pupil.index % 8) / 2, comment_period_1: 'Trimestre satisfaisant.' })));
  await insert('global_results_report_cards_1', cards.map((card, index) => ({ global_results_id: globalIds[index], directus_files_id: card.id })));

  // Messages: to every family of the school, and to the families of one class.
  const office = (await db('directus_users').where({ email: USERS['lycee-demo'].find((user) => user.key === 'office').email }).first()).id;
  const message = (recipient, sender, { subject, day, announcement }) => ({
    recipient, sender, sender_id: sender, subject, status: 'inbox', readed: day < -7, is_annonce: announcement, force_display: false,
    message: `<p>Madame, Monsieur,</p><p>${subject}.</p>`, text_version: `${subject}.`, collection: null, item: null,
    timestamp: write.timestamp(notLaterThanNow(instant(today, day, '07:30'))),
  });
  for (let index = 0; index < LARGE_SCHOOL.schoolWideMessages; index += 1) {
    const details = { subject: `Information aux familles n° ${index + 1}`, day: calendar.yearStart + Math.round(index * (-calendar.yearStart) / LARGE_SCHOOL.schoolWideMessages), announcement: index % 3 === 0 };
    await insert('directus_notifications', parents.map((parent) => message(parent, office, details)));
  }
  await insert('directus_notifications', classes.flatMap((room, roomIndex) => Array.from({ length: LARGE_SCHOOL.classMessagesPerClass }, (_, index) => {
    const details = { subject: `${room.name} : sortie et devoirs`, day: -7 * (index + 1), announcement: false };
    return pupilsOf.get(room.id).flatMap((pupil) => pupil.parents.map((parent) => message(parent, staff[(roomIndex * 5) % staff.length], details)));
  }).flat()));

  await write.finish();
  return counts;
}
