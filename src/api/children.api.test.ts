import type { ChildRecord } from '../services/account.types'
import { ApiError } from '../services/api-errors'
import { enrollmentSignature, toEnrollmentSpans, type EnrollmentSpan } from './children.api'

const graphqlQuery = vi.fn()
vi.mock('../services/backend-client', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../services/backend-client')>()),
  graphqlQuery: (...args: unknown[]) => graphqlQuery(...args),
}))
// A mocked module survives `vi.resetModules()`, so the fresh loader and this file share one ApiError class.
vi.mock('../services/api-errors', (importOriginal) => importOriginal())

/** A Directus validation refusal as the server words it. */
function rejection(message: string): ApiError {
  return new ApiError(400, {
    errors: [{ message: 'GraphQL validation error.', extensions: { code: 'GRAPHQL_VALIDATION', errors: [{ message }] } }],
  })
}

const child = (overrides: Partial<ChildRecord> = {}): ChildRecord => ({
  id: 1,
  last_name: 'Martin',
  first_name: 'Léa',
  cd1: null,
  cd2: null,
  ...overrides,
})

describe('enrolment spans and their signature', () => {
  it('maps each membership in order, with absent dates as null and only present subject ids', () => {
    const spans = toEnrollmentSpans(
      child({
        classrooms: [
          {
            classrooms_id: { id: 12, name: '2nde A' },
            enrolled_from: '2024-09-02',
            subjects_by_level_ids: [{ subjects_by_level_id: { id: 5 } }, { subjects_by_level_id: null }, { subjects_by_level_id: { id: 9 } }],
          },
          { classrooms_id: { id: 7, name: 'Option théâtre' } },
        ],
      }),
    )
    expect(spans).toEqual([
      { classroomId: 12, enrolledFrom: '2024-09-02', enrolledUntil: null, subjectIds: [5, 9] },
      { classroomId: 7, enrolledFrom: null, enrolledUntil: null, subjectIds: [] },
    ])
    expect(enrollmentSignature(spans)).toBe('12:2024-09-02::5+9|7:::')
  })

  it('skips a membership whose classroom was removed, and a child without classrooms has no spans', () => {
    expect(toEnrollmentSpans(child({ classrooms: [{ classrooms_id: null }] }))).toEqual([])
    expect(toEnrollmentSpans(child())).toEqual([])
    expect(enrollmentSignature([])).toBe('')
  })

  it.each<[string, EnrollmentSpan, string]>([
    ['both dates', { classroomId: 'c3', enrolledFrom: '2024-09-02', enrolledUntil: '2025-01-31', subjectIds: [] }, 'c3:2024-09-02:2025-01-31:'],
    ['only an end', { classroomId: 4, enrolledFrom: null, enrolledUntil: '2025-01-31', subjectIds: [8] }, '4::2025-01-31:8'],
  ])('writes a span with %s', (_, span, expected) => {
    expect(enrollmentSignature([span])).toBe(expected)
  })
})

// The legacy kit school shows the real refusals; these cases are the ones no kit server can show.
describe('schema probes of the children loaders', () => {
  // Each test gets fresh page-lifetime flags, as a new page load would.
  async function freshModule() {
    vi.resetModules()
    return import('./children.api')
  }

  beforeEach(() => graphqlQuery.mockReset())

  const queries = () => graphqlQuery.mock.calls.map(([query]) => query as string)

  it('stops asking for i_student when the server has no such field', async () => {
    const api = await freshModule()
    graphqlQuery
      .mockRejectedValueOnce(rejection('Cannot query field "i_student" on type "students".'))
      .mockResolvedValueOnce({ students: [child()] })
    await expect(api.fetchChildren()).resolves.toEqual([child()])
    expect(queries()[1]).not.toContain('i_student')
  })

  it('goes from a plain i_student to none when the plain field is refused too', async () => {
    const api = await freshModule()
    graphqlQuery
      .mockRejectedValueOnce(rejection('Field "i_student" must not have a selection since type "Int" has no subfields.'))
      .mockRejectedValueOnce(rejection('Cannot query field "i_student" on type "students".'))
      .mockResolvedValueOnce({ students: [] })
    await api.fetchChildren()
    expect(queries()[1]).toMatch(/,i_student( |}|$)/)
    expect(queries()[2]).not.toContain('i_student')
  })

  it('shares the enrolment and i_student flags between the loaders but not the school flag', async () => {
    const api = await freshModule()
    graphqlQuery
      .mockRejectedValueOnce(rejection('Cannot query field "school" on type "students".'))
      .mockRejectedValueOnce(rejection('Cannot query field "subjects_by_level_ids" on type "students_classrooms".'))
      .mockResolvedValueOnce({ users_me: { id: 'u1', role: null, children: null } })
      .mockResolvedValueOnce({ students: [] })
    await expect(api.loadAccount()).resolves.toMatchObject({ id: 'u1', children: [] })
    await api.fetchChildren()
    const childrenQuery = queries()[3]
    expect(childrenQuery).toContain('school{id,name}')
    expect(childrenQuery).toContain('classrooms{classrooms_id{id,name}}')
    expect(graphqlQuery.mock.calls[2][1]).toEqual({ system: true })
  })

  it.each([
    ['a network failure', new TypeError('Failed to fetch')],
    ['a refusal that names no optional field', rejection('Cannot query field "nickname" on type "students".')],
    ['a server error', new ApiError(500, { errors: [{ message: 'boom' }] })],
  ])('raises %s to the caller after one request', async (_, error) => {
    const api = await freshModule()
    graphqlQuery.mockRejectedValueOnce(error)
    await expect(api.fetchChildren()).rejects.toBe(error)
    expect(graphqlQuery).toHaveBeenCalledTimes(1)
  })

  it('normalises the account children and leaves empty entries as they are', async () => {
    const api = await freshModule()
    graphqlQuery.mockResolvedValueOnce({
      users_me: { id: 'u1', role: null, children: [{ students_id: child({ i_student: '9' as unknown as { id: string } }) }, { students_id: null }] },
    })
    const account = await api.loadAccount()
    expect(account.children).toEqual([{ students_id: child({ i_student: { id: '9' } }) }, { students_id: null }])
    expect(api.childrenOf(account)).toEqual([child({ i_student: { id: '9' } })])
  })
})
