/**
 * What the load run reads from the large school as its administrator: each parent's own ids, the
 * lessons a parent may report an absence for, and afterwards what the rush's writes stored.
 */
import { LARGE_PARENT_COUNT, LARGE_PARENT_DOMAIN, largeParentEmail } from '../../server/seed/large/seed-large.mjs'
import { sharedNow } from '../../server/lib/chosen-day.mjs'
import { send } from './driver.mjs'

const PARENT_FIELDS = 'id,email,children.students_id.id,children.students_id.i_student,children.students_id.classrooms.id,children.students_id.classrooms.classrooms_id'

/** The large school's parents as the journey's placeholders name their values. */
export async function largeParents(admin, password) {
  const users = await admin.get(`/users?limit=-1&fields=${PARENT_FIELDS}&filter=${encodeURIComponent(JSON.stringify({ email: { _ends_with: `@${LARGE_PARENT_DOMAIN}` } }))}`)
  const byEmail = new Map(users.map((user) => [user.email, user]))
  return Array.from({ length: LARGE_PARENT_COUNT }, (_, index) => {
    const user = byEmail.get(largeParentEmail(index))
    const child = user.children[0].students_id
    return { email: user.email, password, user: user.id, child: child.id, file: child.i_student, membership: child.classrooms[0].id, classroom: child.classrooms[0].classrooms_id }
  })
}

/** Upcoming lessons of each classroom with their teacher, for the rush's absence reports and messages. */
export async function upcomingLessons(admin) {
  const from = new Date(sharedNow() + 86400000).toISOString().slice(0, 10)
  const slots = await admin.get(`/items/slots?limit=-1&fields=id,classroom,teacher&sort=from&filter=${encodeURIComponent(JSON.stringify({ from: { _gte: from }, teacher: { _nnull: true } }))}`)
  const byClassroom = new Map()
  for (const slot of slots) {
    if (!byClassroom.has(slot.classroom)) byClassroom.set(slot.classroom, [])
    byClassroom.get(slot.classroom).push(slot)
  }
  return byClassroom
}

/**
 * The writes of one parent during the rush, as the app sends them (absence-reports.api's
 * createAbsenceReport and notifications.api's sendMobileMessage): an absence report for an
 * upcoming lesson and a message to that lesson's teacher, each carrying a mark of its own.
 */
export function writesOf({ url, parent, lesson, mark, agent }) {
  const headers = { 'content-type': 'application/json', authorization: `Bearer ${parent.access}` }
  const quoted = (text) => JSON.stringify(text)
  return [
    { kind: 'absence report', mark, send: () => send({ url: `${url}/items/absence_reports`, method: 'POST', headers, agent, body: JSON.stringify({ slot: lesson.id, student: parent.child, reason: 'maladie', comment: mark }) }) },
    {
      kind: 'message', mark,
      send: () => send({
        url: `${url}/vorel-public/mobile-message`, method: 'POST', headers, agent,
        body: JSON.stringify({ query: `mutation { create_Emails_item(data: { recipients: [{ directus_users_id: ${quoted(lesson.teacher)} }], subject: ${quoted(mark)}, message: ${quoted('Absence prévue.')}, autosend: true }) { id } }` }),
      }),
    },
  ]
}

/** How many times each mark was stored, by kind of write. */
export async function storedMarks(admin, prefix) {
  const filter = (field) => encodeURIComponent(JSON.stringify({ [field]: { _starts_with: prefix } }))
  const reports = await admin.get(`/items/absence_reports?limit=-1&fields=comment&filter=${filter('comment')}`)
  const messages = await admin.get(`/items/Emails?limit=-1&fields=subject&filter=${filter('subject')}`)
  const count = (values) => values.reduce((counts, value) => counts.set(value, (counts.get(value) ?? 0) + 1), new Map())
  return { 'absence report': count(reports.map((row) => row.comment)), message: count(messages.map((row) => row.subject)) }
}

/**
 * Every write answered 2xx must be stored once; one left without an answer once or not at
 * all; one refused, never.
 */
export function checkWrites(writes, stored) {
  const byKind = {}
  for (const write of writes) {
    const times = stored[write.kind].get(write.mark) ?? 0
    const answer = write.status >= 200 && write.status < 300 ? 'answered' : (write.status === 0 ? 'unanswered' : 'refused')
    const entry = (byKind[write.kind] ??= { answered: 0, unanswered: 0, refused: 0, storedOnce: 0, storedTwiceOrMore: 0, answeredButMissing: 0, refusedButStored: 0, refusals: {} })
    entry[answer] += 1
    if (times === 1) entry.storedOnce += 1
    if (times > 1) entry.storedTwiceOrMore += 1
    if (answer === 'answered' && times === 0) entry.answeredButMissing += 1
    if (answer === 'refused') {
      entry.refusals[write.status] = (entry.refusals[write.status] ?? 0) + 1
      if (times > 0) entry.refusedButStored += 1
    }
  }
  const kept = Object.values(byKind).every((entry) => entry.storedTwiceOrMore === 0 && entry.answeredButMissing === 0 && entry.refusedButStored === 0)
  return { byKind, kept }
}
