/*
 * Checks how stored grades become the text and colour shown on screen. Raw fields are first
 * normalised to numbers or null, then the level's scale picks the one grade that is read and how
 * it is labelled. A null label stands for nothing to show. Number formatting depends on the page
 * language, so those tests load the module anew for each language.
 */
import { gradeLabel, gradeSetOf, scaleOf, toNumberOrNone, type GradeSet } from './grade-label'

/**
 * Starts from four empty grades, so a test sets only the one it is about.
 */
const grades = (set: Partial<GradeSet>): GradeSet => ({
  grade20: null,
  grade10: null,
  gradeAlphabetical: null,
  gradeAppreciation: null,
  ...set,
})

// The language is read once per page; each language gets a freshly loaded module.
async function gradeLabelIn(language: string) {
  // The language must be stored before the import below, because the module graph reads it while
  // loading.
  localStorage.setItem('vorel_family_lang', language)
  // Without this the import would return the module already loaded, with the language of an
  // earlier case. The functions imported at the top are not affected.
  vi.resetModules()
  const module = await import('./grade-label')
  return module.gradeLabel
}

describe('toNumberOrNone', () => {
  // Number('') is 0, so empty text needs its own check to avoid becoming a real grade. Surrounding
  // spaces are harmless, as Number ignores them.
  it.each([
    [12, 12],
    ['12.5', 12.5],
    [' 7 ', 7],
    ['0', 0],
    [undefined, null],
    [null, null],
    ['', null],
    ['abc', null],
    [Number.NaN, null],
    [Number.POSITIVE_INFINITY, null],
    ['Infinity', null],
  ])('%j gives %j', (value, expected) => {
    expect(toNumberOrNone(value)).toBe(expected)
  })
})

describe('scaleOf', () => {
  // The match is exact in type and case: the number 20 and 'Appreciation' are no scales.
  it.each([
    ['20', '20'],
    ['10', '10'],
    ['alphabetical', 'alphabetical'],
    ['appreciation', 'appreciation'],
    ['100', null],
    [20, null],
    [null, null],
    ['Appreciation', null],
  ])('%j gives %j', (value, expected) => {
    expect(scaleOf(value)).toBe(expected)
  })
})

describe('gradeLabel on numeric scales', () => {
  it.each([
    ['fr', '20', 14.66666, '14,667'],
    ['en', '20', 14.66666, '14.667'],
    ['ar', '20', 14.66666, '14,667'],
    // Grouping tells fr-FR apart from the Arabic locale's own number form.
    ['ar', '20', 1234.5, '1\u202f234,5'],
    ['de', '20', 14.66666, '14,667'],
    ['fr', '20', 15, '15'],
    ['fr', '20', 12.5, '12,5'],
    ['fr', '20', 13.3333, '13,333'],
    ['fr', '20', 12.0005, '12,001'],
    ['fr', '10', 7.25, '7,25'],
    ['en', '10', 9.99951, '10'],
  ])('in %s, scale %s, %d shows %s', async (language, scale, value, label) => {
    const labelIn = await gradeLabelIn(language)
    const set = scale === '20' ? grades({ grade20: value }) : grades({ grade10: value })
    expect(labelIn(scale as '20' | '10', set)).toEqual({ label, color: '--ink', denominator: scale })
  })

  // Zero is recognised on the formatted text, after rounding to three decimals. 0.0004 therefore
  // disappears like 0, while 0.0005 would round up to 0.001 and show.
  it.each([0, 0.0004, -0.0004, null])('shows nothing for %j on both scales', (value) => {
    expect(gradeLabel('20', grades({ grade20: value }))).toBeNull()
    expect(gradeLabel('10', grades({ grade10: value }))).toBeNull()
  })

  it('reads only the grade of its own scale', () => {
    expect(gradeLabel('20', grades({ grade10: 8 }))).toBeNull()
    expect(gradeLabel('10', grades({ grade20: 16 }))).toBeNull()
  })
})

describe('gradeLabel on the letter and appreciation scales', () => {
  it.each([
    [16, 'A+'], [15, 'A'], [14, 'A-'], [13, 'B+'], [12, 'B'], [11, 'B-'],
    [10, 'C+'], [9, 'C'], [8, 'C-'], [7, 'D+'], [6, 'D'], [5, 'D-'], [4, 'F'],
  ])('letter code %d shows %s in ink', (code, letter) => {
    expect(gradeLabel('alphabetical', grades({ gradeAlphabetical: code }))).toEqual({ label: letter, color: '--ink' })
  })

  // Codes are looked up in a table of whole numbers from 4 to 16, so 12.5 finds no entry instead
  // of being rounded.
  it.each([3, 17, 0, 12.5, null])('letter code %j shows nothing', (code) => {
    expect(gradeLabel('alphabetical', grades({ gradeAlphabetical: code }))).toBeNull()
  })

  it.each([
    [4, 'D', '--note-d'],
    [3, 'A', '--note-a'],
    [2, 'PA', '--note-pa'],
    [1, 'NA', '--note-na'],
  ])('appreciation code %d shows %s in %s', (code, label, color) => {
    expect(gradeLabel('appreciation', grades({ gradeAppreciation: code }))).toEqual({ label, color })
  })

  it.each([0, 5, null])('appreciation code %j shows nothing', (code) => {
    expect(gradeLabel('appreciation', grades({ gradeAppreciation: code }))).toBeNull()
  })

  it('shows nothing without a scale, whatever the grades', () => {
    expect(gradeLabel(null, grades({ grade20: 12, gradeAlphabetical: 12, gradeAppreciation: 3 }))).toBeNull()
  })
})

describe('gradeSetOf', () => {
  it('normalises the four stored grades, numeric text included', () => {
    expect(gradeSetOf({ grade_20: '14.5', grade_10: null, grade_alphabetical: 12, grade_appreciation: '' })).toEqual({
      grade20: 14.5,
      grade10: null,
      gradeAlphabetical: 12,
      gradeAppreciation: null,
    })
  })
})
