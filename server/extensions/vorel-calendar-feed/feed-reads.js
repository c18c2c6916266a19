// What one parent's feed holds, read straight from the database and scoped by construction: the
// lessons of the classes of the children linked to that parent, nothing else of the family.
import { dayAfter, schoolTimeZone } from './feed-calendar.js';

export const DAYS_AHEAD = 28;

/**
 * A date or date-time column as the school wrote it (YYYY-MM-DDTHH:MM:SS), whatever the database
 * keeps: SQLite holds the wall-clock time as milliseconds read as UTC, others a text or a date.
 */
function wallText(value) {
  // The wall clock is read back through UTC, so no server zone shifts it: 1709281800000 gives
  // '2024-03-01T08:30:00'. The cut to 19 characters drops the milliseconds and the Z.
  if (typeof value === 'number') return new Date(value).toISOString().slice(0, 19);
  if (value instanceof Date) return value.toISOString().slice(0, 19);
  // A date without a time stays 10 characters long, which the enrolment check and the appointments
  // rely on; null gives '', which callers read as no date.
  return typeof value === 'string' ? value.replace(' ', 'T').slice(0, 19) : '';
}
const dayOf = (value) => wallText(value).slice(0, 10);

/**
 * The day is the school's, not the server's: at 23:30 UTC on 1 March it is already 2 March in
 * Paris. The parts are zero-padded and put in ISO order, so days compare as plain text.
 */
function todayIn(zone, now) {
  const parts = Object.fromEntries(new Intl.DateTimeFormat('en-US', { timeZone: zone, year: 'numeric', month: '2-digit', day: '2-digit' }).formatToParts(now).map((part) => [part.type, part.value]));
  return `${parts.year}-${parts.month}-${parts.day}`;
}

/**
 * Steps through calendar days rather than adding hours, so a clock change can't skip or repeat a
 * day.
 */
function addDays(day, count) {
  let moved = day;
  for (let step = 0; step < count; step++) moved = dayAfter(moved);
  return moved;
}

/**
 * Guards the optional columns: naming one that the school's schema lacks would make the whole
 * query fail. An absent collection answers false too.
 */
const hasField = (schema, collection, field) => Boolean(schema.collections[collection]?.fields[field]);

/** The whole current term and the next four weeks, as the app's file export covers them. */
function spanOf(terms, today) {
  // Both ends of a term belong to it, and a term lacking either date is passed over. When terms
  // overlap, the one that started last wins.
  const current = terms
    .filter((term) => dayOf(term.starts_on) && dayOf(term.ends_on) && dayOf(term.starts_on) <= today && today <= dayOf(term.ends_on))
    .sort((a, b) => (dayOf(a.starts_on) < dayOf(b.starts_on) ? 1 : -1))[0];
  const fourWeeks = addDays(today, DAYS_AHEAD);
  const from = current && dayOf(current.starts_on) < today ? dayOf(current.starts_on) : today;
  // Outside a term, '' sorts before any day, so the four weeks decide. With today 2024-03-01 they
  // reach 2024-03-29: a term ending 2024-03-15 leaves that end, one ending 2024-04-05 moves it
  // there.
  const end = current ? dayOf(current.ends_on) : '';
  return { from, to: end > fourWeeks ? end : fourWeeks };
}

/**
 * Answers a map from item id, as text, to its update count and latest change. An item never
 * updated has no entry, and the feed then writes SEQUENCE 0 and stamps the event with its start.
 */
async function changesOf(database, collection, ids) {
  const changes = new Map();
  if (ids.length === 0) return changes;
  const rows = await database('directus_revisions')
    .join('directus_activity', 'directus_activity.id', 'directus_revisions.activity')
    .where('directus_revisions.collection', collection)
    // Each saved change is one update; the creation is no change to follow.
    .where('directus_activity.action', 'update')
    .whereIn('directus_revisions.item', ids.map(String))
    .groupBy('directus_revisions.item')
    .select('directus_revisions.item as item')
    .count({ updates: '*' })
    .max({ modified: 'directus_activity.timestamp' });
  for (const row of rows) {
    // Activity times are real moments (UTC), unlike lesson times.
    const moment = (value) => {
      if (value === null || value === undefined) return null;
      if (typeof value === 'number' || value instanceof Date) return new Date(value);
      // A text without an offset gets a Z, else JavaScript would read it in the server's own zone:
      // '2024-03-01 08:30:00' becomes '2024-03-01T08:30:00Z'.
      return new Date(/Z|[+-]\d\d:?\d\d$/.test(value) ? value : `${value.replace(' ', 'T')}Z`);
    };
    changes.set(String(row.item), { updates: Number(row.updates), modified: moment(row.modified) });
  }
  return changes;
}

/** The feed's content for this parent: the children's first names, the lessons in the span, the school's zone. */
export async function feedContent({ database, schema, user, now = new Date() }) {
  // This list is the feed's scope: the later reads of classes, lessons and appointments start from
  // these children, so the link to the user must stay in the query.
  const children = await database('students')
    .join('students_directus_users', 'students_directus_users.students_id', 'students.id')
    .where('students_directus_users.directus_users_id', user)
    .select('students.id', 'students.first_name', ...(hasField(schema, 'students', 'school') ? ['students.school'] : []));
  children.sort((a, b) => String(a.first_name ?? '').localeCompare(String(b.first_name ?? '')));
  const settings = hasField(schema, 'settings', 'time_zone') ? await database('settings').orderBy('id').first('time_zone') : null;
  const zone = schoolTimeZone(settings?.time_zone);
  const today = todayIn(zone, now);
  const termsBySchool = hasField(schema, 'terms', 'school');
  const allTerms = await database('terms').select('starts_on', 'ends_on', ...(termsBySchool ? ['school'] : []));

  const lessons = [];
  const spans = new Map();
  for (const child of children) {
    // A child without a school, or terms that name none, fall back to all the terms.
    const terms = termsBySchool && child.school != null ? allTerms.filter((term) => String(term.school) === String(child.school)) : allTerms;
    const span = spanOf(terms, today);
    // Set before the skip below, so that a child without a class still gets their appointments.
    spans.set(String(child.id), span);
    const enrolled = hasField(schema, 'students_classrooms', 'enrolled_from');
    const memberships = await database('students_classrooms').where('students_id', child.id)
      .select('id', 'classrooms_id', ...(enrolled ? ['enrolled_from', 'enrolled_until'] : []));
    // Links narrow a membership to some subjects; where the school keeps no such collection, the
    // empty list means no narrowing.
    const subjectLinks = schema.collections.students_classrooms_subjects_by_level && memberships.length > 0
      ? await database('students_classrooms_subjects_by_level').whereIn('students_classrooms_id', memberships.map((row) => row.id)).select('students_classrooms_id', 'subjects_by_level_id')
      : [];
    const classrooms = [...new Set(memberships.map((row) => row.classrooms_id).filter((id) => id != null))];
    if (classrooms.length === 0) continue;
    // The left joins below keep a lesson that has no room, teacher or subject. Its upper bound is
    // the day after the span: '2024-03-29T08:30:00' sorts after '2024-03-29', so comparing with
    // the last day itself would lose that day's lessons.
    const visio = hasField(schema, 'rooms', 'visio_url');
    // The span is applied here, on the wall-clock text: the database's own form of dates differs from one engine to the next.
    const slots = (await database('slots')
      .leftJoin('rooms', 'rooms.id', 'slots.room')
      .leftJoin('directus_users', 'directus_users.id', 'slots.teacher')
      .leftJoin('subjects_by_level', 'subjects_by_level.id', 'slots.subject_by_level')
      .leftJoin('subjects', 'subjects.id', 'subjects_by_level.subject')
      .whereIn('slots.classroom', classrooms)
      .orderBy('slots.from').orderBy('slots.id')
      .select(
        'slots.id', 'slots.from', 'slots.to', 'slots.is_test', 'slots.text_above', 'slots.classroom', 'slots.subject_by_level',
        'rooms.name as room', ...(visio ? ['rooms.visio_url as visio_url'] : []),
        'directus_users.first_name as teacher_first_name', 'directus_users.last_name as teacher_last_name', 'directus_users.id as teacher_id',
        'subjects.subject_display_name as subject',
      )).filter((slot) => wallText(slot.from) >= span.from && wallText(slot.from) < dayAfter(span.to));
    const kept = slots.filter((slot) => {
      const from = wallText(slot.from);
      const own = memberships.filter((row) => String(row.classrooms_id) === String(slot.classroom));
      // One membership must pass on its own: the dates of one never combine with the subjects of
      // another in the same class.
      return own.some((row) => {
        if (row.enrolled_from && from < wallText(row.enrolled_from)) return false;
        const until = row.enrolled_until ? wallText(row.enrolled_until) : '';
        // A day alone lasts until its end: against '2024-03-29' a lesson at '2024-03-29T08:30:00'
        // would compare as later and be dropped.
        if (until && from > (until.length === 10 ? `${until}T23:59:59` : until)) return false;
        const subjects = subjectLinks.filter((link) => String(link.students_classrooms_id) === String(row.id)).map((link) => String(link.subjects_by_level_id));
        // A membership without links follows every subject, and a lesson without a subject is for
        // the whole class.
        return subjects.length === 0 || slot.subject_by_level == null || subjects.includes(String(slot.subject_by_level));
      });
    });
    const ids = kept.map((slot) => slot.id);
    // One row per link, so homework set for two lessons comes twice, each time under its own
    // lesson.
    const homeworkLinks = ids.length === 0 ? [] : await database('slots_homework')
      .join('homework', 'homework.id', 'slots_homework.homework_id')
      .whereIn('slots_homework.slots_id', ids)
      .orderBy('slots_homework.id')
      .select('slots_homework.slots_id', 'homework.id', 'homework.description', 'homework.url', 'homework.url_2');
    const slotChanges = await changesOf(database, 'slots', ids);
    const homeworkChanges = await changesOf(database, 'homework', homeworkLinks.map((row) => row.id));
    for (const slot of kept) {
      // The spread comes first so that the normalised values replace the raw columns. Each lesson
      // shares the whole homework map, which is looked up by homework id when the text is written.
      lessons.push({
        ...slot,
        from: wallText(slot.from),
        to: wallText(slot.to),
        is_test: slot.is_test === true || slot.is_test === 1,
        childName: child.first_name ?? '',
        teacher: slot.teacher_id ? { first_name: slot.teacher_first_name, last_name: slot.teacher_last_name } : null,
        homework: homeworkLinks.filter((row) => String(row.slots_id) === String(slot.id)),
        changes: slotChanges.get(String(slot.id)) ?? null,
        homeworkChanges,
      });
    }
  }
  // Runs after the loop because it needs the span of every child.
  const appointments = await appointmentsOf({ database, schema, user, children, spans });
  return { lessons, appointments, childNames: children.map((child) => child.first_name ?? ''), zone };
}

/** The parent's own requests the school accepted with a day, of their children, each in its child's span. */
async function appointmentsOf({ database, schema, user, children, spans }) {
  if (!hasField(schema, 'appointment_requests', 'scheduled_at') || children.length === 0) return [];
  const rows = await database('appointment_requests')
    .leftJoin('directus_users', 'directus_users.id', 'appointment_requests.teacher')
    .where('appointment_requests.user_created', user)
    .where('appointment_requests.status', 'accepted')
    .whereNotNull('appointment_requests.scheduled_at')
    .whereIn('appointment_requests.student', children.map((child) => child.id))
    .orderBy('appointment_requests.scheduled_at').orderBy('appointment_requests.id')
    .select(
      'appointment_requests.id', 'appointment_requests.scheduled_at', 'appointment_requests.student',
      'directus_users.first_name as teacher_first_name', 'directus_users.last_name as teacher_last_name', 'directus_users.id as teacher_id',
    );
  const names = new Map(children.map((child) => [String(child.id), child.first_name ?? '']));
  // Whole days are compared here, so both ends of the span count: with an end of 2024-03-29, an
  // appointment that day at 14:00 stays.
  const placed = rows.filter((row) => {
    const span = spans.get(String(row.student));
    const day = dayOf(row.scheduled_at);
    return span && day >= span.from && day <= span.to;
  });
  const changes = await changesOf(database, 'appointment_requests', placed.map((row) => row.id));
  // The length of the text decides the event: '2024-03-12T14:00:00' is written at its time,
  // '2024-03-12' over the whole day.
  return placed.map((row) => ({
    id: row.id,
    scheduled_at: wallText(row.scheduled_at),
    childName: names.get(String(row.student)) ?? '',
    teacher: row.teacher_id ? { first_name: row.teacher_first_name, last_name: row.teacher_last_name } : null,
    changes: changes.get(String(row.id)) ?? null,
  }));
}
