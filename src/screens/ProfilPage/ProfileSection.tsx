import { useId, type ReactNode } from 'react'
import type { LucideIcon } from 'lucide-react'
import { classNames } from '../../ui/class-names'

export interface ProfileSectionProps {
  /** Drawn above the card, and the section's accessible name. */
  caption?: string
  children: ReactNode
  className?: string
}

/** A captioned, bordered card whose rows are separated by lines. */
export function ProfileSection({ caption, children, className }: ProfileSectionProps) {
  const captionId = useId()
  return (
    <section aria-labelledby={caption ? captionId : undefined} className={classNames('flex flex-col gap-2', className)}>
      {caption && <SectionCaption id={captionId}>{caption}</SectionCaption>}
      <div className="flex flex-col divide-y divide-(--line) overflow-hidden rounded-2xl border border-(--line) bg-(--surface)">{children}</div>
    </section>
  )
}

/** Small capitals with letter spacing, which right-to-left scripts do without. */
export function SectionCaption({ id, children }: { id?: string; children: ReactNode }) {
  return (
    <h2 id={id} className="px-1 text-xs font-semibold tracking-wider text-(--ink-muted) uppercase rtl:tracking-normal rtl:normal-case">
      {children}
    </h2>
  )
}

/** A plain message inside a card. */
export function MessageRow({ children }: { children: ReactNode }) {
  return <p className="px-4 py-3 text-center text-sm text-(--ink-muted)">{children}</p>
}

export interface InfoCellData {
  icon: LucideIcon
  label: string
  value: ReactNode
  /** Counts line up in tabular digits. */
  count?: boolean
}

function InfoCell({ icon: Icon, label, value, count }: InfoCellData) {
  return (
    <div className="flex min-w-0 flex-col gap-0.5 px-4 py-3">
      <span className="flex items-center gap-1.5 text-xs text-(--ink-muted)">
        <Icon aria-hidden="true" className="size-3.5 shrink-0" />
        {label}
      </span>
      <span dir="auto" className={classNames('font-medium break-words text-(--ink)', count && 'tabular-nums')}>{value}</span>
    </div>
  )
}

/** One or two cells side by side; nothing at all without a cell. */
export function InfoRow({ cells }: { cells: InfoCellData[] }) {
  if (cells.length === 0) return null
  return (
    <div className={classNames('grid', cells.length === 2 ? 'grid-cols-2 [&>*:nth-child(2)]:border-s [&>*:nth-child(2)]:border-(--line)' : 'grid-cols-1')}>
      {cells.map((cell) => (
        <InfoCell key={cell.label} {...cell} />
      ))}
    </div>
  )
}
