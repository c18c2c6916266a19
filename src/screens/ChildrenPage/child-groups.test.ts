/*
 * Checks how children are grouped by school and when a fresh record replaces the selected child.
 * Both functions are pure, so the tests pass small records and compare ids, keys and names.
 */
import type { ChildRecord } from '../../services/account.types'
import { freshSelectedChild, groupChildrenBySchool } from './child-groups'
import type { RecordId } from '../../services/account.types'

/**
 * Without a school argument the property is absent, which differs from a school whose id is null;
 * the grouping has to treat both alike.
 */
function child(id: number, school?: { id: RecordId | null; name?: string | null }): ChildRecord {
  return { id, first_name: `C${id}`, last_name: 'X', ...(school ? { school } : {}) } as ChildRecord
}

describe('groupChildrenBySchool', () => {
  // School 20 comes before 10 because child 1 appears first; ids are not sorted. Children 2 and 5
  // share the '__none__' group.
  it('groups by school in order of first appearance, children without school id under one group', () => {
    const groups = groupChildrenBySchool([
      child(1, { id: 20, name: 'Lycée B' }),
      child(2),
      child(3, { id: 10, name: 'Collège A' }),
      child(4, { id: 20, name: 'Lycée B' }),
      child(5, { id: null, name: null }),
    ])
    expect(groups?.map((group) => [group.key, group.name, group.children.map((c) => c.id)])).toEqual([
      ['20', 'Lycée B', [1, 4]],
      ['__none__', null, [2, 5]],
      ['10', 'Collège A', [3]],
    ])
  })

  // Child 1 opens group 7 with an empty name, so the name is null and 'Tardif' from child 2 does
  // not fill it later.
  it('names a group after its first child, and without a name leaves it to the screen', () => {
    const groups = groupChildrenBySchool([child(1, { id: 7, name: '' }), child(2, { id: 7, name: 'Tardif' }), child(3, { id: 8, name: 'Autre' })])
    expect(groups?.map((group) => group.name)).toEqual([null, 'Autre'])
  })

  it('is flat when no child has a school name', () => {
    expect(groupChildrenBySchool([child(1, { id: 7, name: '' }), child(2)])).toBeNull()
  })
})

describe('freshSelectedChild', () => {
  const stored = { ...child(3), classrooms: [] } as ChildRecord
  // The id '3' must match the stored 3, as ids are compared as text. The unchanged case is a new
  // object with equal content, so identity alone must not count as a change.
  it.each([
    ['a changed record replaces the stored one', [child(1), { ...stored, id: '3', classrooms: [{ classrooms_id: { id: 9, name: '2B' } }] } as ChildRecord], true],
    ['an unchanged record changes nothing', [child(1), { ...stored }], false],
    ['a child no longer listed stays selected', [child(1)], false],
  ])('%s', (_name, answer, replaced) => {
    const fresh = freshSelectedChild(answer, stored)
    expect(fresh === null ? null : String(fresh.id)).toBe(replaced ? '3' : null)
  })
})
