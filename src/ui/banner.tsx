/*
 * Draws a message row whose tone decides three things together: the box colours, the icon colour
 * and how assistive technology announces it. Icon and action are optional and get no wrapper when
 * absent, so they leave no stray gap.
 */
import type { ReactNode } from 'react'
import { classNames } from './class-names'

export type BannerTone = 'info' | 'success' | 'warning' | 'danger'

/**
 * Border and background are the tone's own theme colour at 30% and 10%, so they follow the theme.
 */
const TONE_CLASS: Record<BannerTone, string> = {
  info: 'border-(--brand)/30 bg-(--brand)/10',
  success: 'border-(--ok)/30 bg-(--ok)/10',
  warning: 'border-(--warn)/30 bg-(--warn)/10',
  danger: 'border-(--bad)/30 bg-(--bad)/10',
}

const ICON_CLASS: Record<BannerTone, string> = {
  info: 'text-(--brand)',
  success: 'text-(--ok)',
  warning: 'text-(--warn)',
  danger: 'text-(--bad)',
}

export interface BannerProps {
  tone?: BannerTone
  icon?: ReactNode
  /** Placed after the content, at the end of the row (a button, a link). */
  action?: ReactNode
  className?: string
  children: ReactNode
}

export function Banner({ tone = 'info', icon, action, className, children }: BannerProps) {
  // An `alert` is announced at once, interrupting the reader; a `status` waits for a pause. Only
  // danger interrupts.
  return (
    <div
      role={tone === 'danger' ? 'alert' : 'status'}
      data-tone={tone}
      className={classNames(
        'flex items-center gap-3 rounded-xl border px-3 py-2.5 text-sm text-(--ink)',
        TONE_CLASS[tone],
        className,
      )}
    >
      {icon && <span className={classNames('shrink-0 [&_svg]:size-5', ICON_CLASS[tone])}>{icon}</span>}
      <div className="min-w-0 flex-1">{children}</div>
      {action && <div className="shrink-0">{action}</div>}
    </div>
  )
}
