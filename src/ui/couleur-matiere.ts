/**
 * Readable text colours for the colours schools give their subjects: the subject colour is
 * mixed with the active theme's ink just enough to read well on every surface of both themes.
 */

export interface RgbColour {
  red: number
  green: number
  blue: number
}

type Lab = readonly [number, number, number]

/**
 * A subject colour is mixed towards `ink`, and the mixture has to read on each of `surfaces`.
 */
interface ThemeContrast {
  ink: RgbColour
  surfaces: readonly RgbColour[]
}

/**
 * Lowest accepted result of `contrastRatio`, whose scale runs from 1 (same luminance) to 21 (black
 * on white).
 */
const CONTRAST_THRESHOLD = 4.6
const DEFAULT_FALLBACK = 'var(--ink)'

/**
 * Five and seven digits match here too; `hexComponents` turns those down with null.
 */
const HEX_COLOUR = /^#([0-9a-f]{3,8})$/i
/**
 * Three digits let 999 through, so `parseColour` checks the upper bound afterwards. Percentages or
 * decimals as components don't match.
 */
const RGB_FUNCTION = /^rgba?\((\d{1,3})[\s,]+(\d{1,3})[\s,]+(\d{1,3})(?:\s*[,/]\s*[\d.]+%?)?\s*\)$/i

function hexComponents(digits: string): RgbColour | null {
  if (digits.length === 3 || digits.length === 4) {
    // Each short digit is doubled: "f80" reads as ff, 88, 00, so 255, 136, 0. A fourth digit, the
    // opacity, is never read.
    const [red, green, blue] = [0, 1, 2].map((index) => parseInt(digits[index] + digits[index], 16))
    return { red, green, blue }
  }
  if (digits.length === 6 || digits.length === 8) {
    const [red, green, blue] = [0, 2, 4].map((index) => parseInt(digits.slice(index, index + 2), 16))
    return { red, green, blue }
  }
  return null
}

/** Reads "#rgb", "#rgba", "#rrggbb", "#rrggbbaa" and rgb()/rgba() with whole components; opacity is dropped. */
export function parseColour(text: string | null | undefined): RgbColour | null {
  if (typeof text !== 'string' || text === '') return null
  const trimmed = text.trim()
  const hex = HEX_COLOUR.exec(trimmed)
  if (hex) return hexComponents(hex[1])
  const rgb = RGB_FUNCTION.exec(trimmed)
  if (!rgb) return null
  const [red, green, blue] = [rgb[1], rgb[2], rgb[3]].map(Number)
  return red <= 255 && green <= 255 && blue <= 255 ? { red, green, blue } : null
}

/** A theme colour written here as "#rrggbb". */
function themeColour(hex: string): RgbColour {
  const [red, green, blue] = [1, 3, 5].map((index) => parseInt(hex.slice(index, index + 2), 16))
  return { red, green, blue }
}

/**
 * One share must pass in both themes, because the returned style carries a single percentage
 * whichever theme is active.
 */
const THEMES: readonly ThemeContrast[] = [
  // clair
  { ink: themeColour('#211F3B'), surfaces: ['#FCFAF6', '#FFFFFF', '#F7F2EA'].map(themeColour) },
  // sombre
  { ink: themeColour('#EEF1EC'), surfaces: ['#121816', '#1A221F', '#151C1A', '#222C28'].map(themeColour) },
]

function toLinear(component: number): number {
  const c = component / 255
  return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4
}

function fromLinear(c: number): number {
  // Mixtures can fall slightly outside sRGB. A negative component takes the linear branch, so the
  // fractional power never yields NaN, and the clamp below brings it to 0.
  const encoded = c <= 0.0031308 ? 12.92 * c : 1.055 * c ** (1 / 2.4) - 0.055
  return Math.min(255, Math.max(0, encoded * 255))
}

function toOklab(colour: RgbColour): Lab {
  const r = toLinear(colour.red)
  const g = toLinear(colour.green)
  const b = toLinear(colour.blue)
  const l = Math.cbrt(0.4122214708 * r + 0.5363325363 * g + 0.0514459929 * b)
  const m = Math.cbrt(0.2119034982 * r + 0.6806995451 * g + 0.1073969566 * b)
  const s = Math.cbrt(0.0883024619 * r + 0.2817188376 * g + 0.6299787005 * b)
  return [
    0.2104542553 * l + 0.793617785 * m - 0.0040720468 * s,
    1.9779984951 * l - 2.428592205 * m + 0.4505937099 * s,
    0.0259040371 * l + 0.7827717662 * m - 0.808675766 * s,
  ]
}

/** Back to sRGB components on 0…255, clamped and deliberately not rounded. */
function fromOklab([lightness, a, b]: Lab): RgbColour {
  // Cubing undoes the cube roots taken in `toOklab`; the two matrices must stay inverses of each
  // other.
  const l = (lightness + 0.3963377774 * a + 0.2158037573 * b) ** 3
  const m = (lightness - 0.1055613458 * a - 0.0638541728 * b) ** 3
  const s = (lightness - 0.0894841775 * a - 1.291485548 * b) ** 3
  return {
    red: fromLinear(4.0767416621 * l - 3.3077115913 * m + 0.2309699292 * s),
    green: fromLinear(-1.2684380046 * l + 2.6097574011 * m - 0.3413193965 * s),
    blue: fromLinear(-0.0041960863 * l - 0.7034186147 * m + 1.707614701 * s),
  }
}

function mixInOklab(subject: RgbColour, ink: RgbColour, subjectWeight: number): RgbColour {
  const from = toOklab(subject)
  const to = toOklab(ink)
  // A weight of 1 keeps the subject colour, 0 gives pure ink.
  const blend = (index: number) => from[index] * subjectWeight + to[index] * (1 - subjectWeight)
  return fromOklab([blend(0), blend(1), blend(2)])
}

function relativeLuminance(colour: RgbColour): number {
  return 0.2126 * toLinear(colour.red) + 0.7152 * toLinear(colour.green) + 0.0722 * toLinear(colour.blue)
}

function contrastRatio(first: RgbColour, second: RgbColour): number {
  const a = relativeLuminance(first)
  const b = relativeLuminance(second)
  // The lighter colour goes on top, so the order of the arguments doesn't matter.
  return (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05)
}

function readsOnEveryTheme(subject: RgbColour, percent: number): boolean {
  return THEMES.every(({ ink, surfaces }) => {
    const mixture = mixInOklab(subject, ink, percent / 100)
    return surfaces.every((surface) => contrastRatio(mixture, surface) >= CONTRAST_THRESHOLD)
  })
}

/** The largest share of subject colour, from 100 down to 1, that stays readable; 0 when none does. */
function readableSubjectShare(subject: RgbColour): number {
  // Going down from 100 makes the first passing share the largest, without assuming that contrast
  // rises steadily as ink is added. White fails at 100, having a ratio of 1 on the white surface.
  for (let percent = 100; percent >= 1; percent -= 1) {
    if (readsOnEveryTheme(subject, percent)) return percent
  }
  return 0
}

// Screens ask while drawing every card; the same components in any notation share one entry.
const readableColours = new Map<string, string>()

export function readableSubjectColour(text: string | null | undefined, fallback: string = DEFAULT_FALLBACK): string {
  const colour = parseColour(text)
  // Leaves before the cache, so an unreadable colour gets the fallback of this very call.
  if (!colour) return fallback
  // Built from parsed numbers: "#f00" and "rgb(255, 0, 0)" both give "255,0,0".
  const key = `${colour.red},${colour.green},${colour.blue}`
  const cached = readableColours.get(key)
  if (cached !== undefined) return cached
  const share = readableSubjectShare(colour)
  // The browser does the final mixing: a share of 70 leaves 30% for `--encre-fond`, and 0 leaves
  // that variable's colour alone. The variable resolves where the style applies, so a cached
  // string stays valid when the theme changes.
  const result = `color-mix(in oklab, rgb(${colour.red} ${colour.green} ${colour.blue}) ${share}%, var(--encre-fond))`
  readableColours.set(key, result)
  return result
}
