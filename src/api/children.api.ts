import type { AccountRecord, ChildRecord, ClassMembershipRecord, RecordId } from '../services/account.types'
import { ApiError } from '../services/api-errors'
import { graphqlQuery, isSchemaRejection } from '../services/backend-client'
import { recordsOf } from './answer-records'
import { ownedKeyOf } from '../services/cache-owner'
import { perServer } from '../services/server-probes'
import type { AccountSlot } from '../services/session.store'

/** The role id of the legal guardians (parents); any other role is a member of the school's staff. */
export const RESPONSABLE_LEGAL = '3719cd39-f299-493a-9c3c-b855cf84ab48'

/** One class membership of a child, as the date and subject filters of the screens use it. */
export interface EnrollmentSpan {
  classroomId: RecordId
  enrolledFrom: string | null
  enrolledUntil: string | null
  subjectIds: RecordId[]
}

const ROOT = 'children'

export const childrenKeys = {
  all: [ROOT] as const,
  forAccount: (accountId: string, account?: AccountSlot) => ownedKeyOf(account, ROOT, accountId),
}

type IStudentState = 'objet' | 'scalaire' | 'absent'

// School servers differ in their schema; each flag records, for the life of the page, a part the
// server refused, so that no later query asks for it again. Nothing of this is ever stored.
const probesOf = perServer(() => ({
  accountSchoolDropped: false,
  childrenSchoolDropped: false,
  enrolmentDropped: false,
  iStudent: 'objet' as IStudentState,
}))
type Probe = ReturnType<typeof probesOf>

const BASE_CHILD_FIELDS = 'id,last_name,first_name,cd1,cd2,parents{directus_users_id{id,last_name,first_name,email}}'
const PARENT_ARGUMENTS = '(filter: {parents: {directus_users_id: {id: {_eq: "$CURRENT_USER"}}}}, sort: ["first_name"])'

export function classroomGroup(enrolmentDropped: boolean): string {
  return enrolmentDropped
    ? 'classrooms{classrooms_id{id,name}}'
    : 'classrooms{classrooms_id{id,name},enrolled_from,enrolled_until,subjects_by_level_ids{subjects_by_level_id{id}}}'
}

export function iStudentGroup(state: IStudentState): string | null {
  if (state === 'objet') return 'i_student{id}'
  if (state === 'scalaire') return 'i_student'
  return null
}

function childFields(probe: Probe, schoolDropped: boolean): string {
  return [
    BASE_CHILD_FIELDS,
    classroomGroup(probe.enrolmentDropped),
    schoolDropped ? null : 'school{id,name}',
    iStudentGroup(probe.iStudent),
  ]
    .filter((part): part is string => part !== null)
    .join(',')
}

function isEnrolmentRejection(error: unknown): boolean {
  return isSchemaRejection(error, 'enrolled') || isSchemaRejection(error, 'subjects_by_level')
}

/** Moves the `i_student` probe one step forward when the error is about that field; says whether to run again. */
function stepIStudent(probe: Probe, error: unknown): boolean {
  if (probe.iStudent === 'absent' || !isSchemaRejection(error, 'i_student')) return false
  const body = JSON.stringify(error instanceof ApiError ? (error.body ?? '') : '')
  // "must not have a selection": the field exists but is a plain value on this server.
  probe.iStudent = probe.iStudent === 'objet' && body.includes('must not have a selection') ? 'scalaire' : 'absent'
  return true
}

/**
 * Runs a children query until it succeeds, dropping one refused optional part per failure.
 * Each flag only moves forward, so the loop ends after at most four extra requests.
 */
async function withSchemaProbe<T>(
  probe: Probe,
  schoolFlag: 'accountSchoolDropped' | 'childrenSchoolDropped',
  run: () => Promise<T>,
): Promise<T> {
  for (;;) {
    try {
      return await run()
    } catch (error) {
      if (!probe[schoolFlag] && isSchemaRejection(error, 'school')) {
        probe[schoolFlag] = true
      } else if (!probe.enrolmentDropped && isEnrolmentRejection(error)) {
        probe.enrolmentDropped = true
      } else if (!stepIStudent(probe, error)) {
        throw error
      }
    }
  }
}

/** The id of the child's school file, the record its documents hang on; undefined when the school keeps none. */
export function fileRecordOf(child: ChildRecord | null | undefined): RecordId | undefined {
  const id = child?.i_student?.id
  return id === undefined || id === null || id === '' ? undefined : id
}

/** A plain `i_student` value from the server becomes an object holding it as `id`. */
export function normaliseChild(child: ChildRecord): ChildRecord {
  const value: unknown = (child as { i_student?: unknown }).i_student
  if (typeof value === 'number' || typeof value === 'string') return { ...child, i_student: { id: value } }
  return child
}

interface UsersMeAnswer {
  users_me: (Omit<AccountRecord, 'children'> & { children?: AccountRecord['children'] | null }) | null
}

/**
 * The signed-in user with their children, read from the system schema. The server ignores a sort
 * on the single student of each link, so the list of links itself is sorted by the student's first name.
 */
export async function loadAccount(account?: AccountSlot): Promise<AccountRecord> {
  const probe = probesOf(account)
  const data = await withSchemaProbe(probe, 'accountSchoolDropped', () =>
    graphqlQuery<UsersMeAnswer>(
      `query { users_me { id,last_name,first_name,email,cd1,cd2,role{id,name},children(sort: ["students_id.first_name"]){students_id${PARENT_ARGUMENTS}{${childFields(probe, probe.accountSchoolDropped)}}} } }`,
      { system: true, account },
    ),
  )
  const me = data?.users_me
  if (!me) throw new Error('users_me missing from the answer')
  const children = recordsOf<AccountRecord['children'][number]>(me.children).map((entry) =>
    entry?.students_id ? { ...entry, students_id: normaliseChild(entry.students_id) } : entry,
  )
  return { ...me, children }
}

/** The current children of the signed-in user (of the named account), sorted by first name. */
export async function fetchChildren(account?: AccountSlot): Promise<ChildRecord[]> {
  const probe = probesOf(account)
  const data = await withSchemaProbe(probe, 'childrenSchoolDropped', () =>
    graphqlQuery<{ students: ChildRecord[] | null }>(
      `query { students${PARENT_ARGUMENTS} { ${childFields(probe, probe.childrenSchoolDropped)} } }`,
      { account },
    ),
  )
  return recordsOf<ChildRecord>(data?.students).map(normaliseChild)
}

/** The children of an account that can be shown: present and with an id. */
export function childrenOf(account: AccountRecord | null): ChildRecord[] {
  return (account?.children ?? [])
    .map((entry) => entry?.students_id)
    .filter((child): child is ChildRecord => child != null && child.id != null && child.id !== '')
}

export function toEnrollmentSpans(child: ChildRecord): EnrollmentSpan[] {
  // A membership whose classroom was removed on the server has nothing to filter by: it is skipped.
  return recordsOf<ClassMembershipRecord>(child.classrooms).flatMap((membership) => {
    const classroomId = membership?.classrooms_id?.id
    if (classroomId == null) return []
    return [
      {
        classroomId,
        enrolledFrom: membership.enrolled_from ?? null,
        enrolledUntil: membership.enrolled_until ?? null,
        subjectIds: recordsOf<{ subjects_by_level_id: { id: RecordId } | null }>(membership.subjects_by_level_ids)
          .map((entry) => entry?.subjects_by_level_id?.id)
          .filter((id): id is RecordId => id != null),
      },
    ]
  })
}

/** A text that changes whenever a child's enrolments change; screens put it into their query keys. */
export function enrollmentSignature(spans: EnrollmentSpan[]): string {
  return spans
    .map((span) => `${span.classroomId}:${span.enrolledFrom ?? ''}:${span.enrolledUntil ?? ''}:${span.subjectIds.join('+')}`)
    .join('|')
}
