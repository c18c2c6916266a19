import { useAttendanceCounts } from '../../api/tracking.queries'
import type { RecordId } from '../../services/account.types'
import { translate } from '../../services/i18n'

function countText(count: number, one: string, many: string): string {
  return count === 1 ? translate(one) : translate(many, { n: count })
}

/** Absence and lateness chips of the current school year; a failed read shows none. */
export function AttendanceChips({ childId }: { childId: RecordId }) {
  const { counts } = useAttendanceCounts(childId)
  const absences = counts?.absences ?? 0
  const retards = counts?.retards ?? 0
  if (absences === 0 && retards === 0) return null
  return (
    <span className="flex flex-wrap gap-1.5 text-xs font-medium">
      {absences > 0 && (
        <span data-kind="absences" className="rounded-full bg-(--bad)/12 px-2 py-0.5 text-(--bad)">
          {countText(absences, 'children.absences_one', 'children.absences_count')}
        </span>
      )}
      {retards > 0 && (
        <span data-kind="retards" className="rounded-full bg-(--warn)/12 px-2 py-0.5 text-(--warn)">
          {countText(retards, 'children.retards_one', 'children.retards_count')}
        </span>
      )}
    </span>
  )
}
