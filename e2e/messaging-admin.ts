import { randomUUID } from 'node:crypto'
import { PARENT_ROLE_ID, schoolAdministrator, signInClient, type AdminRow } from '../server/kit.mjs'
import type { E2eAccount, E2eKit } from './kit-types'
import { now } from './helpers/clock'

type Row = AdminRow

/**
 * The school's administrator of the modern demo school, preparing what a journey needs and
 * removing it afterwards, so that every journey starts from the kit's seed.
 */
export async function schoolAdmin(kit: E2eKit) {
  const school = kit.schools['lycee-demo']
  const base = schoolAdministrator(await signInClient(school.url, school.admin.email, school.admin.password), { now })
  const { call, userId, undoLater } = base
  return {
    ...base,
    /**
     * A parent with one child (in the named class, if any), for one journey alone: what the journey
     * adds never reaches a journey of another file running at the same time. Removed at the end.
     */
    async addParent(last_name: string, first_name: string, childFirstName: string, classroomName?: string): Promise<E2eAccount> {
      const email = `messagerie-${randomUUID()}@${school.code}.example.org`
      const password = randomUUID()
      const user = await call('POST', '/users', { email, password, first_name, last_name, role: PARENT_ROLE_ID, status: 'active' })
      undoLater(() => call('DELETE', `/users/${user.id}`))
      const [{ id: schoolId }] = await call<Row[]>('GET', '/items/schools?limit=1&fields=id')
      const child = await call('POST', '/items/students', { first_name: childFirstName, last_name, cd1: null, cd2: null, school: schoolId })
      undoLater(() => call('DELETE', `/items/students/${child.id}`))
      const link = await call('POST', '/items/students_directus_users', { students_id: child.id, directus_users_id: user.id })
      undoLater(() => call('DELETE', `/items/students_directus_users/${link.id}`))
      if (classroomName) {
        const [room] = await call<Row[]>('GET', `/items/classrooms?filter[name][_eq]=${encodeURIComponent(classroomName)}&fields=id`)
        const membership = await call('POST', '/items/students_classrooms', { students_id: child.id, classrooms_id: room.id })
        undoLater(() => call('DELETE', `/items/students_classrooms/${membership.id}`))
      }
      return { email, password, school: school.code, role: 'parent', demonstrates: 'a parent made for one journey' }
    },
    /** A notification `minutesAhead` from now, newer than every seeded one. */
    addNotification: (recipient: string, sender: string | null, minutesAhead: number, extra: Record<string, unknown> = {}) =>
      base.addNotification(recipient, sender, minutesAhead, {
        message: '<p>Bonjour,</p><p>Un message de l’école.</p>',
        text_version: 'Bonjour, un message de l’école.',
        is_annonce: false,
        force_display: false,
        ...extra,
      }),
    /** A file the school keeps for the parent's (first) child; its id. Removed at the end. */
    async addFamilyFile(parentEmail: string, name: string, content: Blob): Promise<string> {
      const filter = JSON.stringify({ directus_users_id: { _eq: await userId(parentEmail) } })
      const [link] = await call<{ students_id: string | number }[]>('GET', `/items/students_directus_users?filter=${encodeURIComponent(filter)}&fields=students_id`)
      const form = new FormData()
      form.append('family_student', String(link.students_id))
      form.append('file', content, name)
      const { id } = await base.client.post<{ id: string }>('/files', form)
      undoLater(() => call('DELETE', `/files/${id}`))
      return id
    },
    /** A request made as the parent, then answered by the school as given. */
    async addAnsweredAppointment(parent: E2eAccount, request: Record<string, unknown>, answer: Record<string, unknown>) {
      const asParent = await signInClient(school.url, parent.email, parent.password)
      const row = await asParent.post<Row>('/items/appointment_requests', request)
      await call('PATCH', `/items/appointment_requests/${row.id}`, answer)
      undoLater(() => call('DELETE', `/items/appointment_requests/${row.id}`))
      return String(row.id)
    },
    /** The requests a user made (ids), to remove those a journey left. */
    async appointmentsOf(email: string) {
      const filter = JSON.stringify({ user_created: { _eq: await userId(email) } })
      return call<Row[]>('GET', `/items/appointment_requests?filter=${encodeURIComponent(filter)}&fields=id,status,message`)
    },
  }
}

export type SchoolAdmin = Awaited<ReturnType<typeof schoolAdmin>>

/** A parent of its own with one child, for a journey whose opening or archiving must not reach another's parent. */
export async function familyOfItsOwn(kit: E2eKit, childFirstName = 'Inès', classroomName: string | undefined = '2nde A') {
  const admin = await schoolAdmin(kit)
  return { admin, parent: await admin.addParent('Roux', 'Camille', childFirstName, classroomName) }
}
