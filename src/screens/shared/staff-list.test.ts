/*
 * Checks how staff are ordered and searched, using small made-up people and comparing the names
 * that come back in order.
 */
import type { StaffUser } from '../../api/staff.api'
import { searchStaff, sortStaff } from './staff-list'

/**
 * Without a role word the role is null, as for staff who have none.
 */
const person = (last_name: string, first_name: string, role?: string): StaffUser => ({
  id: `${last_name}-${first_name}`,
  last_name,
  first_name,
  role: role ? { name: role } : null,
})

describe('sortStaff', () => {
  it('orders by display name with the language comparison, accents beside their letter', () => {
    // Plain character order would give Eckert, ZOLA, dupont, Écrivain, so this list fails without
    // a language-aware comparison.
    const staff = [person('ZOLA', 'emile'), person('Écrivain', 'Léa'), person('dupont', 'Anne'), person('Eckert', 'Paul')]
    expect(sortStaff(staff, 'fr-FR').map((user) => user.last_name)).toEqual(['dupont', 'Eckert', 'Écrivain', 'ZOLA'])
  })

  it('compares the names once written in title case, whatever the case typed', () => {
    const staff = [person('bernard', 'zoé'), person('BERNARD', 'alice')]
    expect(sortStaff(staff, 'fr-FR').map((user) => user.first_name)).toEqual(['alice', 'zoé'])
  })
})

describe('searchStaff', () => {
  const staff = [person('Lefebvre', 'Julien', 'Enseignant'), person('Direction', 'Administration', 'Administrator'), person('Nguyen', 'Amélie', 'Enseignant')]

  // "  ENS " is trimmed, ignores case and finds these two through their role alone; "nguyen amé"
  // runs across last and first name; a blank search keeps everyone in the given order.
  it.each([
    ['  ENS ', ['Lefebvre', 'Nguyen']],
    ['admin', ['Direction']],
    ['nguyen amé', ['Nguyen']],
    ['   ', ['Lefebvre', 'Direction', 'Nguyen']],
    ['personne', []],
  ])('%j keeps %j', (search, expected) => {
    expect(searchStaff(staff, search).map((user) => user.last_name)).toEqual(expected)
  })

  it('does not find a role word in someone without a role', () => {
    expect(searchStaff([person('Sans', 'Role')], 'enseignant')).toEqual([])
  })
})
