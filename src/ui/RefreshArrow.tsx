import { RefreshCw } from 'lucide-react'
import { Button, type ButtonSize } from './Button'
import { classNames } from './class-names'
import type { FlecheActualise } from './useFlecheActualise'
import './kit.css'

export interface RefreshArrowProps {
  /** The screen's arrow, from `useFlecheActualise`. */
  fleche: FlecheActualise
  /** Accessible name and tooltip. */
  label: string
  size?: ButtonSize
  className?: string
}

/** The refresh button: its icon takes the brand colour and turns while `data-tourne` is set. */
export function RefreshArrow({ fleche, label, size = 'icon', className }: RefreshArrowProps) {
  return (
    <Button
      variant="ghost"
      size={size}
      aria-label={label}
      title={label}
      onClick={() => void fleche.actualiser()}
      className={classNames(
        'data-tourne:[&_svg]:text-(--brand) data-tourne:[&_svg]:animate-[vorel-spin_0.6s_linear_infinite] motion-reduce:data-tourne:[&_svg]:animate-none',
        className,
      )}
      {...fleche.attributs}
    >
      <RefreshCw aria-hidden="true" />
    </Button>
  )
}
