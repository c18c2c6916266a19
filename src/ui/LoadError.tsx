import { TriangleAlert } from 'lucide-react'
import { translate } from '../services/i18n'
import { Banner } from './banner'
import { Button } from './Button'

export interface LoadErrorProps {
  onRetry: () => unknown
  /** The screen's own words for what could not be read; "Erreur de chargement" unless given. */
  message?: string
  className?: string
}

/** A failed read in the error tone, with the button that reads it again. */
export function LoadError({ onRetry, message, className }: LoadErrorProps) {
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
