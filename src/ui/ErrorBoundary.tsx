import { Component, type ErrorInfo, type ReactNode } from 'react'

interface ErrorBoundaryProps {
  children: ReactNode
  /** What stands in for the part that failed to draw; nothing by default, so the part disappears alone. */
  fallback?: ReactNode
  /** Names the part in the log, to tell which one failed. */
  label: string
}

/**
 * Keeps a part that fails to draw (on server data of an unexpected shape, say) from blanking the
 * page around it: the failure is logged and the fallback takes the part's place. Give it a new
 * `key` to start afresh.
 */
export class ErrorBoundary extends Component<ErrorBoundaryProps, { failed: boolean }> {
  state = { failed: false }

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true }
  }

  componentDidCatch(error: unknown, info: ErrorInfo): void {
    console.error(`[${this.props.label}]`, error, info.componentStack)
  }

  render(): ReactNode {
    return this.state.failed ? (this.props.fallback ?? null) : this.props.children
  }
}
