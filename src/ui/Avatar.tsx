import { classNames } from './class-names'

export type AvatarTone = 'indigo' | 'teal' | 'gray'

const TONE_CLASS: Record<AvatarTone, string> = {
  indigo: 'bg-(--brand)/15 text-(--brand-ink)',
  teal: 'bg-teal-100 text-teal-800 dark:bg-teal-900/50 dark:text-teal-200',
  gray: 'bg-(--surface-sunken) text-(--ink-muted)',
}

export interface AvatarProps {
  name?: string | null
  initials?: string | null
  /** A picture address; when given it fills the circle. */
  src?: string | null
  tone?: AvatarTone
  /** The caller's size (width, height, text size). */
  className?: string
}

/** What the circle shows without a picture: the initials, else the name's first letter, else "?". */
export function avatarLetters(name?: string | null, initials?: string | null): string {
  if (initials) return initials
  const first = (name ?? '').trim().charAt(0)
  return first === '' ? '?' : first.toUpperCase()
}

/** A person's round picture, or their initials on a tinted disc. */
export function Avatar({ name, initials, src, tone = 'indigo', className }: AvatarProps) {
  const shape = classNames('inline-flex size-10 shrink-0 items-center justify-center overflow-hidden rounded-full', className)
  if (src) return <img src={src} alt={name ?? ''} className={classNames(shape, 'object-cover')} />
  return (
    <span aria-hidden="true" dir="auto" data-tone={tone} className={classNames(shape, 'text-sm font-semibold select-none', TONE_CLASS[tone])}>
      {avatarLetters(name, initials)}
    </span>
  )
}
