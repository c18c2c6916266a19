/*
 * Offers a button that opens the training platform for the given school, using the access state
 * from useSorvaneAccess. The whole card depends on that state, and a click hands the same access
 * object to openSorvaneAccess.
 */
import { GraduationCap } from 'lucide-react'
import { openSorvaneAccess, useSorvaneAccess } from '../../api/sorvane-access'
import { translate } from '../../services/i18n'
import { Button } from '../../ui/Button'
import { ProfileSection } from './ProfileSection'
import type { RecordId } from '../../services/account.types'

/** Opens the training platform with a single-use ticket; the button waits for the next ticket after each use. */
export function SorvaneCard({ schoolId }: { schoolId: RecordId | null }) {
  const access = useSorvaneAccess(schoolId)
  // Inactive access removes the card altogether, whereas active access with an empty url keeps it
  // and only disables the button.
  if (!access.actif) return null
  return (
    <ProfileSection caption={translate('profil.sorvane_title')}>
      <div className="flex flex-col gap-3 px-4 py-3">
        <p className="text-sm text-(--ink-muted)">{translate('profil.sorvane_intro')}</p>
        <Button variant="outline" className="w-full border-(--ok) text-(--ok)" disabled={access.url === ''} onClick={() => openSorvaneAccess(access)}>
          <GraduationCap aria-hidden="true" />
          {translate('profil.sorvane_open')}
        </Button>
      </div>
    </ProfileSection>
  )
}
