/*
 * Writes a grade twice: as one phrase for screen readers, and as a visual stack of label, thin bar
 * and denominator that is hidden from them. The colour is a CSS variable whose name comes with the
 * label.
 */
import type { GradeLabel } from '../../api/grade-label'
import { classNames } from '../../ui/class-names'
import './grade-colours.css'

export type GradeSize = 'large' | 'medium' | 'small'

const SIZE_CLASS: Record<GradeSize, string> = {
  large: 'text-[22px] font-bold',
  medium: 'text-[18px] font-bold',
  small: 'text-[16px] font-semibold',
}

/** A grade as a written fraction (label over its denominator), or the label alone for sub-skills. */
export function GradeView({ label, size }: { label: GradeLabel | null; size: GradeSize }) {
  if (!label) return null
  // At the small size the denominator is dropped from both versions: label 15 over 20 reads "15 /
  // 20" when medium, but just "15" when small.
  const denominator = size === 'small' ? undefined : label.denominator
  return (
    <span className="inline-flex shrink-0 flex-col items-center leading-none" style={{ color: `var(${label.color})` }}>
      <span className="sr-only">{denominator ? `${label.label} / ${denominator}` : label.label}</span>
      <span aria-hidden="true" dir="auto" className={classNames('tabular-nums', SIZE_CLASS[size])}>
        {label.label}
      </span>
      {denominator && (
        <span aria-hidden="true" className="mt-1 flex flex-col items-center text-xs font-medium">
          <span className="h-px w-5 bg-current opacity-60" />
          <span className="mt-0.5">{denominator}</span>
        </span>
      )}
    </span>
  )
}
