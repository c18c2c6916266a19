import type { ChildRecord, RecordId } from '../../services/account.types'
import type { AccountSlot } from '../../services/session.store'
import { textOf } from '../../lib/text'

export interface ChildGroup {
  key: string
  /** The school's name; null when the first child of the group had none. */
  name: string | null
  children: ChildRecord[]
}

export const NO_SCHOOL_KEY = '__none__'

/**
 * Children by school, groups in the order their first child appears. Null when no child has a
 * school name: the list is then shown flat.
 */
export function groupChildrenBySchool(children: ChildRecord[]): ChildGroup[] | null {
  if (!children.some((child) => textOf(child.school?.name) !== '')) return null
  const groups = new Map<string, ChildGroup>()
  for (const child of children) {
    const schoolId = child.school?.id
    const key = schoolId === null || schoolId === undefined ? NO_SCHOOL_KEY : String(schoolId)
    let group = groups.get(key)
    if (!group) {
      group = { key, name: textOf(child.school?.name) || null, children: [] }
      groups.set(key, group)
    }
    group.children.push(child)
  }
  return [...groups.values()]
}

/** The fresh copy of the selected child when the server's record differs from the stored one. */
export function freshSelectedChild(children: ChildRecord[], selected: ChildRecord | null): ChildRecord | null {
  if (!selected) return null
  const fresh = children.find((child) => String(child.id) === String(selected.id))
  return fresh && JSON.stringify(fresh) !== JSON.stringify(selected) ? fresh : null
}

/** A school's children within one held account. */
export interface HeldChildGroup extends ChildGroup {
  slot: AccountSlot
  schoolId: RecordId | null
}

/**
 * With several accounts: each account's children by school, the accounts in the order they were
 * added. Always grouped, a school without a name included, since the groups say whose children
 * they are; the screen names such a group after its server's settings.
 */
export function groupHeldChildren(accounts: { slot: AccountSlot; children: ChildRecord[] }[]): HeldChildGroup[] {
  return accounts.flatMap(({ slot, children }) =>
    (groupChildrenBySchool(children) ?? [{ key: NO_SCHOOL_KEY, name: null, children }])
      .filter((group) => group.children.length > 0)
      .map((group) => ({ ...group, key: `${slot}|${group.key}`, slot, schoolId: group.children[0].school?.id ?? null })),
  )
}
