import { useMemo } from 'react'
import type { StaffUser } from '../../api/staff.api'
import { useChildStaff } from '../../api/staff.queries'
import { translate } from '../../services/i18n'
import { classNames } from '../../ui/class-names'
import { focusRingClass } from '../../ui/hit-area'
import { LoadError } from '../../ui/LoadError'
import { LoadingIndicator } from '../../ui/LoadingIndicator'
import { personDisplayName } from '../../lib/text'
import { sortStaff } from '../shared/staff-list'
import { StaffIdentity } from '../shared/StaffIdentity'
import { MessageRow, ProfileSection } from './ProfileSection'

function StaffButton({ user, onWrite }: { user: StaffUser; onWrite: (user: StaffUser) => void }) {
  const name = personDisplayName(user)
  return (
    <li className="relative flex items-center px-4 py-3 hover:bg-(--surface-sunken)">
      {/*
        The button covers the whole row: its name is the action, so the row's initials and role stay
        outside it. The row's content lies above it (for contrast checks) and lets presses through.
      */}
      <button
        type="button"
        aria-label={translate('profil.write_to', { name })}
        onClick={() => onWrite(user)}
        className={classNames('absolute inset-0 cursor-pointer', focusRingClass)}
      />
      <span className="pointer-events-none relative flex min-w-0 flex-1 items-center gap-3">
        <StaffIdentity user={user} />
      </span>
    </li>
  )
}

/** The child's teachers and the school's administrators; each one opens a message to them. */
export function StaffSection({ onWrite }: { onWrite: (user: StaffUser) => void }) {
  const { staff, isPending, isError, refetch } = useChildStaff()
  const sorted = useMemo(() => sortStaff(staff), [staff])
  return (
    <ProfileSection caption={translate('profil.staff')}>
      {isPending ? (
        <LoadingIndicator />
      ) : isError ? (
        <LoadError message={translate('profil.staff_error')} onRetry={refetch} className="m-3" />
      ) : sorted.length === 0 ? (
        <MessageRow>{translate('profil.no_staff')}</MessageRow>
      ) : (
        <ul className="flex flex-col divide-y divide-(--line)">
          {sorted.map((user) => (
            <StaffButton key={user.id} user={user} onWrite={onWrite} />
          ))}
        </ul>
      )}
    </ProfileSection>
  )
}
