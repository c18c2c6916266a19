import { useAttendanceCounts } from '../../api/attendance-counts.queries'
import type { RecordId } from '../../services/account.types'
import { numberLocale, translate } from '../../services/i18n'
import { CountValue, type CountState } from '../../ui/CountValue'
import { LoadError } from '../../ui/LoadError'
import { ROLE_COLOUR, type ColourRole } from './suivi-format'

function CountTile({ count, labelKey, role }: { count: CountState; labelKey: string; role: ColourRole }) {
  const format = new Intl.NumberFormat(numberLocale()).format
  return (
    <div data-count={role} className="flex flex-1 flex-col items-center gap-0.5 rounded-xl border border-(--line) bg-(--surface) px-3 py-3">
      {/* The alarm colour belongs to a number; what stands for an unknown one stays muted. */}
      <span className="text-3xl font-bold" style={{ color: count.value === undefined ? 'var(--ink-muted)' : ROLE_COLOUR[role] }}>
        <CountValue count={count} format={format} />
      </span>
      <span className="text-sm text-(--ink-muted)">{translate(labelKey)}</span>
    </div>
  )
}

/** The school year's absences and lateness, from the same cached counts as the children screen; never a 0 that was not read. */
export function CountsRow({ childId }: { childId: RecordId | undefined }) {
  const { counts, isPending, isError, retry } = useAttendanceCounts(childId)
  // Without a child there is nothing to count: the tiles read 0 as before.
  const known = childId === undefined ? { absences: 0, retards: 0 } : counts
  return (
    <div className="flex flex-col gap-2">
      <div className="flex gap-3">
        <CountTile count={{ value: known?.absences, isPending }} labelKey="suivi.absences" role="absence" />
        <CountTile count={{ value: known?.retards, isPending }} labelKey="suivi.retards" role="lateness" />
      </div>
      {isError && <LoadError onRetry={retry} />}
    </div>
  )
}
