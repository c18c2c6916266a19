import { numberFormat } from '../services/i18n'

/** The grading scales a level can use; any other stored text means "no scale". */
export type GradeScale = '20' | '10' | 'alphabetical' | 'appreciation'

/** The four stored grades of an averages, sub-skill or results row, normalised. */
export interface GradeSet {
  grade20: number | null
  grade10: number | null
  gradeAlphabetical: number | null
  gradeAppreciation: number | null
}

/** What the screen draws for one grade: the text, its colour token, and "/20" or "/10" on numeric scales. */
export interface GradeLabel {
  label: string
  color: GradeColour
  denominator?: '20' | '10'
}

export type GradeColour = '--ink' | '--note-d' | '--note-a' | '--note-pa' | '--note-na'

/** Stored grade fields, as every graded collection of the server carries them. */
export interface GradeFields {
  grade_20?: number | string | null
  grade_10?: number | string | null
  grade_alphabetical?: number | string | null
  grade_appreciation?: number | string | null
}

const SCALES: readonly string[] = ['20', '10', 'alphabetical', 'appreciation']

const LETTERS: Readonly<Record<number, string>> = {
  16: 'A+', 15: 'A', 14: 'A-',
  13: 'B+', 12: 'B', 11: 'B-',
  10: 'C+', 9: 'C', 8: 'C-',
  7: 'D+', 6: 'D', 5: 'D-',
  4: 'F',
}

const APPRECIATIONS: Readonly<Record<number, { label: string; color: GradeColour }>> = {
  4: { label: 'D', color: '--note-d' },
  3: { label: 'A', color: '--note-a' },
  2: { label: 'PA', color: '--note-pa' },
  1: { label: 'NA', color: '--note-na' },
}

/** A grade or period arrives as a number or numeric text; blanks and non-finite values mean "none". */
export function toNumberOrNone(value: unknown): number | null {
  if (value === undefined || value === null || value === '') return null
  const number = Number(value)
  return Number.isFinite(number) ? number : null
}

export function scaleOf(value: unknown): GradeScale | null {
  return typeof value === 'string' && SCALES.includes(value) ? (value as GradeScale) : null
}

export function gradeSetOf(row: GradeFields): GradeSet {
  return {
    grade20: toNumberOrNone(row.grade_20),
    grade10: toNumberOrNone(row.grade_10),
    gradeAlphabetical: toNumberOrNone(row.grade_alphabetical),
    gradeAppreciation: toNumberOrNone(row.grade_appreciation),
  }
}

// A grade is written with at most three decimals; the same rounding gives the number behind the text.
const SHOWN_DIGITS = { maximumFractionDigits: 3, minimumFractionDigits: 0, roundingMode: 'halfExpand' } as const
const asShownInDigits = new Intl.NumberFormat('en-US', { ...SHOWN_DIGITS, useGrouping: false })

/**
 * A numeric grade as the screens write it, in thousandths: a whole number, so that comparing two
 * grades or taking their difference carries no binary remainder (12,35 − 12,3 is 50, not 49,99…).
 */
export function shownThousandths(value: number): number {
  return Math.round(Number(asShownInDigits.format(value)) * 1000)
}

function numericLabel(value: number | null, denominator: '20' | '10'): GradeLabel | null {
  if (value === null) return null
  // signDisplay "negative" keeps a value that rounds to zero from showing as "-0".
  const label = numberFormat({ ...SHOWN_DIGITS, signDisplay: 'negative' }).format(value)
  // A zero grade means "not graded yet" on these servers.
  if (label === '0') return null
  return { label, color: '--ink', denominator }
}

export function gradeLabel(scale: GradeScale | null, grades: GradeSet): GradeLabel | null {
  switch (scale) {
    case '20':
      return numericLabel(grades.grade20, '20')
    case '10':
      return numericLabel(grades.grade10, '10')
    case 'alphabetical': {
      const letter = grades.gradeAlphabetical === null ? undefined : LETTERS[grades.gradeAlphabetical]
      return letter ? { label: letter, color: '--ink' } : null
    }
    case 'appreciation': {
      const level = grades.gradeAppreciation === null ? undefined : APPRECIATIONS[grades.gradeAppreciation]
      return level ? { label: level.label, color: level.color } : null
    }
    default:
      return null
  }
}
