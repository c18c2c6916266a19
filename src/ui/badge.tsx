/*
 * Draws a `span` from the shape shared by all variants, then the chosen variant's colours, then
 * the caller's classes, which win where `classNames` merges. The remaining props are spread last,
 * so a caller may replace `dir` and `data-variant` too.
 */
import type { HTMLAttributes } from 'react'
import { classNames } from './class-names'

export type BadgeVariant = 'default' | 'secondary' | 'destructive' | 'outline' | 'ghost' | 'link'

/**
 * The `Record` type demands an entry for each variant: a name added to the union fails the type
 * check until it has classes here.
 */
const VARIANT_CLASS: Record<BadgeVariant, string> = {
  default: 'bg-(--brand) text-(--on-brand)',
  secondary: 'bg-(--surface-sunken) text-(--ink)',
  destructive: 'bg-(--bad) text-(--on-brand)',
  outline: 'border border-(--line) text-(--ink)',
  ghost: 'text-(--ink-muted)',
  link: 'text-(--brand-ink) underline-offset-4 hover:underline',
}

export interface BadgeProps extends HTMLAttributes<HTMLSpanElement> {
  variant?: BadgeVariant
}

/** A small pill label. */
export function Badge({ variant = 'default', className, ...rest }: BadgeProps) {
  return (
    // Badges often show a school's own words (class names): each reads in its own direction.
    <span
      dir="auto"
      data-variant={variant}
      className={classNames(
        'inline-flex w-fit shrink-0 items-center justify-center gap-1 whitespace-nowrap rounded-full px-2 py-0.5 text-xs font-medium [&_svg]:size-3',
        VARIANT_CLASS[variant],
        className,
      )}
      {...rest}
    />
  )
}
