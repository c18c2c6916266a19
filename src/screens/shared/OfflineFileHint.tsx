import { CloudOff } from 'lucide-react'
import { useOffline } from '../../services/connectivity'
import { translate } from '../../services/i18n'

/** Files are never kept on the device: offline, beside their buttons, says they need the network. */
export function OfflineFileHint() {
  const offline = useOffline()
  if (!offline) return null
  return (
    <p data-offline-file-hint className="flex items-center gap-1.5 text-xs text-(--ink-muted)">
      <CloudOff aria-hidden className="size-3.5 shrink-0" />
      {translate('common.offline_file_needs_network')}
    </p>
  )
}
