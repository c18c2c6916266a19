import { TriangleAlert } from 'lucide-react'
import { translate } from '../services/i18n'
import { Banner } from './banner'
import { Button } from './Button'

/** A failed read in the error tone, with the button that reads it again. */
export function LoadError({ onRetry, className }: { onRetry: () => unknown; className?: string }) {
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
      {translate('common.error_load')}
    </Banner>
  )
}
