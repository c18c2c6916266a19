import { createTrustedPolicy } from '../lib/trusted-types'

// Radix Select draws its list with a constant style element of its own, which React writes
// through innerHTML as a plain string. These texts are the only such strings the page accepts.
const LIBRARY_STYLES = new Set([
  '[data-radix-select-viewport]{scrollbar-width:none;-ms-overflow-style:none;-webkit-overflow-scrolling:touch;}[data-radix-select-viewport]::-webkit-scrollbar{display:none}',
])

/** The markup the libraries write themselves, unchanged; any other text is refused (null). */
export const libraryMarkup = (input: string): string | null => (LIBRARY_STYLES.has(input) ? input : null)

/**
 * The browser hands every plain string that reaches a markup or script sink to the page's
 * 'default' policy: this one lets the libraries' own constant styles through and refuses
 * everything else, scripts and script addresses included (it has no rule for them).
 */
export function installLibraryMarkupPolicy(): void {
  createTrustedPolicy('default', { createHTML: libraryMarkup })
}
