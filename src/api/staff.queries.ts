/** The selected child's staff through the app's query cache. */
import { queryOptions, useQuery } from '@tanstack/react-query'
import { useMemo } from 'react'
import { enrollmentSignature, toEnrollmentSpans } from './children.api'
import { childStaffOf, fetchClassroomTeachers, fetchStaffUsers, staffKeys, type StaffUser } from './staff.api'
import { readState } from '../lib/read-state'
import type { RecordId } from '../services/account.types'
import { useAccountState } from '../services/account.store'
import { KEPT_ON_DEVICE } from '../services/kept-on-device'

export function staffUsersQuery() {
  return queryOptions({ queryKey: staffKeys.list(), queryFn: fetchStaffUsers, meta: KEPT_ON_DEVICE })
}

/**
 * Only `signature` enters the cache key, so it must change whenever `classroomIds` does; otherwise
 * the teachers of other classrooms would be served.
 */
export function classroomTeachersQuery(classroomIds: readonly RecordId[], signature: string) {
  return queryOptions({
    queryKey: staffKeys.childTeachers(signature),
    queryFn: () => fetchClassroomTeachers(classroomIds),
    enabled: classroomIds.length > 0,
    meta: KEPT_ON_DEVICE,
  })
}

export interface ChildStaff {
  staff: StaffUser[]
  isPending: boolean
  /** The read failed and no earlier answer is kept to show instead. */
  isError: boolean
  refetch: () => unknown
}

/** The staff of the selected child, in the server's order. */
export function useChildStaff(): ChildStaff {
  const { selectedChild } = useAccountState()
  // Without a selected child the spans are empty, which disables the teachers query.
  const { classroomIds, signature } = useMemo(() => {
    const spans = selectedChild ? toEnrollmentSpans(selectedChild) : []
    return { classroomIds: spans.map((span) => span.classroomId), signature: enrollmentSignature(spans) }
  }, [selectedChild])
  const staffQuery = useQuery(staffUsersQuery())
  const teachersQuery = useQuery(classroomTeachersQuery(classroomIds, signature))
  // Without classrooms this stays undefined rather than an empty list: `childStaffOf` then keeps
  // the whole staff, where an empty list would leave administrators only.
  const teacherIds = classroomIds.length > 0 ? teachersQuery.data : undefined
  const staff = useMemo(() => childStaffOf(staffQuery.data, teacherIds), [staffQuery.data, teacherIds])
  // Pending and error follow the staff list alone. While the teachers are loading, or if their
  // read fails with nothing cached, `staff` holds the full list and no error is reported.
  // `refetch` likewise reads only the staff list again.
  return { staff, isPending: staffQuery.isPending, isError: readState(staffQuery).status === 'failed', refetch: staffQuery.refetch }
}
