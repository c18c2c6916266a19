/** The child's attendance records on the school server (`attendance`). */
import type { TermBounds } from './calendar.api'
import { gqlString, graphqlQuery } from '../services/backend-client'

export interface AttendanceCounts {
  absences: number
  retards: number
}

/** The roll-call entry of one lesson. */
export interface SlotAttendance {
  id: string | number
  attendance_type: string | null
  more_infos?: string | null
}

interface AttendanceGroup {
  group?: { attendance_type?: string | null } | null
  count?: { id?: number | string | null } | null
}

function idText(id: string | number): string {
  return gqlString(String(id))
}

/**
 * The condition on `slot` that every attendance read shares: only validated roll calls count,
 * and with bounds only lessons of the school year, its last day included whole.
 */
export function validatedSlotFilter(bounds: TermBounds | null | undefined): string {
  const between = bounds ? `,from:{_between:[${gqlString(bounds.from)},${gqlString(`${bounds.to}T23:59:59`)}]}` : ''
  return `slot:{attendance_validation:{_eq:true}${between}}`
}

function countOf(group: AttendanceGroup): number {
  const value = Number(group.count?.id ?? 0)
  return Number.isFinite(value) ? value : 0
}

export async function fetchAttendanceCounts(
  childId: string | number,
  bounds: TermBounds | null | undefined,
): Promise<AttendanceCounts> {
  const filter = `{student:{id:{_eq:${idText(childId)}}},${validatedSlotFilter(bounds)}}`
  const query = `query{attendance_aggregated(groupBy:[${gqlString('attendance_type')}],filter:${filter}){group,count{id}}}`
  const data = await graphqlQuery<{ attendance_aggregated?: AttendanceGroup[] | null }>(query)
  const counts: AttendanceCounts = { absences: 0, retards: 0 }
  for (const group of data?.attendance_aggregated ?? []) {
    const type = group.group?.attendance_type
    if (type === 'absence') counts.absences += countOf(group)
    else if (type === 'retard' || type === 'long_retard') counts.retards += countOf(group)
  }
  return counts
}

/** The validated roll-call entry of one child for one lesson, presence included; null when there is none. */
export async function fetchSlotAttendance(slotId: string | number, childId: string | number): Promise<SlotAttendance | null> {
  const filter = `{slot:{id:{_eq:${idText(slotId)}},attendance_validation:{_eq:true}},student:{id:{_eq:${idText(childId)}}}}`
  const data = await graphqlQuery<{ attendance?: SlotAttendance[] | null }>(
    `query{attendance(filter:${filter},limit:1){id,attendance_type,more_infos}}`,
  )
  return data?.attendance?.[0] ?? null
}
