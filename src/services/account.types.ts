/** Records of the signed-in account and its children, with the school server's field names. */

export type RecordId = number | string

export interface RoleRecord {
  id: string
  name: string
}

export interface ParentUserRecord {
  id: string
  last_name: string | null
  first_name: string | null
  email: string | null
}

export interface ClassroomRecord {
  id: RecordId
  name: string
}

/** A class membership; the enrolment fields exist only on servers that have them. */
export interface ClassMembershipRecord {
  classrooms_id: ClassroomRecord | null
  enrolled_from?: string | null
  enrolled_until?: string | null
  subjects_by_level_ids?: { subjects_by_level_id: { id: RecordId } | null }[] | null
}

export interface ChildRecord {
  id: RecordId
  last_name: string
  first_name: string
  cd1: string | null
  cd2: string | null
  parents?: { directus_users_id: ParentUserRecord | null }[] | null
  classrooms?: ClassMembershipRecord[] | null
  /** Absent on servers without the school relation. */
  school?: { id: RecordId; name: string } | null
  /** The student's file record; absent on servers without it. */
  i_student?: { id: RecordId } | null
}

export interface AccountRecord {
  id: string
  last_name: string | null
  first_name: string | null
  email: string | null
  cd1: string | null
  cd2: string | null
  role: RoleRecord | null
  /** The children linked to the user, sorted by first name. */
  children: { students_id: ChildRecord | null }[]
}
