/**
 * On coarse pointers, an invisible ::after box of at least 44 × 44 px centred on the element, so
 * small controls stay easy to hit with a finger. The element itself must not clip (no overflow-hidden)
 * and must be positioned (see `positionedClass`).
 */
export const hitAreaClass =
  'pointer-coarse:after:absolute pointer-coarse:after:top-1/2 pointer-coarse:after:left-1/2 pointer-coarse:after:size-full pointer-coarse:after:min-h-11 pointer-coarse:after:min-w-11 pointer-coarse:after:-translate-1/2'

const POSITION_UTILITY = /(^|\s)(absolute|fixed|sticky)(\s|$)/

/** `relative` for the hit area's box, unless the caller already places the element itself. */
export function positionedClass(className?: string): string {
  return className !== undefined && POSITION_UTILITY.test(className) ? '' : 'relative'
}

/** Tab triggers only need the height: their width already spans the label. */
export const tabHitAreaClass =
  'relative pointer-coarse:after:absolute pointer-coarse:after:inset-x-0 pointer-coarse:after:top-1/2 pointer-coarse:after:min-h-11 pointer-coarse:after:-translate-y-1/2'

/** Visible keyboard focus shared by every control of the kit. */
export const focusRingClass =
  'outline-none focus-visible:ring-2 focus-visible:ring-(--brand) focus-visible:ring-offset-2 focus-visible:ring-offset-(--surface)'
