/** The child's id as the school's records and the requests about them carry it. */
import type { RecordId } from '../../services/account.types'

/** The id as a number; null without a child, or for an id that is not a number. */
export function numericStudentId(id: RecordId | null | undefined): number | null {
  if (id == null || id === '') return null
  const number = Number(id)
  return Number.isFinite(number) ? number : null
}
