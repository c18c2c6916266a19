/** The roll call of one lesson through the app's query cache. */
import { queryOptions, useQuery } from '@tanstack/react-query'
import { fetchSlotAttendance, slotAttendanceKeys } from './slot-attendance.api'
import type { RecordId } from '../services/account.types'
import { KEPT_ON_DEVICE } from '../services/kept-on-device'

/** The roll call of one lesson for the lesson sheet. */
export function slotAttendanceQuery(slotId: RecordId, studentId: number) {
  return queryOptions({
    queryKey: slotAttendanceKeys.slot(slotId, studentId),
    queryFn: () => fetchSlotAttendance(slotId, studentId),
    meta: KEPT_ON_DEVICE,
  })
}

export function useSlotAttendance(slotId: RecordId, studentId: number) {
  return useQuery(slotAttendanceQuery(slotId, studentId))
}
