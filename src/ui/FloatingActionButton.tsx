import type { LucideIcon } from 'lucide-react'
import { Link } from 'react-router'
import { buttonClass } from './Button'
import { LAYER } from './layers'

export interface FloatingActionButtonProps {
  /** Accessible name and tooltip. */
  label: string
  icon: LucideIcon
  /** The screen it leads to. */
  to: string
}

/** A round button floating at the bottom end corner, above the tab bar and under any sheet, that leads to another screen. */
export function FloatingActionButton({ label, icon: Icon, to }: FloatingActionButtonProps) {
  return (
    <Link
      to={to}
      aria-label={label}
      title={label}
      style={{ zIndex: LAYER.floatingButton }}
      className={buttonClass({
        size: 'icon-lg',
        className: 'fixed end-4 bottom-[calc(6rem+env(safe-area-inset-bottom))] size-14 rounded-full shadow-lg [&_svg]:size-6',
      })}
    >
      <Icon aria-hidden="true" />
    </Link>
  )
}
