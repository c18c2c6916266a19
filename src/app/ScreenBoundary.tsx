import type { ReactNode } from 'react'
import { useLocation } from 'react-router'
import { translate } from '../services/i18n'
import { Button } from '../ui/Button'
import { ErrorBoundary } from '../ui/ErrorBoundary'
import { useGoBack } from './use-go-back'

function ScreenFailure({ onBack }: { onBack: () => void }) {
  return (
    <div role="alert" className="mx-auto flex max-w-sm flex-col items-center gap-4 px-6 py-16 text-center">
      <p className="text-base font-medium">{translate('common.error_generic')}</p>
      <Button variant="outline" onClick={onBack}>
        {translate('common.back')}
      </Button>
    </div>
  )
}

/**
 * Keeps a failing screen from blanking the page: the failure shows a message and a way back.
 * A new address starts a fresh boundary, so leaving the failed screen clears the message.
 */
export function ScreenBoundary({ children }: { children: ReactNode }) {
  const location = useLocation()
  const goBack = useGoBack()
  return (
    <ErrorBoundary key={location.pathname} label="screen" fallback={<ScreenFailure onBack={goBack} />}>
      {children}
    </ErrorBoundary>
  )
}
