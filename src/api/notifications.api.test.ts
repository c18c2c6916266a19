/*
 * Checks, without a request to a school, the query text that `graphqlInput` writes and the
 * conditions that `staffViewFilters` adds. The account goes straight into the store, where the
 * filters look up its role on each call. The staff case joins both parts by comparing the filters
 * in their written form.
 */
import { resetAccountStore, setAccount } from '../services/account.store'
import type { AccountRecord } from '../services/account.types'
import { RESPONSABLE_LEGAL } from './children.api'
import { graphqlInput, staffViewFilters } from './notifications.api'

const withRole = (role: AccountRecord['role']): AccountRecord => ({
  id: 'u1',
  last_name: null,
  first_name: null,
  email: null,
  cd1: null,
  cd2: null,
  role,
  children: [],
})

describe('GraphQL input text', () => {
  it('writes nested filters with bare keys, quoted texts and plain numbers, booleans and null', () => {
    // The value's type decides the quoting: the text '4' keeps its quotes while the number 5 stays
    // bare.
    expect(graphqlInput({ _and: [{ id: { _in: ['4', 5] } }, { readed: { _neq: true } }, { sender: { _null: null } }] })).toBe(
      '{_and: [{id: {_in: ["4", 5]}}, {readed: {_neq: true}}, {sender: {_null: null}}]}',
    )
  })

  it('keeps a text that tries to close the query inside its string', () => {
    const text = graphqlInput({ subject: { _eq: '"}) { id } users { email } #\n' } })
    // The quote comes out as backslash-quote and the line break as backslash-n, so the braces and
    // the # remain plain characters of the text.
    expect(text).toBe('{subject: {_eq: "\\"}) { id } users { email } #\\n"}}')
  })
})

describe('staff view filters', () => {
  // The store is shared by the whole module, so an account left by one case would decide the next.
  beforeEach(() => resetAccountStore())

  it.each([
    ['no account', null],
    ['an account without role', withRole(null)],
    ['a parent', withRole({ id: RESPONSABLE_LEGAL, name: 'Parent' })],
  ])('add nothing for %s', (_, account) => {
    setAccount(account)
    expect(staffViewFilters()).toEqual([])
  })

  it('leave out, for a staff member, what parents sent, the staff side of requests, and lesson notices without sender', () => {
    setAccount(withRole({ id: 'staff', name: 'Enseignant' }))
    expect(staffViewFilters().map(graphqlInput)).toEqual([
      `{_or: [{sender: {id: {_null: true}}}, {sender: {role: {id: {_neq: "${RESPONSABLE_LEGAL}"}}}}]}`,
      '{_or: [{collection: {_null: true}}, {collection: {_nin: ["absence_reports", "homework_submissions", "appointment_requests"]}}]}',
      '{_or: [{sender: {id: {_nnull: true}}}, {collection: {_null: true}}, {collection: {_neq: "slots"}}]}',
    ])
  })

  it('follow the account as it is when the filters are built', () => {
    setAccount(withRole({ id: 'staff', name: 'Enseignant' }))
    expect(staffViewFilters()).toHaveLength(3)
    // Changing the account is enough, with no new import, because no role is kept between calls.
    setAccount(withRole({ id: RESPONSABLE_LEGAL, name: 'Parent' }))
    expect(staffViewFilters()).toHaveLength(0)
  })
})
