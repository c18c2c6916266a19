/**
 * The bottom dock of the tab screens: the tab bar and, at its end, the floating button, side by
 * side in one band 36 rem wide at most. The button thus covers only what already passes under the
 * tab bar while scrolling, never the ends of rows at rest above it. (Written out whole, so that
 * the style build finds each class.)
 */
export const DOCK_BOTTOM_CLASS = 'bottom-[calc(env(safe-area-inset-bottom)+0.75rem)]'

/** The tab bar's span: from the dock's start to the floating button's place (3.5 rem and a 0.5 rem gap). */
export const DOCK_TAB_BAR_CLASS = 'start-[max(0.75rem,calc((100vw_-_36rem)/2))] end-[calc(max(0.75rem,calc((100vw_-_36rem)/2))_+_4rem)]'

/** The floating button's place, at the dock's end. */
export const DOCK_BUTTON_CLASS = 'end-[max(0.75rem,calc((100vw_-_36rem)/2))]'

/**
 * On a desktop window (Tailwind's `lg`, 64 rem and wider) the dock becomes a rail down the
 * window's start side, 6 rem wide: the tab bar's items stacked from the top, the floating button
 * at its foot. The screens then keep their room beside it.
 */
export const RAIL_BAR_CLASS =
  'lg:inset-y-0 lg:start-0 lg:end-auto lg:w-24 lg:flex-col lg:justify-start lg:gap-1 lg:rounded-none lg:border-y-0 lg:border-s-0 lg:border-e lg:px-2 lg:pt-[calc(env(safe-area-inset-top)+1rem)] lg:shadow-none'

/** The floating button's place on a desktop window: at the rail's foot, centred in it. */
export const RAIL_BUTTON_CLASS = 'lg:start-5 lg:end-auto lg:bottom-6'

/** The room a page leaves for the rail on a desktop window. */
export const RAIL_ROOM_CLASS = 'lg:ps-24'
