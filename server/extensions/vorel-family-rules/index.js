// Rules that access policies cannot express: a family writes only about its own children, with
// the attendance, lesson and file of that child; a file learns its family from the record it is
// attached to; comments are read and written only on lessons the caller can see. Which queries a
// caller may send at all is the query firewall's (vorel-query-firewall).
import { ForbiddenError } from '@directus/errors';

const FAMILY_COLLECTIONS = ['absence_reports', 'homework_submissions', 'appointment_requests'];
const CHILD_DOCUMENT_FIELDS = ['picture', 'id_file', 'vaccination_record', 'insurance'];

const restricted = (accountability) => Boolean(accountability?.user) && !accountability.admin;
const isKey = (value) => typeof value === 'string' || typeof value === 'number';
const given = (value) => value !== undefined && value !== null;

export default ({ filter }, { services, getSchema }) => {
  // Filters run inside the item's transaction: queries must use the database handle they are given.
  const isOwnChild = async (database, user, student) => {
    if (!isKey(student)) return false;
    return Boolean(await database('students_directus_users').where({ students_id: student, directus_users_id: user }).first('id'));
  };

  const attendanceOfChild = async (database, attendance, student, slot) => {
    if (!isKey(attendance)) return false;
    const row = await database('attendance').where({ id: attendance }).first('student', 'slot');
    return Boolean(row) && String(row.student) === String(student) && (!given(slot) || String(row.slot) === String(slot));
  };

  const lessonOfChild = async (database, slot, student) => {
    if (!isKey(slot)) return false;
    const row = await database('slots').join('students_classrooms', 'students_classrooms.classrooms_id', 'slots.classroom')
      .where({ 'slots.id': slot, 'students_classrooms.students_id': student }).first('slots.id');
    return Boolean(row);
  };

  /**
   * A file may be attached to a child's record only when the caller uploaded it and it belongs
   * to no other child; attaching it makes it that child's family file.
   */
  const claimFile = async (database, user, file, student) => {
    if (!isKey(file)) return false;
    const row = await database('directus_files').where({ id: file }).first('uploaded_by', 'family_student');
    if (!row || row.uploaded_by !== user) return false;
    if (given(row.family_student) && String(row.family_student) !== String(student)) return false;
    await database('directus_files').where({ id: file }).update({ family_student: student });
    return true;
  };

  const checkFamilyRecord = async (payload, { user }, database) => {
    const student = payload?.student;
    if (!(await isOwnChild(database, user, student))) return false;
    if (given(payload.slot) && !(await lessonOfChild(database, payload.slot, student))) return false;
    if (given(payload.attendance) && !(await attendanceOfChild(database, payload.attendance, student, payload.slot))) return false;
    if (given(payload.file) && !(await claimFile(database, user, payload.file, student))) return false;
    return true;
  };

  for (const collection of FAMILY_COLLECTIONS) {
    filter(`${collection}.items.create`, async (payload, _meta, { accountability, database }) => {
      if (restricted(accountability) && !(await checkFamilyRecord(payload, accountability, database))) throw new ForbiddenError();
      return payload;
    });
  }

  // A parent's seen mark names one of their own children, never another family's.
  filter('vorel_seen_averages.items.create', async (payload, _meta, { accountability, database }) => {
    if (restricted(accountability) && !(await isOwnChild(database, accountability.user, payload?.child))) throw new ForbiddenError();
    return payload;
  });

  filter('i_students.items.update', async (payload, { keys }, { accountability, database }) => {
    if (!restricted(accountability)) return payload;
    const files = CHILD_DOCUMENT_FIELDS.map((field) => payload?.[field]).filter(given);
    if (!files.length) return payload;
    const owners = await database('i_students').whereIn('id', keys ?? []).select('student');
    const students = new Set(owners.map((row) => String(row.student)));
    // A document belongs to one child: a change naming several records cannot say whose it is.
    if (students.size !== 1 || owners.length !== (keys ?? []).length) throw new ForbiddenError();
    const student = owners[0].student;
    if (!(await isOwnChild(database, accountability.user, student))) throw new ForbiddenError();
    for (const file of files) {
      if (!(await claimFile(database, accountability.user, file, student))) throw new ForbiddenError();
    }
    return payload;
  });

  const visibleSlotIds = async (database, schema, accountability) => {
    const slots = new services.ItemsService('slots', { schema: schema ?? await getSchema({ database }), accountability, knex: database });
    const rows = await slots.readByQuery({ fields: ['id'], limit: -1 });
    return rows.map((row) => String(row.id));
  };

  filter('comments.query', async (query, _meta, { accountability, database, schema }) => {
    if (!restricted(accountability)) return query;
    const scope = { item: { _in: await visibleSlotIds(database, schema, accountability) } };
    return { ...query, filter: query?.filter ? { _and: [query.filter, scope] } : scope };
  });

  filter('comments.create', async (payload, _meta, { accountability, database, schema }) => {
    if (!restricted(accountability)) return payload;
    if (payload?.collection !== 'slots' || !isKey(payload.item)) throw new ForbiddenError();
    if (!(await visibleSlotIds(database, schema, accountability)).includes(String(payload.item))) throw new ForbiddenError();
    return payload;
  });
};
