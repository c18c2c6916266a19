import type { LucideIcon } from 'lucide-react'
import { Link } from 'react-router'
import { buttonClass } from './Button'
import { DOCK_BOTTOM_CLASS, DOCK_BUTTON_CLASS, RAIL_BUTTON_CLASS } from './dock'
import { LAYER } from './layers'

/** Where the button floats on a phone: in the tab bar's dock, or near the screen's edge where there is no tab bar. On a desktop window it stands at the rail's foot. */
export type FloatingActionButtonOffset = 'tab-bar' | 'screen-edge'

const PLACE: Record<FloatingActionButtonOffset, string> = {
  'tab-bar': `${DOCK_BOTTOM_CLASS} ${DOCK_BUTTON_CLASS} ${RAIL_BUTTON_CLASS}`,
  'screen-edge': `bottom-[calc(1.5rem+env(safe-area-inset-bottom))] end-4 ${RAIL_BUTTON_CLASS}`,
}

export interface FloatingActionButtonProps {
  /** Accessible name and tooltip. */
  label: string
  icon: LucideIcon
  /** The screen it leads to. */
  to: string
  /** Defaults to the tab bar's dock. */
  bottomOffset?: FloatingActionButtonOffset
}

/** A round button floating at the bottom end, beside the tab bar and under any sheet, that leads to another screen. */
export function FloatingActionButton({ label, icon: Icon, to, bottomOffset = 'tab-bar' }: FloatingActionButtonProps) {
  return (
    <Link
      to={to}
      aria-label={label}
      title={label}
      style={{ zIndex: LAYER.floatingButton }}
      className={buttonClass({
        size: 'icon-lg',
        className: `fixed ${PLACE[bottomOffset]} size-14 rounded-full shadow-lg [&_svg]:size-6`,
      })}
    >
      <Icon aria-hidden="true" />
    </Link>
  )
}
