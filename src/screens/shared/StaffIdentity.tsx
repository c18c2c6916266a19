/*
 * Renders the inside of a staff row and leaves the row itself, with any click handling, to the
 * caller.
 */
import { Mail } from 'lucide-react'
import type { StaffUser } from '../../api/staff.api'
import { staffRoleLabel } from '../../api/staff.api'
import { Avatar } from '../../ui/Avatar'
import { personDisplayName, personInitials } from '../../lib/text'

/** A staff row's content: initials, name, role and the mail sign of writing to them. */
export function StaffIdentity({ user }: { user: StaffUser }) {
  const name = personDisplayName(user)
  const role = staffRoleLabel(user.role?.name)
  // A fragment adds no wrapper, so the caller must supply a flex row: flex-1, min-w-0 and shrink-0
  // rely on one to truncate long names and keep the icon's size.
  return (
    <>
      <Avatar name={name} initials={personInitials(user)} />
      <span className="flex min-w-0 flex-1 flex-col">
        <span dir="auto" className="truncate font-medium">{name}</span>
        {role && <span dir="auto" className="truncate text-xs text-(--ink-muted)">{role}</span>}
      </span>
      <Mail aria-hidden="true" className="size-5 shrink-0 text-(--brand-ink)" />
    </>
  )
}
