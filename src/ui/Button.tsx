/*
 * Builds the look of a button from a variant and a size, and draws it on a real `<button>` or on a
 * child element. `buttonClass` is the single source of the classes: `Button` calls it, and so can
 * a link that needs only the look.
 */
import type { ButtonHTMLAttributes, Ref } from 'react'
import { Slot } from 'radix-ui'
import { classNames } from './class-names'
import { focusRingClass, hitAreaClass, positionedClass } from './hit-area'
import { UNSIZED_ICON } from './icon-size'

export type ButtonVariant = 'default' | 'destructive' | 'outline' | 'secondary' | 'ghost' | 'link'
export type ButtonSize = 'default' | 'xs' | 'sm' | 'lg' | 'icon' | 'icon-xs' | 'icon-sm' | 'icon-lg'

const VARIANT_CLASS: Record<ButtonVariant, string> = {
  default: 'bg-(--brand) text-(--on-brand) hover:bg-(--brand)/90',
  destructive: 'bg-(--bad) text-(--on-brand) hover:bg-(--bad)/90',
  outline: 'border border-(--line) bg-(--surface) text-(--ink) hover:bg-(--surface-sunken)',
  secondary: 'bg-(--surface-sunken) text-(--ink) hover:bg-(--surface-sunken)/80',
  ghost: 'text-(--ink) hover:bg-(--surface-sunken)',
  link: 'text-(--brand-ink) underline-offset-4 hover:underline',
}

const SIZE_CLASS: Record<ButtonSize, string> = {
  default: 'h-9 px-4',
  xs: `h-6 gap-1 px-2 text-xs ${UNSIZED_ICON}:size-3`,
  sm: 'h-8 px-3',
  lg: 'h-10 px-6',
  icon: 'size-9',
  'icon-xs': `size-6 ${UNSIZED_ICON}:size-3`,
  'icon-sm': 'size-8',
  'icon-lg': 'size-10',
}

/**
 * The `disabled:` and `enabled:` rules match form controls only, so a link wearing these classes
 * neither dims nor shrinks when pressed.
 */
const BASE_CLASS = `inline-flex shrink-0 items-center justify-center gap-2 whitespace-nowrap rounded-lg text-sm font-medium transition select-none cursor-pointer disabled:pointer-events-none disabled:opacity-50 enabled:active:scale-[0.988] ${UNSIZED_ICON}:size-4 [&_svg]:shrink-0`

/** The classes of a button, for elements that must look like one without being a `Button`. */
export function buttonClass({
  variant = 'default',
  size = 'default',
  className,
}: { variant?: ButtonVariant; size?: ButtonSize; className?: string } = {}): string {
  // `className` goes in twice: `positionedClass` receives it as well, because a caller that passes
  // `fixed`, like the floating button, must not end up with `relative`.
  return classNames(BASE_CLASS, focusRingClass, positionedClass(className), hitAreaClass, VARIANT_CLASS[variant], SIZE_CLASS[size], className)
}

export interface ButtonProps extends ButtonHTMLAttributes<HTMLButtonElement> {
  variant?: ButtonVariant
  size?: ButtonSize
  /** Draws the single child (a link, say) with the button's look instead of a <button>. */
  asChild?: boolean
  ref?: Ref<HTMLButtonElement>
}

export function Button({ variant = 'default', size = 'default', asChild = false, className, type, ...rest }: ButtonProps) {
  const shared = { 'data-variant': variant, 'data-size': size, className: buttonClass({ variant, size, className }) }
  // `type` has been taken out of `rest`, so it is dropped here and does not reach the child.
  if (asChild) return <Slot.Root {...shared} {...rest} />
  // HTML makes a button without a type submit its form, hence the "button" default. `rest` comes
  // last, so a caller's own `data-*` values win, while `className` has already been merged.
  return <button type={type ?? 'button'} {...shared} {...rest} />
}
