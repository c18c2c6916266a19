/** The family the screens' property tests draw for: the selected child and the signed-in parent. */
import type { AccountRecord, ChildRecord } from '../../services/account.types'

/** Léa Martin of school 3; each test adds the parts of the record its screen reads. */
export function childRecord(parts: Partial<ChildRecord> = {}): ChildRecord {
  return { id: 12, first_name: 'Léa', last_name: 'Martin', cd1: null, cd2: null, school: { id: 3, name: 'Lycée' }, ...parts }
}

/** Claire Martin, a parent (no staff role), with the given children. */
export function parentAccount(children: ChildRecord[], parts: Partial<AccountRecord> = {}): AccountRecord {
  return { id: 'me', last_name: 'Martin', first_name: 'Claire', email: null, cd1: null, cd2: null, role: null, children: children.map((students_id) => ({ students_id })), ...parts }
}
