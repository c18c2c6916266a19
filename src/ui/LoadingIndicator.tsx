import { LoaderCircle } from 'lucide-react'
import { translate } from '../services/i18n'
import { classNames } from './class-names'
import './kit.css'

export interface LoadingIndicatorProps {
  /** Replaces the default spacing (40 px above and below) and adds any other style. */
  className?: string
}

export function LoadingIndicator({ className }: LoadingIndicatorProps) {
  return (
    <div
      role="status"
      aria-label={translate('common.loading')}
      className={classNames('flex w-full items-center justify-center', className ?? 'py-10')}
    >
      <LoaderCircle aria-hidden="true" className="size-6 animate-[vorel-spin_0.8s_linear_infinite] text-(--brand)" />
    </div>
  )
}
