/*
 * Checks how the staff hook combines two reads, the whole staff and the teachers of the selected
 * child's classrooms, when they settle at different times or fail. A stub tells the two apart by
 * the request body and answers each as the test needs. The teachers only narrow the list: until
 * they are known, or when they cannot be read, everyone is shown. The child is selected before the
 * hook is rendered.
 */
import type { ReactNode } from 'react'
import { QueryClient, QueryClientProvider } from '@tanstack/react-query'
import { renderHook, waitFor } from '@testing-library/react'
import { deferred, jsonAnswer, stubFetch, type SeenRequest } from '../services/fetch-stub.test-support'
import { saveSession } from '../services/session.store'
import { resetAccountStore, setSelectedChild } from '../services/account.store'
import type { ChildRecord } from '../services/account.types'
import { staffKeys } from './staff.api'
import { useChildStaff } from './staff.queries'

// Only the waiting is staged here: the reads themselves are tested against the school server kit.
const STAFF = [
  { id: 'admin', last_name: 'Direction', first_name: 'A', role: { name: 'Administrator' } },
  { id: 'maths', last_name: 'Lefebvre', first_name: 'Julien', role: { name: 'Enseignant' } },
  { id: 'office', last_name: 'Scolaire', first_name: 'Vie', role: { name: 'Enseignant' } },
]

const child = (classroomIds: number[]): ChildRecord => ({
  id: 1,
  first_name: 'Léa',
  last_name: 'Martin',
  cd1: null,
  cd2: null,
  classrooms: classroomIds.map((id) => ({ classrooms_id: { id, name: `${id}` } })),
})

/**
 * Both reads are told apart by the field they ask for, since the body is the only part of the
 * request this check looks at.
 */
function isTeachersRead(request: SeenRequest): boolean {
  return String(request.body).includes('slots_aggregated')
}

function renderChildStaff() {
  // A new client for each render keeps one render's cached staff out of the next; without retries
  // a refused read becomes an error at once.
  const client = new QueryClient({ defaultOptions: { queries: { retry: false } } })
  const wrapper = ({ children }: { children: ReactNode }) => <QueryClientProvider client={client}>{children}</QueryClientProvider>
  return { client, ...renderHook(() => useChildStaff(), { wrapper }) }
}

beforeEach(() => {
  saveSession({ access_token: 'a', refresh_token: 'r', expires_at: Date.now() + 3_600_000, endpoint: 'https://ecole.example' })
})
afterEach(() => {
  resetAccountStore()
  vi.unstubAllGlobals()
})

describe('useChildStaff', () => {
  it("lists everyone while the teachers are read, then only administrators and the child's teachers", async () => {
    // Held open by hand, so that the list can be observed while the teachers are still being read.
    const teachers = deferred<Response>()
    const { requests } = stubFetch((request) =>
      isTeachersRead(request) ? teachers.promise : jsonAnswer({ data: { users: STAFF } }),
    )
    setSelectedChild(child([3, 4]))
    const { result } = renderChildStaff()
    await waitFor(() => expect(result.current.staff.map((user) => user.id)).toEqual(['admin', 'maths', 'office']))
    expect(String(requests.find(isTeachersRead)?.body)).toContain('_in: [\\"3\\", \\"4\\"]')

    // 'office' has the same role as 'maths' but teaches none of the child's lessons, so it drops
    // out, while 'admin' stays by role. The group with a null teacher adds nobody.
    teachers.resolve(jsonAnswer({ data: { slots_aggregated: [{ group: { teacher: 'maths' } }, { group: { teacher: null } }] } }))
    await waitFor(() => expect(result.current.staff.map((user) => user.id)).toEqual(['admin', 'maths']))
  })

  it('reads no teachers for a child without classrooms and lists the whole staff', async () => {
    const { requests } = stubFetch(() => jsonAnswer({ data: { users: STAFF } }))
    setSelectedChild(child([]))
    const { result } = renderChildStaff()
    await waitFor(() => expect(result.current.staff).toHaveLength(3))
    // Checked after the staff has arrived, when the hook has had its chance to send a teachers
    // read.
    expect(requests.filter(isTeachersRead)).toHaveLength(0)
  })

  it('keeps the whole staff when the teachers cannot be read, and reports a failed staff read', async () => {
    stubFetch((request) => (isTeachersRead(request) ? jsonAnswer({ errors: [{ message: 'refusé' }] }, 403) : jsonAnswer({ data: { users: STAFF } })))
    setSelectedChild(child([3]))
    const first = renderChildStaff()
    // The two reads settle in either order: the staff is judged once both have.
    await waitFor(() => {
      // The hook does not reveal the teachers' failure here, so it is looked up in the cache by
      // its key; otherwise the full list could merely mean that read was still waiting.
      expect(first.client.getQueryCache().findAll({ queryKey: staffKeys.all }).find((query) => query.queryKey.includes('child-teachers'))?.state.status).toBe('error')
      expect(first.result.current.isPending).toBe(false)
    })
    expect(first.result.current.staff).toHaveLength(3)

    vi.unstubAllGlobals()
    stubFetch(() => jsonAnswer({ errors: [{ message: 'panne' }] }, 500))
    const second = renderChildStaff()
    await waitFor(() => expect(second.result.current.isError).toBe(true))
    // The second render has its own empty cache, so a failed staff read leaves an empty list and
    // not the three people read before.
    expect(second.result.current.staff).toEqual([])
  })
})
