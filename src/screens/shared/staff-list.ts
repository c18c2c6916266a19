import type { StaffUser } from '../../api/staff.api'
import { localeTag } from '../../services/i18n'
import { personDisplayName } from '../../lib/text'

/** Above this many people the list gets a search field. */
export const SEARCH_THRESHOLD = 8

export function sortStaff(staff: readonly StaffUser[], locale: string = localeTag()): StaffUser[] {
  const collator = new Intl.Collator(locale)
  return staff
    .map((user) => ({ user, name: personDisplayName(user) }))
    .sort((a, b) => collator.compare(a.name, b.name))
    .map(({ user }) => user)
}

/** Keeps the people whose name or role holds the search text, whatever the case. */
export function searchStaff(staff: readonly StaffUser[], search: string): StaffUser[] {
  const wanted = search.trim().toLowerCase()
  if (wanted === '') return [...staff]
  return staff.filter((user) => `${personDisplayName(user)} ${user.role?.name ?? ''}`.toLowerCase().includes(wanted))
}
