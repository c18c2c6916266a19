/*
 * Lists the display names of the people linked to the child as parents, or a message when no name
 * can be shown.
 */
import { User } from 'lucide-react'
import type { ChildRecord } from '../../services/account.types'
import { translate } from '../../services/i18n'
import { personDisplayName } from '../../lib/text'
import { MessageRow, ProfileSection } from './ProfileSection'

/** The child's guardians by name; their e-mail addresses stay private. */
export function ParentsSection({ child }: { child: ChildRecord }) {
  // A missing parents list, an empty link or a link without its user all end as '' and are
  // filtered out. Two parents may share a name, so the row key below joins index and name.
  const names = (child.parents ?? [])
    .map((link) => (link?.directus_users_id ? personDisplayName(link.directus_users_id) : ''))
    .filter((name) => name !== '')
  return (
    <ProfileSection caption={translate('profil.parents')}>
      {names.length === 0 ? (
        <MessageRow>{translate('profil.no_parents')}</MessageRow>
      ) : (
        <ul className="flex flex-col divide-y divide-(--line)">
          {names.map((name, index) => (
            <li key={`${index}-${name}`} className="flex items-center gap-3 px-4 py-3">
              <User aria-hidden="true" className="size-4 shrink-0 text-(--ink-muted)" />
              <span dir="auto" className="min-w-0 break-words">{name}</span>
            </li>
          ))}
        </ul>
      )}
    </ProfileSection>
  )
}
