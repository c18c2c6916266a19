import { TriangleAlert } from 'lucide-react'
import { translate } from '../services/i18n'
import { Banner } from './banner'
import { Button } from './Button'
import { useFailureSaidByBar } from './outage-cover'

export interface LoadErrorProps {
  onRetry: () => unknown
  /** The screen's own words for what could not be read; "Erreur de chargement" unless given. */
  message?: string
  className?: string
}

/**
 * A failed read in the error tone, with the button that reads it again; nothing while no school
 * server can be reached, where the screen's bar says so once for all its reads.
 */
export function LoadError({ onRetry, message, className }: LoadErrorProps) {
  if (useFailureSaidByBar()) return null
  return (
    <Banner
      tone="danger"
      icon={<TriangleAlert aria-hidden="true" />}
      className={className}
      action={
        <Button variant="outline" size="sm" onClick={() => void onRetry()}>
          {translate('common.retry')}
        </Button>
      }
    >
      {message ?? translate('common.error_load')}
    </Banner>
  )
}
