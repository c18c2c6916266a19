/*
 * Pins the answer shapes `logoIdFrom` accepts: `data` as a list or a single item, `logo` as an
 * object or a bare value. Numbers come out as text, and an answer without a usable id gives null.
 */
import { logoIdFrom } from './school-logo'

describe('logo id of a settings answer', () => {
  // The first row holds two logos to show that only the first item counts.
  it.each([
    ['a list whose first item has a logo object', { data: [{ logo: { id: 'f1' } }, { logo: { id: 'f2' } }] }, 'f1'],
    ['a single item', { data: { logo: { id: 'f3' } } }, 'f3'],
    ['a plain logo value', { data: [{ logo: 'f4' }] }, 'f4'],
    ['a numeric id', { data: [{ logo: 12 }] }, '12'],
    ['no logo', { data: [{ logo: null }] }, null],
    ['a logo object without id', { data: [{ logo: {} }] }, null],
    ['an empty id', { data: [{ logo: '' }] }, null],
    ['an empty list', { data: [] }, null],
    ['no data', { errors: [] }, null],
    ['no answer', null, null],
  ])('%s gives %s', (_, answer, expected) => {
    expect(logoIdFrom(answer)).toBe(expected)
  })
})
