/** The staff a parent may write to about the selected child. */
import { recordsOf } from './answer-records'
import { RESPONSABLE_LEGAL } from './children.api'
import { graphqlInput, type FilterValue } from './notifications.api'
import { graphqlQuery } from '../services/backend-client'
import { ownedKey } from '../services/cache-owner'
import type { RecordId } from '../services/account.types'

/** A member of the school's staff, as the staff directory reads them. */
export interface StaffUser {
  id: string
  last_name?: string | null
  first_name?: string | null
  role?: { name?: string | null } | null
}

const ROOT = 'staff'
export const staffKeys = {
  all: [ROOT] as const,
  list: () => ownedKey(ROOT, 'list'),
  childTeachers: (signature: string) => ownedKey(ROOT, 'child-teachers', signature),
}

const OFFICE_ROLE_PREFIX = 'Administrator'

/** Administrators are always reachable; the role name is compared as the school wrote it. */
export function isAdministrator(user: Pick<StaffUser, 'role'>): boolean {
  const name = user.role?.name
  return typeof name === 'string' && name.startsWith(OFFICE_ROLE_PREFIX)
}

/**
 * The role as the family reads it: an office role's name carries the prefix that makes it the
 * office ("Administrator Vie scolaire"), but the school calls it by the rest ("Vie scolaire").
 * A name that is no text reads as empty.
 */
export function staffRoleLabel(name: unknown): string {
  if (typeof name !== 'string') return ''
  const trimmed = name.trim()
  const rest = trimmed.startsWith(`${OFFICE_ROLE_PREFIX} `) ? trimmed.slice(OFFICE_ROLE_PREFIX.length).trim() : ''
  return rest || trimmed
}

/**
 * The staff a parent may write to about the child: administrators and the child's teachers. Until
 * the teachers are known (or when they cannot be read) the whole staff list stands.
 */
export function childStaffOf(staff: readonly StaffUser[] | undefined, teacherIds: readonly string[] | undefined): StaffUser[] {
  if (!staff) return []
  if (!teacherIds) return [...staff]
  const teachers = new Set(teacherIds.map(String))
  return staff.filter((user) => isAdministrator(user) || teachers.has(String(user.id)))
}

/** Every member of staff still active, except the signed-in user; no order. */
export async function fetchStaffUsers(): Promise<StaffUser[]> {
  const filter: FilterValue = {
    _and: [{ role: { id: { _neq: RESPONSABLE_LEGAL } } }, { status: { _neq: 'archived' } }, { id: { _neq: '$CURRENT_USER' } }],
  }
  const data = await graphqlQuery<{ users: StaffUser[] | null }>(
    `query { users(filter: ${graphqlInput(filter)}) { id last_name first_name role { name } } }`,
    { system: true },
  )
  return recordsOf(data?.users)
}

/** The ids of the teachers who hold lessons in the given classrooms. */
export async function fetchClassroomTeachers(classroomIds: readonly RecordId[]): Promise<string[]> {
  if (classroomIds.length === 0) return []
  const filter: FilterValue = { classroom: { id: { _in: classroomIds.map(String) } } }
  const data = await graphqlQuery<{ slots_aggregated: { group?: { teacher?: unknown } | null }[] | null }>(
    `query { slots_aggregated(groupBy: ["teacher"], filter: ${graphqlInput(filter)}) { group } }`,
  )
  return (data?.slots_aggregated ?? []).flatMap((row) => {
    const teacher = row?.group?.teacher
    return typeof teacher === 'string' && teacher !== '' ? [teacher] : []
  })
}
