import { useMemo } from 'react'
import { useQuery } from '@tanstack/react-query'
import { useAccountState } from '../services/account.store'
import { enrollmentSignature, toEnrollmentSpans } from './children.api'
import { fetchClassroomTeachers, fetchStaffUsers, type StaffUser } from './notifications.api'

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

export interface ChildStaff {
  staff: StaffUser[]
  isPending: boolean
  isError: boolean
  refetch: () => unknown
}

/** The staff of the selected child, in the server's order. */
export function useChildStaff(): ChildStaff {
  const { selectedChild } = useAccountState()
  const { classroomIds, signature } = useMemo(() => {
    const spans = selectedChild ? toEnrollmentSpans(selectedChild) : []
    return { classroomIds: spans.map((span) => span.classroomId), signature: enrollmentSignature(spans) }
  }, [selectedChild])
  const staffQuery = useQuery({ queryKey: staffKeys.all, queryFn: fetchStaffUsers })
  const teachersQuery = useQuery({
    queryKey: staffKeys.childTeachers(signature),
    queryFn: () => fetchClassroomTeachers(classroomIds),
    enabled: classroomIds.length > 0,
  })
  const teacherIds = classroomIds.length > 0 ? teachersQuery.data : undefined
  const staff = useMemo(() => childStaffOf(staffQuery.data, teacherIds), [staffQuery.data, teacherIds])
  return { staff, isPending: staffQuery.isPending, isError: staffQuery.isError, refetch: staffQuery.refetch }
}
