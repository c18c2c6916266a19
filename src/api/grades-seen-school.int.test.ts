import { QueryClient } from '@tanstack/react-query'
import { randomUUID } from 'node:crypto'
import { signIn, signOut } from '../services/auth.service'
import { readSession, STORAGE_KEYS } from '../services/session.store'
import { kit, schoolAdmin, type SchoolCode } from '../test/kit'
import { RESPONSABLE_LEGAL } from './children.api'
import { gradeChanges, seenScope, shownResults, type GradeChange } from './grades-seen'
import { keepSeen, seenGradesOf, seenMarksQuery } from './grades-seen.queries'
import { fetchResults } from './results.api'

type Row = { id: number | string }

/**
 * A parent of their own, with one child holding one result (12 on the 20 scale, copied from a
 * seeded one of the latest period), so that what the cases add reaches no other test.
 */
async function familyOfItsOwn(code: SchoolCode) {
  const admin = await schoolAdmin(code)
  const cleanups: (() => Promise<unknown>)[] = []
  const email = `seen-${randomUUID()}@${code}.example.org`
  const password = randomUUID()
  const user = await admin.post<Row & { id: string }>('/users', { email, password, first_name: 'Inès', last_name: 'Vu', role: RESPONSABLE_LEGAL, status: 'active' })
  cleanups.push(() => admin.delete(`/users/${user.id}`))
  const child = await admin.post<Row>('/items/students', { first_name: 'Inès', last_name: 'Vu' })
  cleanups.push(() => admin.delete(`/items/students/${child.id}`))
  await admin.post('/items/students_directus_users', { students_id: child.id, directus_users_id: user.id })
  const modelFilter = { grade_20: { _between: [2, 17] }, subject_by_level: { level: { results_grade_type: { _eq: '20' } } } }
  const [model] = await admin.get<{ period: number; term: number; subject_by_level: number }[]>(
    `/items/results?filter=${encodeURIComponent(JSON.stringify(modelFilter))}&sort=-period&limit=1&fields=period,term,subject_by_level`,
  )
  const result = async (grade: number, period = model.period) => {
    const row = await admin.post<Row>('/items/results', { student: child.id, period, term: model.term, subject_by_level: model.subject_by_level, grade_20: grade })
    cleanups.push(() => admin.delete(`/items/results/${row.id}`))
    return row
  }
  const first = await result(12)
  return {
    email,
    password,
    userId: user.id,
    childId: child.id,
    /** The school publishes one more result, in another period than the first. */
    publish: () => result(15.5, Number(model.period) + 1),
    /** The school changes the first result. */
    change: (grade: number) => admin.patch(`/items/results/${first.id}`, { grade_20: grade }),
    remove: async () => {
      for (const cleanup of cleanups.reverse()) await cleanup()
    },
  }
}

type Family = Awaited<ReturnType<typeof familyOfItsOwn>>

/**
 * One open of "À suivre" followed by the results screen, as the app makes them on a device whose
 * query cache starts empty: the changes the line tells, then what is kept as seen.
 */
async function visit(family: Family): Promise<GradeChange[]> {
  const client = new QueryClient({ defaultOptions: { queries: { retry: false } } })
  const marks = await client.fetchQuery(seenMarksQuery())
  const scope = seenScope(readSession()?.endpoint, family.userId)
  // Every school year: the child's one result is enough, whichever year the school is in.
  const shown = shownResults((await fetchResults(family.childId, null)).results)
  const seen = seenGradesOf(marks, scope, family.childId, 'results')
  await keepSeen(client, marks, scope, family.childId, 'results', shown)
  return seen ? gradeChanges(seen, shown, 'results') : []
}

const signInAt = (code: SchoolCode, family: Family) => signIn({ email: family.email, password: family.password }, { endpoint: kit().schools[code].url })

/** Another device: nothing of the first one's storage, a session of its own. */
async function onAnotherDevice(code: SchoolCode, family: Family) {
  localStorage.clear()
  await signInAt(code, family)
}

async function signedOutAndIn(code: SchoolCode, family: Family) {
  await signOut()
  expect(localStorage.getItem(STORAGE_KEYS.gradesSeen)).toBeNull()
  await signInAt(code, family)
}

const newGrade = (label: string, tenths: number | null) => [expect.objectContaining({ label, tenths, source: 'results' })]

describe('what a parent has seen of the grades', () => {
  let family: Family | undefined
  afterEach(async () => {
    await signOut({ sansRefresh: true })
    await family?.remove()
    family = undefined
  })

  it.each([
    ['signed out and in again, nothing is new', 'lycee-demo', signedOutAndIn, null, []],
    ['on another device, nothing is new', 'lycee-demo', onAnotherDevice, null, []],
    ['signed out while a grade was published, that grade is new', 'lycee-demo', signedOutAndIn, (f: Family) => f.publish(), newGrade('15,5', null)],
    ['on another device after a grade changed, the change shows with its size', 'lycee-demo', onAnotherDevice, (f: Family) => f.change(13.2), newGrade('13,2', 12)],
    // A school server without the marks keeps them on the device, which a sign-out empties: a first visit again.
    ['at a school that keeps no marks, signed out while a grade was published: a first visit again', 'college-ancien', signedOutAndIn, (f: Family) => f.publish(), []],
    ['at a school that keeps no marks, a grade changed on the same device is new', 'college-ancien', async () => {}, (f: Family) => f.change(13.2), newGrade('13,2', 12)],
  ] as const)('%s', async (_case, code, between, meanwhile, expected) => {
    family = await familyOfItsOwn(code)
    await signInAt(code, family)
    expect(await visit(family)).toEqual([])
    // Only a school that keeps no marks leaves them on the device.
    expect(localStorage.getItem(STORAGE_KEYS.gradesSeen) !== null).toBe(code === 'college-ancien')
    await meanwhile?.(family)
    await between(code, family)
    expect(await visit(family)).toEqual(expected)
    // What the results screen showed is seen from then on.
    expect(await visit(family)).toEqual([])
  })
})
