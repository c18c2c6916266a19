/*
 * Runs the notification and staff calls against a demo school, signed in as a guardian or as a
 * staff member who is also a parent. The administrator's client prepares rows and reads back what
 * the school holds, so a result is not judged by the app's own answer alone. Each sign-in resets
 * the app's modules, so the API under test is imported after it. What a test adds is removed when
 * it ends, while the school's own demo notifications remain and appear in the lists.
 */
import { adminClient, DURAND, FRENCH_TEACHER, MARTIN, OFFICE, signedInAs, TEACHER, type AdminClient } from './messaging.int.helpers'

/**
 * The order is essential: `signedInAs` resets the module registry, and importing afterwards gives
 * an API that shares the fresh session and account store. A static import at the top would stay
 * tied to modules from before the sign-in.
 */
async function notificationsApiAs(email: string) {
  await signedInAs(email)
  return import('./notifications.api')
}

function subjectsOf(list: { subject?: string | null }[]): Array<string | null | undefined> {
  return list.map((item) => item.subject)
}

let admin: AdminClient
beforeAll(async () => {
  admin = await adminClient()
})
// Rows left behind would be newer than the next test's and could change which one counts as the
// latest.
afterEach(() => admin.removeAll())

describe('fetchLatestUnread', () => {
  it('gives the newest notification whose read flag is exactly false, skipping one whose flag is null', async () => {
    const unread = await admin.addNotification(MARTIN, OFFICE, 5, { force_display: true })
    // Dated five minutes after the unread one, so it would be the answer if a null flag counted as
    // unread.
    await admin.addNotification(MARTIN, OFFICE, 10, { readed: null })
    const api = await notificationsApiAs(MARTIN)
    const latest = await api.fetchLatestUnread()
    expect(latest).toMatchObject({ id: unread, readed: false, force_display: true, is_annonce: false })
  })

  it.each([
    ['archived', { status: 'archived' }],
    ['already read', { readed: true }],
    ['without a plain-text version', { text_version: null }],
  ])('skips a newer notification that is %s', async (_, extra) => {
    const unread = await admin.addNotification(MARTIN, OFFICE, 5)
    // Only `extra` sets this row apart, and it is the newer of the two; getting the older id back
    // therefore proves that this one condition excluded it.
    await admin.addNotification(MARTIN, OFFICE, 10, extra)
    const api = await notificationsApiAs(MARTIN)
    expect((await api.fetchLatestUnread())?.id).toBe(unread)
  })

  it("hides from a staff member what concerns their staff work, newest first, and keeps a teacher's lesson notice", async () => {
    // The oldest of the four is the one expected. The three later ones each fall to a different
    // rule: sent by a parent, about an appointment, or a lesson notice without a sender. This one
    // is a lesson notice too, but it has a sender.
    const shown = await admin.addNotification(DURAND, TEACHER, 5, { collection: 'slots', item: '1' })
    await admin.addNotification(DURAND, MARTIN, 10)
    await admin.addNotification(DURAND, OFFICE, 11, { collection: 'appointment_requests', item: '1' })
    await admin.addNotification(DURAND, null, 12, { sender_id: await admin.userId(OFFICE), collection: 'slots', item: '1' })
    const api = await notificationsApiAs(DURAND)
    expect(api.staffViewFilters()).toHaveLength(3)
    expect((await api.fetchLatestUnread())?.id).toBe(shown)
  })

  it('shows a parent a notification sent by another parent', async () => {
    const fromParent = await admin.addNotification(MARTIN, DURAND, 5)
    const api = await notificationsApiAs(MARTIN)
    expect(api.staffViewFilters()).toEqual([])
    expect((await api.fetchLatestUnread())?.id).toBe(fromParent)
  })
})

describe('inbox and archive', () => {
  it("gives a guardian the five base conditions and their own listed notifications, newest first", async () => {
    const api = await notificationsApiAs(MARTIN)
    // Five is the count without staff filters; the staff parent's eight below matches these five
    // plus the three from `staffViewFilters`. A condition added to either group changes these
    // numbers.
    expect((api.notificationListFilter('inbox') as { _and: unknown[] })._and).toHaveLength(5)
    const inbox = await api.fetchNotifications('inbox')
    const subjects = subjectsOf(inbox)
    // `arrayContaining` allows further rows, so other demo notifications do not break the test.
    expect(subjects).toEqual(expect.arrayContaining(['Information importante : grève des transports', 'Réunion parents-professeurs', 'Devoir surveillé', 'Sortie scolaire']))
    // Archived, older than two months, without plain text or without sender: never in the inbox.
    for (const hidden of ['Ancien message archivé', 'Message trop ancien', 'Sans version texte', 'Sans expéditeur', 'Message privé de la famille Bernard']) {
      expect(subjects).not.toContain(hidden)
    }
    const timestamps = inbox.map((item) => item.timestamp!)
    // The copy is needed because `sort` and `reverse` work in place; without it the list would be
    // compared with itself.
    expect(timestamps).toEqual([...timestamps].sort().reverse())
    expect(inbox.find((item) => item.subject === 'Sortie scolaire')).toMatchObject({ readed: null, sender: { last_name: 'Lefebvre', role: { name: 'Enseignant' } } })
  })

  it('keeps the two-month window in the archive too', async () => {
    // The offset is in minutes: 60 × 24 × 50 is 72,000, or 50 days back, inside the two-month
    // window. The next row, 70 days back, falls outside it.
    const recent = await admin.addNotification(MARTIN, OFFICE, -60 * 24 * 50, { status: 'archived', subject: 'archivé il y a 50 jours' })
    await admin.addNotification(MARTIN, OFFICE, -60 * 24 * 70, { status: 'archived', subject: 'archivé il y a 70 jours' })
    const api = await notificationsApiAs(MARTIN)
    const archive = await api.fetchNotifications('archived')
    expect(archive.map((item) => item.id)).toContain(recent)
    expect(subjectsOf(archive)).toContain('Ancien message archivé')
    expect(subjectsOf(archive)).not.toContain('archivé il y a 70 jours')
  })

  it("gives a staff parent eight conditions and hides what a parent sent, absence reports, hand-ins, appointments and sender-less lesson notices", async () => {
    // The sender here is staff, as for the hand-in below, so only the collection can be what hides
    // these two.
    await admin.addNotification(DURAND, OFFICE, 5, { subject: 'absence signalée', collection: 'absence_reports', item: '1' })
    await admin.addNotification(DURAND, OFFICE, 6, { subject: 'devoir rendu', collection: 'homework_submissions', item: '1' })
    // Has no sender either, yet must stay listed: a missing sender hides a notification only
    // together with the lesson collection.
    const otherCollection = await admin.addNotification(DURAND, null, 7, { subject: 'sans expéditeur, hors cours', sender_id: await admin.userId(OFFICE), collection: 'attendance', item: '1' })
    const api = await notificationsApiAs(DURAND)
    expect((api.notificationListFilter('inbox') as { _and: unknown[] })._and).toHaveLength(8)
    const inbox = await api.fetchNotifications('inbox')
    const subjects = subjectsOf(inbox)
    expect(subjects).toEqual(expect.arrayContaining(['Cours de Noah déplacé', 'Conseil de classe']))
    expect(inbox.map((item) => item.id)).toContain(otherCollection)
    for (const hidden of ["Question d'un parent", 'Nouvelle demande de rendez-vous', 'Cours modifié', 'absence signalée', 'devoir rendu']) {
      expect(subjects).not.toContain(hidden)
    }
  })
})

describe('sent list', () => {
  it("lists what a guardian sent, to anyone, without the time window", async () => {
    // At 80 days old this would be outside the inbox's two-month window, so finding it shows that
    // the sent list has no such limit.
    const old = await admin.addNotification(FRENCH_TEACHER, MARTIN, -60 * 24 * 80, { subject: 'envoyé il y a 80 jours' })
    const api = await notificationsApiAs(MARTIN)
    expect((api.sentNotificationsFilter() as { _and: unknown[] })._and).toHaveLength(3)
    const sent = await api.fetchSentNotifications()
    expect(subjectsOf(sent)).toContain('Absence de Léa jeudi')
    expect(sent.map((item) => item.id)).toContain(old)
    expect(sent.find((item) => item.id === old)?.recipient?.id).toBe(await admin.userId(FRENCH_TEACHER))
  })

  it('shows a staff member only what they sent to other staff', async () => {
    // The recipient is a parent, so this row must be missing from the sender's own sent list once
    // they are staff.
    await admin.addNotification(MARTIN, DURAND, 5, { subject: 'à un parent' })
    const api = await notificationsApiAs(DURAND)
    const sent = await api.fetchSentNotifications()
    expect(subjectsOf(sent)).toContain('Échange entre collègues')
    expect(subjectsOf(sent)).not.toContain('à un parent')
  })
})

describe('read mark, archive and restore', () => {
  it('marks one read, archives and restores it, leaving the read flag as it is', async () => {
    const id = await admin.addNotification(MARTIN, OFFICE, 5)
    const api = await notificationsApiAs(MARTIN)
    await api.setNotificationRead(id)
    // Read back through the administrator, so this is what the school stored. Reading changes the
    // flag and leaves the status alone.
    expect(await admin.notification(id)).toMatchObject({ readed: true, status: 'inbox' })
    await api.setNotificationStatus(id, 'archived')
    expect((await api.fetchNotifications('archived')).map((item) => item.id)).toContain(id)
    expect((await api.fetchNotifications('inbox')).map((item) => item.id)).not.toContain(id)
    await api.setNotificationStatus(id, 'inbox')
    // After the round trip through the archive `readed` is still true: a change of status must not
    // touch it.
    expect(await admin.notification(id)).toMatchObject({ readed: true, status: 'inbox' })
  })

  it('archives many at once, and sends nothing for an empty list', async () => {
    const first = await admin.addNotification(MARTIN, OFFICE, 5)
    const second = await admin.addNotification(MARTIN, TEACHER, 6)
    const api = await notificationsApiAs(MARTIN)
    await api.archiveNotifications([first, second])
    expect(await admin.notification(first)).toMatchObject({ status: 'archived' })
    expect(await admin.notification(second)).toMatchObject({ status: 'archived' })

    // The spy is set only after the real archiving, so the count covers the empty list alone.
    const requests = vi.spyOn(globalThis, 'fetch')
    await api.archiveNotifications([])
    expect(requests).not.toHaveBeenCalled()
    requests.mockRestore()
  })

  it("refuses to change another family's notification", async () => {
    const elsewhere = await admin.addNotification(DURAND, OFFICE, 5)
    const api = await notificationsApiAs(MARTIN)
    await expect(api.setNotificationStatus(elsewhere, 'archived')).rejects.toMatchObject({ name: 'ApiError' })
    // The rejection alone would not show that the row was left untouched, so the status is read
    // back as well.
    expect(await admin.notification(elsewhere)).toMatchObject({ status: 'inbox' })
  })
})

describe('staff and classroom teachers', () => {
  it('lists active staff but neither parents, archived staff nor the user', async () => {
    // Given the same role as an active teacher, so that the archived status is what keeps this
    // user off the list.
    const archived = await admin.call('POST', '/users', {
      email: 'ancien.professeur@lycee-demo.example.org',
      first_name: 'Ancien',
      last_name: 'Professeur',
      role: (await admin.call<{ role: string }>('GET', `/users/${await admin.userId(TEACHER)}?fields=role`)).role,
      status: 'archived',
    })
    // Registers the new user for the removal that follows each test; a user created with a plain
    // `call` is registered by hand here.
    admin.removeLater(`/users/${archived.id}`)
    await signedInAs(DURAND)
    const api = await import('./staff.api')
    const staff = await api.fetchStaffUsers()
    const ids = staff.map((user) => user.id)
    expect(ids).toEqual(expect.arrayContaining([await admin.userId(TEACHER), await admin.userId(OFFICE)]))
    // This user is staff and would otherwise belong on the list; they are left out because they
    // are the one signed in.
    expect(ids).not.toContain(await admin.userId(DURAND))
    expect(ids).not.toContain(await admin.userId(MARTIN))
    expect(ids).not.toContain(archived.id)
    expect(staff.find((user) => user.role?.name === 'Administrator')).toBeDefined()
  })

  it("gives the teachers of a child's classrooms, and nothing without a request for no classroom", async () => {
    const { child } = await signedInAs(MARTIN)
    const api = await import('./staff.api')
    const { toEnrollmentSpans } = await import('./children.api')
    const classrooms = toEnrollmentSpans(child!).map((span) => span.classroomId)
    const teachers = await api.fetchClassroomTeachers(classrooms)
    // Compared as sets, since neither the order nor a teacher repeated across classrooms matters
    // here. The office is staff too, but teaches none of these classrooms.
    expect(new Set(teachers)).toEqual(new Set([await admin.userId(TEACHER), await admin.userId(FRENCH_TEACHER), await admin.userId(DURAND)]))
    expect(teachers).not.toContain(await admin.userId(OFFICE))

    const requests = vi.spyOn(globalThis, 'fetch')
    expect(await api.fetchClassroomTeachers([])).toEqual([])
    expect(requests).not.toHaveBeenCalled()
    requests.mockRestore()
  })
})

describe('sendMobileMessage', () => {
  it('brings a subject with a double quote and a body with line breaks to the school intact', async () => {
    // The time in the subject makes it unique to this run, so the lookup by subject below finds
    // this message and not an earlier one.
    const subject = `Sortie "théâtre" du ${Date.now()}`
    // Covers what escaping could damage: blank lines, a single backslash (written twice in the
    // source) and a Windows line ending. `text_version` must equal it character for character.
    const message = 'Bonjour,\n\nLéa a oublié son carnet \\ son cahier.\r\nMerci !\n\n\nClaire Martin'
    const api = await notificationsApiAs(MARTIN)
    await api.sendMobileMessage(await admin.userId(TEACHER), subject, message)
    const received = await admin.received(TEACHER, subject)
    expect(received).toEqual([expect.objectContaining({ subject, text_version: message, sender: await admin.userId(MARTIN), status: 'inbox' })])
    expect(subjectsOf(await api.fetchSentNotifications())).toContain(subject)
  })

  it('fails when the school refuses the message', async () => {
    const api = await notificationsApiAs(MARTIN)
    // A refusal has to reach the caller as an `ApiError` with its status; otherwise an undelivered
    // message would look sent.
    await expect(api.sendMobileMessage('00000000-0000-0000-0000-000000000000', 'Sujet', 'Un message')).rejects.toMatchObject({ name: 'ApiError', status: 400 })
  })
})
