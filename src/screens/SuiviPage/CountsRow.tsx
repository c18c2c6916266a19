import { useAttendanceCounts } from '../../api/tracking.queries'
import type { RecordId } from '../../services/account.types'
import { numberLocale, translate } from '../../services/i18n'
import { ROLE_COLOUR, type ColourRole } from './suivi-format'

function CountTile({ value, labelKey, role }: { value: number; labelKey: string; role: ColourRole }) {
  return (
    <div data-count={role} className="flex flex-1 flex-col items-center gap-0.5 rounded-xl border border-(--line) bg-(--surface) px-3 py-3">
      <span className="text-3xl font-bold" style={{ color: ROLE_COLOUR[role] }}>
        {new Intl.NumberFormat(numberLocale()).format(value)}
      </span>
      <span className="text-sm text-(--ink-muted)">{translate(labelKey)}</span>
    </div>
  )
}

/** The school year's absences and lateness, from the same cached counts as the children screen; 0 while unknown. */
export function CountsRow({ childId }: { childId: RecordId | undefined }) {
  const { counts } = useAttendanceCounts(childId)
  return (
    <div className="flex gap-3">
      <CountTile value={counts?.absences ?? 0} labelKey="suivi.absences" role="absence" />
      <CountTile value={counts?.retards ?? 0} labelKey="suivi.retards" role="lateness" />
    </div>
  )
}
