/**
 * A top layer (confirmation, prompt) keeps Escape from the overlay dialogs beneath it: listening
 * in the document's capture phase runs before their listeners, which sit in the bubble phase.
 */
export function listenForTopLayerKeys(onKey?: (event: KeyboardEvent) => void): () => void {
  const listener = (event: KeyboardEvent) => {
    if (event.key === 'Escape') event.stopPropagation()
    onKey?.(event)
  }
  document.addEventListener('keydown', listener, true)
  return () => document.removeEventListener('keydown', listener, true)
}
