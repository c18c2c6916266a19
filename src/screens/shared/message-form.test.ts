/*
 * Checks the length limits, the signature and the reply subject of the message form at their
 * boundaries. The error cases compare full French sentences, so the texts are loaded before any
 * case runs.
 */
import { loadMessageGroup } from '../../services/i18n'
import { messageError, replySubjectOf, signatureOf, subjectError } from './message-form'

beforeAll(() => loadMessageGroup('contacts'))

const account = { last_name: 'Martin', first_name: 'Claire', email: 'claire.martin@example.org' }

describe('subjectError', () => {
  it.each([
    ['', 'Le sujet est requis'],
    ['    ', 'Le sujet est requis'],
    ['  ab  ', 'Le sujet est trop court'],
    ['abc', null],
    ['a'.repeat(2000), null],
    ['a'.repeat(2001), 'Maximum 2\u202f000 caractères (2001 actuellement).'],
    // The maximum counts what was typed, spaces included.
    [` ${'a'.repeat(1999)} `, 'Maximum 2\u202f000 caractères (2001 actuellement).'],
  ])('%j → %j', (subject, expected) => {
    expect(subjectError(subject)).toBe(expected)
  })
})

describe('messageError', () => {
  // The blank check comes first, so 10,001 spaces are reported as a missing message and not as one
  // too long. "\n abcd \n" trims to four characters, one short of the minimum.
  it.each([
    ['', 'Ce champ est requis'],
    [' '.repeat(10_001), 'Ce champ est requis'],
    ['\n abcd \n', 'Le message est trop court'],
    ['abcde', null],
    ['a'.repeat(10_000), null],
    ['a'.repeat(10_001), 'Maximum 10\u202f000 caractères (10001 actuellement).'],
  ])('%j → %j', (message, expected) => {
    expect(messageError(message)).toBe(expected)
  })

  // Trimmed, this signature still has 39 characters, well above the minimum of 5.
  it('lets the untouched signature alone pass', () => {
    expect(messageError(signatureOf(account))).toBeNull()
  })
})

describe('signatureOf', () => {
  it("ends the message with three line breaks, the parent's name and e-mail address", () => {
    expect(signatureOf(account)).toBe('\n\n\nMartin Claire\nclaire.martin@example.org')
  })

  // The space between the names stays when the last name is null, hence " Claire" after the line
  // breaks.
  it('is empty without an account, and writes missing parts as empty texts', () => {
    expect(signatureOf(null)).toBe('')
    expect(signatureOf({ last_name: null, first_name: 'Claire', email: null })).toBe('\n\n\n Claire\n')
  })
})

describe('replySubjectOf', () => {
  it.each([
    ['Sortie scolaire', 'RE: Sortie scolaire'],
    ['RE: Sortie scolaire', 'RE: RE: Sortie scolaire'],
    ['', ''],
    [null, ''],
    [undefined, ''],
  ])('%j → %j', (subject, expected) => {
    expect(replySubjectOf(subject)).toBe(expected)
  })
})
