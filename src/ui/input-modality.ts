/**
 * Records on the root whether the user's last input was a pointer press (`data-input="pointer"`)
 * or a key press (no attribute). Chromium lets `:focus-visible` match after a press on some
 * controls (a tab of a roving group, the first press after the page loaded), so the kit's focus
 * ring also requires that the last input was not a pointer (the `focus-visible` variant in the
 * style sheet).
 */
export function followInputModality(root: HTMLElement = document.documentElement): () => void {
  const pressed = () => root.setAttribute('data-input', 'pointer')
  const typed = (event: KeyboardEvent) => {
    if (!event.metaKey && !event.ctrlKey && !event.altKey) root.removeAttribute('data-input')
  }
  window.addEventListener('pointerdown', pressed, true)
  window.addEventListener('keydown', typed, true)
  return () => {
    window.removeEventListener('pointerdown', pressed, true)
    window.removeEventListener('keydown', typed, true)
  }
}
