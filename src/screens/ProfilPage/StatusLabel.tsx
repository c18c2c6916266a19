/*
 * Draws a payment status as a dot and its text, both coloured from the single tone the status
 * carries. The dot is hidden from screen readers, so the label alone must convey the meaning.
 */
import type { StatusStyle, StatusTone } from '../../api/payments.api'
import { classNames } from '../../ui/class-names'

const DOT: Record<StatusTone, string> = {
  neutral: 'bg-(--ink-muted)',
  warning: 'bg-(--warn)',
  success: 'bg-(--ok)',
  failure: 'bg-(--bad)',
  muted: 'bg-(--ink-muted)',
}

/**
 * Differs from DOT in one place: neutral text takes the full ink colour while its dot stays muted.
 */
const TEXT: Record<StatusTone, string> = {
  neutral: 'text-(--ink)',
  warning: 'text-(--warn)',
  success: 'text-(--ok)',
  failure: 'text-(--bad)',
  muted: 'text-(--ink-muted)',
}

/** A coloured dot and the status's label: waiting, done or wrong at a glance. */
export function StatusLabel({ status }: { status: StatusStyle }) {
  return (
    <span data-tone={status.tone} className={classNames('inline-flex items-center gap-1.5 text-xs', TEXT[status.tone], status.struck && 'line-through')}>
      <span aria-hidden="true" className={classNames('size-2 shrink-0 rounded-full', DOT[status.tone])} />
      {status.label}
    </span>
  )
}
