/** The roll call of one lesson for one child (`attendance`), as the lesson sheet shows it. */
import { childFilter, idText } from './tracking.api'
import { graphqlQuery } from '../services/backend-client'
import { ownedKey } from '../services/cache-owner'
import type { RecordId } from '../services/account.types'

/** The roll-call entry of one lesson. */
export interface SlotAttendance {
  id: RecordId
  attendance_type: string | null
  more_infos?: string | null
}

const ROOT = 'slot-attendance'

export const slotAttendanceKeys = {
  slot: (slotId: RecordId, studentId: number) => ownedKey(ROOT, String(slotId), studentId),
}

/** The validated roll-call entry of one child for one lesson, presence included; null when there is none. */
export async function fetchSlotAttendance(slotId: RecordId, childId: RecordId): Promise<SlotAttendance | null> {
  const filter = `{slot:{id:{_eq:${idText(slotId)}},attendance_validation:{_eq:true}},${childFilter(childId)}}`
  const data = await graphqlQuery<{ attendance?: SlotAttendance[] | null }>(
    `query{attendance(filter:${filter},limit:1){id,attendance_type,more_infos}}`,
  )
  return data?.attendance?.[0] ?? null
}
