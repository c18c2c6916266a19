/**
 * Stacking order of the modal layers, bottom to top. A confirmation opened from a sheet or an
 * overlay dialog must always cover it, so every layer reads its z-index from here.
 */
export const LAYER = {
  floatingButton: 40,
  sheet: 50,
  overlayDialog: 70,
  confirm: 80,
  prompt: 90,
} as const
