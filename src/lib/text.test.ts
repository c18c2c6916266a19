/*
 * Fixes how names are cased, joined and shortened to initials, mostly through their edge cases:
 * missing or blank parts, stray spaces and accented letters. The %j titles print inputs as JSON,
 * which keeps blanks visible.
 */
import { personDisplayName, personInitials, titleCaseWords } from './text'

describe('titleCaseWords', () => {
  // Only a space separates words: 'a  b' splits into 'a', '' and 'b', so both spaces survive the
  // join, and a letter after a hyphen stays lower case.
  it.each([
    ['jean DUPONT', 'Jean Dupont'],
    ['MATHÉMATIQUES', 'Mathématiques'],
    ['élodie', 'Élodie'],
    ['', ''],
    ['a  b', 'A  B'],
    [' lead', ' Lead'],
    ['jean-pierre', 'Jean-pierre'],
  ])('%j gives %j', (input, expected) => {
    expect(titleCaseWords(input)).toBe(expected)
  })
})

describe('personDisplayName', () => {
  it.each([
    [{ last_name: 'MARTIN', first_name: 'léa' }, 'Martin Léa'],
    [{ last_name: null, first_name: 'léa' }, 'Léa'],
    [{ last_name: 'MARTIN' }, 'Martin'],
    [{}, ''],
  ])('%j gives %j', (person, expected) => {
    expect(personDisplayName(person)).toBe(expected)
  })
})

describe('personInitials', () => {
  // Each part is trimmed before its first character is taken, so a leading blank never becomes an
  // initial, and two blank parts leave nothing, which gives '?'.
  it.each([
    [{ last_name: ' martin', first_name: 'léa ' }, 'ML'],
    [{ last_name: '', first_name: 'léa' }, 'L'],
    [{ last_name: '  ', first_name: null }, '?'],
  ])('%j gives %j', (person, expected) => {
    expect(personInitials(person)).toBe(expected)
  })
})
