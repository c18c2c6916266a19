import { useReach } from '../../services/connectivity'
import { translate } from '../../services/i18n'
import { classNames } from '../../ui/class-names'

/**
 * Why an action that sends to the school server cannot be done now (offline, or the school's
 * server not answering), or null while it can: its button is switched off with this reason beside it.
 */
export function useServerNeededReason(): string | null {
  const reach = useReach()
  if (reach === 'offline') return translate('common.action_needs_network')
  if (reach === 'school-unreachable') return translate('common.action_needs_school')
  return null
}

/** The reason beside switched-off actions; nothing when they are on. */
export function ServerNeededReason({ reason, id, className }: { reason: string | null; id?: string; className?: string }) {
  if (reason === null) return null
  return (
    <p id={id} data-server-needed className={classNames('text-xs font-medium text-(--ink-muted)', className)}>
      {reason}
    </p>
  )
}
