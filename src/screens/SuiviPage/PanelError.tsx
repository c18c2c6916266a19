import { TriangleAlert } from 'lucide-react'
import { translate } from '../../services/i18n'
import { Banner } from '../../ui/banner'
import { Button } from '../../ui/Button'

/** A failed list read, with the way to read it again. */
export function PanelError({ onRetry }: { onRetry: () => void }) {
  return (
    <Banner
      tone="danger"
      icon={<TriangleAlert aria-hidden="true" />}
      action={
        <Button variant="outline" size="sm" onClick={onRetry}>
          {translate('suivi.retry')}
        </Button>
      }
    >
      {translate('common.error_load')}
    </Banner>
  )
}
