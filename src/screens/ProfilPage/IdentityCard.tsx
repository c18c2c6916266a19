/*
 * Builds the child's identity card from up to three rows: names, school codes and attendance
 * counts. Names and codes come straight from the child record, while the counts arrive through a
 * query and can be pending or failed on their own. A failed read adds a retry line under the rows
 * and leaves the names and codes in place.
 */
import { Calendar, Clock, IdCard, Tag, User } from 'lucide-react'
import { useAttendanceCounts } from '../../api/attendance-counts.queries'
import type { ChildRecord } from '../../services/account.types'
import { numberLocale, translate } from '../../services/i18n'
import { CountValue } from '../../ui/CountValue'
import { LoadError } from '../../ui/LoadError'
import { InfoRow, ProfileSection, type InfoCellData } from './ProfileSection'

function codeCells(child: ChildRecord): InfoCellData[] {
  const codes: [string, string | null][] = [
    ['profil.scd1', child.cd1],
    ['profil.scd2', child.cd2],
  ]
  // Trimming comes before the filter so that a code of spaces counts as empty. With cd1 ' A1 ' and
  // cd2 null, one cell 'A1' remains; with both blank the list is empty and InfoRow draws nothing.
  return codes
    .map(([label, value]) => [label, (value ?? '').trim()] as const)
    .filter(([, value]) => value !== '')
    .map(([label, value]) => ({ icon: Tag, label: translate(label), value }))
}

/** Names, school codes and this school year's absence and lateness counts. */
export function IdentityCard({ child }: { child: ChildRecord }) {
  // The same cached reader as the children screen and the follow-up screen.
  const { counts, isPending, isError, retry } = useAttendanceCounts(child.id)
  // The format getter returns a function bound to its formatter, so it can be passed on by itself.
  const format = new Intl.NumberFormat(numberLocale()).format
  return (
    <ProfileSection>
      <InfoRow
        cells={[
          { icon: IdCard, label: translate('profil.last_name'), value: child.last_name ?? '' },
          { icon: User, label: translate('profil.first_name'), value: child.first_name ?? '' },
        ]}
      />
      <InfoRow cells={codeCells(child)} />
      <InfoRow
        cells={[
          { icon: Calendar, label: translate('profil.absences'), value: <CountValue count={{ value: counts?.absences, isPending }} format={format} />, count: true },
          { icon: Clock, label: translate('profil.retards'), value: <CountValue count={{ value: counts?.retards, isPending }} format={format} />, count: true },
        ]}
      />
      {isError && <LoadError onRetry={retry} className="m-3" />}
    </ProfileSection>
  )
}
