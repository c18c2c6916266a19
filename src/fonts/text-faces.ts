/** The weights the screens' text is set in (regular, medium, semibold, bold). */
const WEIGHTS = [400, 500, 600, 700]

/**
 * Fetches the faces of the page's text in every weight the screens use. The browser fetches a face
 * only once some drawn text needs it, and then lays out every line set in it again: a list whose
 * first bold or medium line comes with it was laid out twice, the second time as one long task.
 * `sample` picks the faces of its script among those the family splits by characters.
 */
export function loadTextFaces(family: string, sample: string): void {
  const faces = globalThis.document?.fonts
  if (!faces) return
  for (const weight of WEIGHTS) faces.load(`${weight} 1em "${family}"`, sample).catch(() => undefined)
}
