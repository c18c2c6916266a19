/** The counts of a child's absences and lateness of the school year (`attendance_aggregated`), as the cards show them. */
import { recordsOf } from './answer-records'
import type { TermBounds } from './calendar.api'
import { childFilter, validatedSlotFilter } from './tracking.api'
import { gqlString, graphqlQuery, type AccountOption } from '../services/backend-client'
import type { AccountSlot } from '../services/session.store'
import { idInKey, ownedKeyOf } from '../services/cache-owner'
import type { RecordId } from '../services/account.types'

export interface AttendanceCounts {
  absences: number
  retards: number
}

interface AttendanceGroup {
  group?: { attendance_type?: string | null } | null
  /**
   * Here `id` holds the number of records in the group, not a record's key.
   */
  count?: { id?: RecordId | null } | null
}

const ROOT = 'attendance-counts'

/** The children screen's counts stay outside the follow-up family, so its refresh leaves them alone. */
export const attendanceCountsKeys = {
  // The counts depend on the term's bounds, but only `termKey` enters the key, so it has to differ
  // whenever the bounds do.
  counts: (childId: RecordId | undefined, termKey: string, account?: AccountSlot) => ownedKeyOf(account, ROOT, idInKey(childId), termKey),
}

/**
 * Takes the count as number or text, so "12" gives 12; a missing or unreadable count gives 0 and
 * cannot turn the total into NaN.
 */
function countOf(group: AttendanceGroup): number {
  const value = Number(group.count?.id ?? 0)
  return Number.isFinite(value) ? value : 0
}

/**
 * Lets the server count per attendance type, then folds the groups into two totals. A failed query
 * rejects rather than giving zeros.
 */
export async function fetchAttendanceCounts(
  childId: RecordId,
  bounds: TermBounds | null | undefined,
  { account }: AccountOption = {},
): Promise<AttendanceCounts> {
  const filter = `{${childFilter(childId)},${validatedSlotFilter(bounds)}}`
  const query = `query{attendance_aggregated(groupBy:[${gqlString('attendance_type')}],filter:${filter}){group,count{id}}}`
  const data = await graphqlQuery<{ attendance_aggregated?: AttendanceGroup[] | null }>(query, { account })
  const counts: AttendanceCounts = { absences: 0, retards: 0 }
  // Groups of 2 absence, 3 retard and 1 long_retard give 2 absences and 4 retards; other types are
  // passed over, and no list at all leaves both at 0.
  for (const group of recordsOf<AttendanceGroup>(data?.attendance_aggregated)) {
    const type = group.group?.attendance_type
    if (type === 'absence') counts.absences += countOf(group)
    else if (type === 'retard' || type === 'long_retard') counts.retards += countOf(group)
  }
  return counts
}
