/** The staff a parent may write to about the selected child. */
import type { StaffUser } from './notifications.api'

const ROOT = 'staff'
export const staffKeys = {
  all: [ROOT] as const,
  childTeachers: (signature: string) => [ROOT, 'child-teachers', signature] as const,
}

/** Administrators are always reachable; the role name is compared as the school wrote it. */
export function isAdministrator(user: Pick<StaffUser, 'role'>): boolean {
  const name = user.role?.name
  return typeof name === 'string' && name.startsWith('Administrator')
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
