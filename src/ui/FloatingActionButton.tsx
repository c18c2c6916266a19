import type { LucideIcon } from 'lucide-react'
import { Link } from 'react-router'
import { buttonClass } from './Button'
import { LAYER } from './layers'

/** How far up the button floats: clear of the tab bar, or near the screen's edge where there is none. */
export type FloatingActionButtonOffset = 'tab-bar' | 'screen-edge'

const BOTTOM_OFFSET: Record<FloatingActionButtonOffset, string> = {
  'tab-bar': 'bottom-[calc(6rem+env(safe-area-inset-bottom))]',
  'screen-edge': 'bottom-[calc(1.5rem+env(safe-area-inset-bottom))]',
}

export interface FloatingActionButtonProps {
  /** Accessible name and tooltip. */
  label: string
  icon: LucideIcon
  /** The screen it leads to. */
  to: string
  /** Defaults to clearing the tab bar. */
  bottomOffset?: FloatingActionButtonOffset
}

/** A round button floating at the bottom end corner, above the tab bar and under any sheet, that leads to another screen. */
export function FloatingActionButton({ label, icon: Icon, to, bottomOffset = 'tab-bar' }: FloatingActionButtonProps) {
  return (
    <Link
      to={to}
      aria-label={label}
      title={label}
      style={{ zIndex: LAYER.floatingButton }}
      className={buttonClass({
        size: 'icon-lg',
        className: `fixed end-4 ${BOTTOM_OFFSET[bottomOffset]} size-14 rounded-full shadow-lg [&_svg]:size-6`,
      })}
    >
      <Icon aria-hidden="true" />
    </Link>
  )
}
