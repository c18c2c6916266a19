import { numericStudentId } from './student-id'

describe('numericStudentId', () => {
  it.each([
    [12, 12],
    ['12', 12],
    // An empty id is no child, not child 0.
    ['', null],
    [null, null],
    [undefined, null],
    ['3719cd39-f299', null],
  ] as const)('reads %j as %j', (id, expected) => {
    expect(numericStudentId(id)).toBe(expected)
  })
})
