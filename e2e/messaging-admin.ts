import { randomUUID } from 'node:crypto'
import type { E2eAccount, E2eKit } from './kit-types'

type Row = { id: string | number } & Record<string, unknown>

/** The role of the legal guardians (parents). */
const GUARDIAN_ROLE = '3719cd39-f299-493a-9c3c-b855cf84ab48'

async function tokenFor(url: string, { email, password }: Pick<E2eAccount, 'email' | 'password'>): Promise<string> {
  const answer = await fetch(`${url}/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email, password }),
  })
  if (!answer.ok) throw new Error(`sign-in of ${email} refused: ${answer.status}`)
  return ((await answer.json()) as { data: { access_token: string } }).data.access_token
}

function client(url: string, token: string) {
  return async <T = Row>(method: string, path: string, body?: unknown): Promise<T> => {
    const answer = await fetch(`${url}${path}`, {
      method,
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
      body: body === undefined ? undefined : JSON.stringify(body),
    })
    if (!answer.ok) throw new Error(`${method} ${path}: ${answer.status} ${await answer.text()}`)
    return (answer.status === 204 ? null : ((await answer.json()) as { data: T }).data) as T
  }
}

/**
 * The school's administrator of the modern demo school, preparing what a journey needs and
 * removing it afterwards, so that every journey starts from the kit's seed.
 */
export async function schoolAdmin(kit: E2eKit) {
  const school = kit.schools['lycee-demo']
  const token = await tokenFor(school.url, school.admin)
  const call = client(school.url, token)
  const cleanups: Array<() => Promise<unknown>> = []
  const userId = async (email: string) => {
    const [user] = await call<{ id: string }[]>('GET', `/users?filter[email][_eq]=${encodeURIComponent(email)}&fields=id`)
    return user.id
  }
  return {
    userId,
    /**
     * A parent with one child (in the named class, if any), for one journey alone: what the journey
     * adds never reaches a journey of another file running at the same time. Removed at the end.
     */
    async addParent(last_name: string, first_name: string, childFirstName: string, classroomName?: string): Promise<E2eAccount> {
      const email = `messagerie-${randomUUID()}@${school.code}.example.org`
      const password = randomUUID()
      const user = await call('POST', '/users', { email, password, first_name, last_name, role: GUARDIAN_ROLE, status: 'active' })
      cleanups.push(() => call('DELETE', `/users/${user.id}`))
      const [{ id: schoolId }] = await call<Row[]>('GET', '/items/schools?limit=1&fields=id')
      const child = await call('POST', '/items/students', { first_name: childFirstName, last_name, cd1: null, cd2: null, school: schoolId })
      cleanups.push(() => call('DELETE', `/items/students/${child.id}`))
      const link = await call('POST', '/items/students_directus_users', { students_id: child.id, directus_users_id: user.id })
      cleanups.push(() => call('DELETE', `/items/students_directus_users/${link.id}`))
      if (classroomName) {
        const [room] = await call<Row[]>('GET', `/items/classrooms?filter[name][_eq]=${encodeURIComponent(classroomName)}&fields=id`)
        const membership = await call('POST', '/items/students_classrooms', { students_id: child.id, classrooms_id: room.id })
        cleanups.push(() => call('DELETE', `/items/students_classrooms/${membership.id}`))
      }
      return { email, password, school: school.code, demonstrates: 'a parent made for one journey' }
    },
    /** A notification `minutesAhead` from now, newer than every seeded one. */
    async addNotification(recipient: string, sender: string | null, minutesAhead: number, extra: Record<string, unknown> = {}) {
      const senderId = sender && (await userId(sender))
      const row = await call('POST', '/notifications', {
        recipient: await userId(recipient),
        sender: senderId,
        sender_id: senderId,
        message: '<p>Bonjour,</p><p>Un message de l’école.</p>',
        text_version: 'Bonjour, un message de l’école.',
        status: 'inbox',
        readed: false,
        is_annonce: false,
        force_display: false,
        ...extra,
      })
      await call('PATCH', `/notifications/${row.id}`, { timestamp: new Date(Date.now() + minutesAhead * 60_000).toISOString() })
      cleanups.push(() => call('DELETE', `/notifications/${row.id}`))
      return String(row.id)
    },
    notification: (id: string) => call('GET', `/notifications/${id}`),
    /** A file the school keeps for the parent's (first) child; its id. Removed at the end. */
    async addFamilyFile(parentEmail: string, name: string, content: Blob): Promise<string> {
      const filter = JSON.stringify({ directus_users_id: { _eq: await userId(parentEmail) } })
      const [link] = await call<{ students_id: string | number }[]>('GET', `/items/students_directus_users?filter=${encodeURIComponent(filter)}&fields=students_id`)
      const form = new FormData()
      form.append('family_student', String(link.students_id))
      form.append('file', content, name)
      const answer = await fetch(`${school.url}/files`, { method: 'POST', headers: { Authorization: `Bearer ${token}` }, body: form })
      if (!answer.ok) throw new Error(`upload of ${name}: ${answer.status} ${await answer.text()}`)
      const { id } = ((await answer.json()) as { data: { id: string } }).data
      cleanups.push(() => call('DELETE', `/files/${id}`))
      return id
    },
    /** What a user received with that subject; removed at the end of the journey. */
    async received(recipient: string, subject: string) {
      const filter = JSON.stringify({ recipient: { _eq: await userId(recipient) }, subject: { _eq: subject } })
      const rows = await call<Row[]>('GET', `/notifications?filter=${encodeURIComponent(filter)}&fields=id,subject,text_version,sender`)
      for (const row of rows) cleanups.push(() => call('DELETE', `/notifications/${row.id}`).catch(() => undefined))
      return rows
    },
    /** A request made as the parent, then answered by the school as given. */
    async addAnsweredAppointment(parent: E2eAccount, request: Record<string, unknown>, answer: Record<string, unknown>) {
      const asParent = client(school.url, await tokenFor(school.url, parent))
      const row = await asParent('POST', '/items/appointment_requests', request)
      await call('PATCH', `/items/appointment_requests/${row.id}`, answer)
      cleanups.push(() => call('DELETE', `/items/appointment_requests/${row.id}`))
      return String(row.id)
    },
    /** The requests a user made (ids), to remove those a journey left. */
    async appointmentsOf(email: string) {
      const filter = JSON.stringify({ user_created: { _eq: await userId(email) } })
      return call<Row[]>('GET', `/items/appointment_requests?filter=${encodeURIComponent(filter)}&fields=id,status,message`)
    },
    removeLater(path: string) {
      cleanups.push(() => call('DELETE', path).catch(() => undefined))
    },
    async removeAll() {
      for (const cleanup of cleanups.splice(0).reverse()) await cleanup()
    },
  }
}

export type SchoolAdmin = Awaited<ReturnType<typeof schoolAdmin>>

/** A parent of its own with one child, for a journey whose opening or archiving must not reach another's parent. */
export async function familyOfItsOwn(kit: E2eKit, childFirstName = 'Inès', classroomName: string | undefined = '2nde A') {
  const admin = await schoolAdmin(kit)
  return { admin, parent: await admin.addParent('Roux', 'Camille', childFirstName, classroomName) }
}
