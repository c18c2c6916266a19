import { Component, type ErrorInfo, type ReactNode } from 'react'
import { useLocation } from 'react-router'
import { translate } from '../services/i18n'
import { Button } from '../ui/Button'
import { useGoBack } from './layouts/use-go-back'

interface BoundaryProps {
  children: ReactNode
  onBack: () => void
}

class Boundary extends Component<BoundaryProps, { failed: boolean }> {
  state = { failed: false }

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true }
  }

  componentDidCatch(error: unknown, info: ErrorInfo): void {
    console.error('[screen]', error, info.componentStack)
  }

  render(): ReactNode {
    if (!this.state.failed) return this.props.children
    return (
      <div role="alert" className="mx-auto flex max-w-sm flex-col items-center gap-4 px-6 py-16 text-center">
        <p className="text-base font-medium">{translate('common.error_generic')}</p>
        <Button variant="outline" onClick={this.props.onBack}>
          {translate('common.back')}
        </Button>
      </div>
    )
  }
}

/**
 * Keeps a failing screen from blanking the page: the failure shows a message and a way back.
 * A new address starts a fresh boundary, so leaving the failed screen clears the message.
 */
export function ErrorBoundary({ children }: { children: ReactNode }) {
  const location = useLocation()
  const goBack = useGoBack()
  return (
    <Boundary key={location.pathname} onBack={goBack}>
      {children}
    </Boundary>
  )
}
