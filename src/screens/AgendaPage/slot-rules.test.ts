/*
 * Checks the comment limits, the author code and the moment a lesson counts as over.
 */
import { authorCode, hasEnded, validateComment } from './slot-rules'

describe('validateComment', () => {
  // Lengths are taken after trimming: "  abcd  " has four characters and is too short, and the
  // last text reports 10,001 without its two outer spaces.
  it.each([
    ['', { key: 'agenda.comment_required' }],
    ['   ', { key: 'agenda.comment_required' }],
    ['  abcd  ', { key: 'agenda.comment_too_short' }],
    ['abcde', null],
    ['x'.repeat(10_000), null],
    [` ${'x'.repeat(10_001)} `, { key: 'agenda.comment_too_long', values: { n: 10_001 } }],
  ])('%j', (text, problem) => {
    expect(validateComment(text)).toEqual(problem)
  })
})

describe('authorCode', () => {
  it.each([
    ['a1b2c3d4-e5f6-7890', '1234567'],
    ['abcdef', ''],
    [null, ''],
    ['12', '12'],
  ])('%s → %j', (id, code) => {
    expect(authorCode(id)).toBe(code)
  })
})

describe('hasEnded', () => {
  // A fixed clock; the comparison is strict, so a lesson ending at this very second has not ended
  // yet.
  const now = new Date(2025, 2, 5, 10, 30, 0)
  it.each([
    ['one minute ago', '2025-03-05T10:29:00', true],
    ['right now', '2025-03-05T10:30:00', false],
    ['in a minute', '2025-03-05T10:31:00', false],
  ])('a lesson ending %s', (_name, to, ended) => {
    expect(hasEnded({ id: 1, from: '2025-03-05T09:00:00', to }, now)).toBe(ended)
  })
})
