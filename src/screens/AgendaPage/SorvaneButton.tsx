import { openSorvaneAccess, useSorvaneAccess } from '../../api/sorvane-access'
import { useAccountState } from '../../services/account.store'
import { translate } from '../../services/i18n'
import { Button } from '../../ui/Button'

/** Opens the training platform once per ticket; the button waits for the next ticket after each use. */
export function SorvaneButton() {
  const schoolId = useAccountState().selectedChild?.school?.id ?? null
  const access = useSorvaneAccess(schoolId)
  if (!access.actif) return null
  return (
    <Button variant="outline" className="self-end" disabled={access.url === ''} onClick={() => openSorvaneAccess(access)}>
      {translate('agenda.sorvane_open')}
    </Button>
  )
}
