/** The staff a parent may write to about the selected child. */
import type { StaffUser } from './notifications.api'
import { ownedKey } from '../services/cache-owner'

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
