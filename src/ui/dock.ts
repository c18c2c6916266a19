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
