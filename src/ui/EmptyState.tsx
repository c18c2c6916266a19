/*
 * Draws a full-width box with a short text where a list has nothing to show.
 */
import { translate } from '../services/i18n'
import { classNames } from './class-names'

export interface EmptyStateBoxProps {
  /** Defaults to the generic "nothing to show" text. */
  message?: string
  className?: string
}

/**
 * An empty `message` falls back to the default text as well, because `||` is used and not `??`.
 */
export function EmptyStateBox({ message, className }: EmptyStateBoxProps) {
  return (
    <div
      className={classNames(
        'flex h-[60px] w-full items-center justify-center rounded-xl bg-(--surface-sunken) px-4 text-center text-sm text-(--ink-muted)',
        className,
      )}
    >
      {message || translate('common.empty')}
    </div>
  )
}
