import { whenIdle } from '../lib/when-idle'

/** The weights the screens' text is set in (regular, medium, semibold, bold). */
const WEIGHTS = [400, 500, 600, 700]

/**
 * Fetches the faces of the page's text in every weight the screens use, in the page's next idle
 * moment: before the first screen is drawn they would compete with its files. The browser fetches
 * a face only once some drawn text needs it, and then lays out every line set in it again: a list
 * whose first bold or medium line came with it was laid out twice, the second time as one long
 * task. `sample` picks the faces of its script among those the family splits by characters.
 */
export function loadTextFacesWhenIdle(family: string, sample: string): void {
  const faces = globalThis.document?.fonts
  if (!faces) return
  whenIdle(() => {
    for (const weight of WEIGHTS) faces.load(`${weight} 1em "${family}"`, sample).catch(() => undefined)
  })
}
