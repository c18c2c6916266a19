/*
 * Shows a child's class names as badges, or a message row when no usable name is left.
 */
import type { ChildRecord } from '../../services/account.types'
import { translate } from '../../services/i18n'
import { Badge } from '../../ui/badge'
import { MessageRow, ProfileSection } from './ProfileSection'

const MAX_CLASSES = 10

/**
 * A missing membership or relation becomes an empty name, and blank names go before the cut.
 * Twelve memberships with three blank names therefore give nine badges, not seven.
 */
function classNamesOf(child: ChildRecord): string[] {
  return (child.classrooms ?? [])
    .map((membership) => membership?.classrooms_id?.name ?? '')
    .filter((name) => name.trim() !== '')
    .slice(0, MAX_CLASSES)
}

export function ClassesSection({ child }: { child: ChildRecord }) {
  const names = classNamesOf(child)
  return (
    <ProfileSection caption={translate('profil.classes')}>
      {names.length === 0 ? (
        <MessageRow>{translate('profil.no_classes')}</MessageRow>
      ) : (
        <ul className="flex flex-wrap gap-2 px-4 py-3">
          {names.map((name, index) => (
            <li key={`${index}-${name}`}>
              <Badge variant="secondary">{name}</Badge>
            </li>
          ))}
        </ul>
      )}
    </ProfileSection>
  )
}
