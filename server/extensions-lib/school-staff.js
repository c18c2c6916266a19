// Who counts as the school's staff, and which of them a family may address.
export const STAFF_ROLE_ID = 'b2d6e1a4-6f0c-4d8e-9a51-3c7f2e8d4b10';
const OFFICE_ROLE_PREFIX = 'Administrator';

/** Administrators, and members of the staff role or of a role under it (the office's roles). */
export const isStaff = (accountability) => Boolean(accountability?.admin) || Boolean(accountability?.roles?.includes(STAFF_ROLE_ID));

/**
 * The users among `candidates` that a family reaches about the children that `classrooms` (a
 * subquery of classroom ids) names: active staff of the school office, and those children's teachers.
 */
export function reachableStaff(database, candidates, classrooms) {
  const teachers = database('slots').select('teacher').whereNotNull('teacher').whereIn('classroom', classrooms);
  return database('directus_users').leftJoin('directus_roles', 'directus_roles.id', 'directus_users.role')
    .whereIn('directus_users.id', candidates).andWhere('directus_users.status', 'active')
    .andWhere((staff) => staff.where('directus_roles.name', 'like', `${OFFICE_ROLE_PREFIX}%`).orWhereIn('directus_users.id', teachers))
    .select('directus_users.id');
}

/** Classroom ids of the children a guardian is linked to, as a subquery. */
export const classroomsOfGuardian = (database, guardian) => database('students_classrooms').select('classrooms_id')
  .whereIn('students_id', database('students_directus_users').select('students_id').where({ directus_users_id: guardian }));

/** Classroom ids of one pupil, as a subquery. */
export const classroomsOfPupil = (database, student) => database('students_classrooms').select('classrooms_id').where({ students_id: student });
