/*
 * Draws a button that opens an outside access for the selected child's school, and draws nothing
 * while that access is inactive. An empty URL or a server-needed reason disables it; only the
 * latter is explained underneath.
 */
import { openSorvaneAccess, useSorvaneAccess } from '../../api/sorvane-access'
import { useAccountState } from '../../services/account.store'
import { translate } from '../../services/i18n'
import { Button } from '../../ui/Button'
import { ServerNeededReason, useServerNeededReason } from '../shared/server-needed'

/** Opens the training platform once per ticket; the button waits for the next ticket after each use. */
export function SorvaneButton() {
  // Null without a selected child or school; the hooks still run, ahead of the early return.
  const schoolId = useAccountState().selectedChild?.school?.id ?? null
  const access = useSorvaneAccess(schoolId)
  const serverNeeded = useServerNeededReason()
  if (!access.actif) return null
  return (
    <div className="flex flex-col items-end gap-1">
      <Button variant="outline" disabled={access.url === '' || serverNeeded !== null} onClick={() => openSorvaneAccess(access)}>
        {translate('agenda.sorvane_open')}
      </Button>
      <ServerNeededReason reason={serverNeeded} />
    </div>
  )
}
