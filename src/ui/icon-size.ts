/**
 * The icon sizes of the screens. A kit control draws an icon at 16 px unless the icon carries one
 * of these classes, which it then keeps (the control only sizes icons without a size of their own).
 */
export const ICON_SIZE = {
  /** 12 px: a mark on another icon, the icon of a badge or an extra-small button. */
  mark: 'size-3',
  /** 16 px: the kit's default. */
  small: 'size-4',
  /** 20 px: the icon buttons of headers and sheets. */
  medium: 'size-5',
  /** 24 px: an icon that carries a state (a new message, an announcement). */
  large: 'size-6',
} as const

/** For a kit control: sizes the icons inside it that carry no size class of their own. */
export const UNSIZED_ICON = "[&_svg:not([class*='size-'])]"
