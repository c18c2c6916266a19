import { useAttendanceCounts } from '../../api/attendance-counts.queries'
import type { HeldChild } from '../../services/account.store'
import type { RecordId } from '../../services/account.types'
import { translate, translateCount } from '../../services/i18n'
import { useFailureSaidByBar } from '../../ui/outage-cover'

const CHIP_CLASS = 'rounded-full px-2 py-0.5'

/**
 * Absence and lateness chips of the current school year: none when both are zero, a placeholder
 * while they load, and a failed read said as such, since no chip would read as "no absence".
 */
export function AttendanceChips({ childId, elsewhere }: { childId: RecordId; elsewhere?: HeldChild }) {
  const { counts, isPending } = useAttendanceCounts(childId, elsewhere)
  const failureSaidByBar = useFailureSaidByBar()
  if (isPending) {
    return <span role="status" aria-label={translate('common.loading')} data-kind="counts-loading" className="h-5 w-24 animate-pulse rounded-full bg-(--surface-sunken) motion-reduce:animate-none" />
  }
  if (counts === null) {
    if (failureSaidByBar) return null
    return (
      <span data-kind="counts-failed" className="text-xs font-medium text-(--bad)">
        <span aria-label={translate('common.count_unknown')}>–</span> · {translate('common.error_load')}
      </span>
    )
  }
  const { absences, retards } = counts
  if (absences === 0 && retards === 0) return null
  return (
    <span className="flex flex-wrap gap-1.5 text-xs font-medium">
      {absences > 0 && (
        <span data-kind="absences" className={`${CHIP_CLASS} bg-(--bad)/12 text-(--bad)`}>
          {translateCount('children.absences', absences)}
        </span>
      )}
      {retards > 0 && (
        <span data-kind="retards" className={`${CHIP_CLASS} bg-(--warn)/12 text-(--warn)`}>
          {translateCount('children.retards', retards)}
        </span>
      )}
    </span>
  )
}
