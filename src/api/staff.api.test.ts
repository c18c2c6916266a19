/*
 * Checks with plain in-memory users how role names decide who counts as an administrator, how a
 * role is shown, and which staff remain for a child. No server or cache is involved.
 */
import { childStaffOf, isAdministrator, staffRoleLabel } from './staff.api'
import type { StaffUser } from './staff.api'

/**
 * An undefined role name gives a user without a role, while null gives a role without a name, so
 * both gaps are covered.
 */
const person = (id: string, roleName?: string | null): StaffUser => ({ id, last_name: id, first_name: null, role: roleName === undefined ? null : { name: roleName } })

describe('isAdministrator', () => {
  // The prefix match is case-sensitive and untrimmed: a leading space fails, while
  // "AdministratorAdjoint" passes without a space after the prefix.
  it.each([
    ['Administrator', true],
    ['Administrator de la vie scolaire', true],
    ['AdministratorAdjoint', true],
    ['administrator', false],
    [' Administrator', false],
    ['Enseignant', false],
    [null, false],
    [undefined, false],
  ])('role name %j → %s', (name, expected) => {
    expect(isAdministrator(person('u', name))).toBe(expected)
  })
})

describe('staffRoleLabel', () => {
  // "Administrator  Direction " is trimmed, loses its 13-letter prefix and is trimmed again to
  // "Direction"; a bare "Administrator" has no rest and stands whole.
  it.each([
    ['Administrator Vie scolaire', 'Vie scolaire'],
    ['Administrator  Direction ', 'Direction'],
    ['Administrator', 'Administrator'],
    ['AdministratorAdjoint', 'AdministratorAdjoint'],
    ['Enseignant', 'Enseignant'],
    [' Secrétariat ', 'Secrétariat'],
    [null, ''],
    [42, ''],
  ])('shows %j as %j', (name, expected) => {
    expect(staffRoleLabel(name)).toBe(expected)
  })
})

describe('childStaffOf', () => {
  const staff = [person('admin', 'Administrator'), person('maths', 'Enseignant'), person('office', 'Enseignant'), person('lower', 'administrator')]

  it('keeps everyone, in the server order, while the teachers are unknown', () => {
    expect(childStaffOf(staff, undefined).map((user) => user.id)).toEqual(['admin', 'maths', 'office', 'lower'])
  })

  it("keeps administrators and the child's teachers once they are known", () => {
    expect(childStaffOf(staff, ['maths', 'departed']).map((user) => user.id)).toEqual(['admin', 'maths'])
  })

  it('leaves out a teacher of the classrooms who is no longer on the staff list', () => {
    expect(childStaffOf([person('admin', 'Administrator')], ['departed']).map((user) => user.id)).toEqual(['admin'])
  })

  it('gives nothing without a staff list', () => {
    expect(childStaffOf(undefined, ['maths'])).toEqual([])
  })
})
