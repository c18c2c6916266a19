/*
 * Runs the appointment calls of `appointments.api` against a real server, signed in as parents,
 * while an administrator client plays the school's part. Each test signs in first, then works
 * through the api that `appointmentsApiAs` hands back. The tests that create requests look up
 * their ids in the parent's own list and register them with `removeLater`, for `removeAll` to
 * clear after the test. They also rely on seeded requests in several statuses, which is why some
 * checks look past the newly created ones.
 */
import { adminClient, FRENCH_TEACHER, MARTIN, signedInAs, TEACHER, type AdminClient } from './messaging.int.helpers'

const MARTIN_SECOND_PARENT = 'thomas.martin@lycee-demo.example.org'

async function appointmentsApiAs(email: string) {
  const signedIn = await signedInAs(email)
  return { ...signedIn, api: await import('./appointments.api') }
}

/**
 * Filled in `beforeAll` because creating the client is asynchronous; the tests and the cleanup
 * share this one client.
 */
let admin: AdminClient
beforeAll(async () => {
  admin = await adminClient()
})
// The arrow returns the result of `removeAll`, so the runner can wait for the removal before the
// next test starts.
afterEach(() => admin.removeAll())

describe('appointment requests', () => {
  it('creates a request, lists it first with the child and the pending status, and withdraws it', async () => {
    const { api, child } = await appointmentsApiAs(MARTIN)
    const message = `Point sur le trimestre ${Date.now()}`
    await api.createAppointmentRequest({ student: Number(child!.id), teacher: await admin.userId(TEACHER), message, proposed_slot: null })

    // A new request is pending, so it falls in the live group, and that group is sorted newest
    // first: it must stand at index 0.
    const [newest, ...older] = await api.fetchMyAppointmentRequests()
    // Registered before the first expectation, so a failing check still leaves the request to the
    // cleanup.
    admin.removeLater(`/items/appointment_requests/${newest.id}`)
    expect(newest).toMatchObject({
      message,
      proposed_slot: null,
      status: 'pending',
      teacher: { id: await admin.userId(TEACHER), first_name: expect.any(String), last_name: expect.any(String) },
      student: { first_name: child!.first_name, last_name: child!.last_name },
    })
    // The seeded requests, answered by the school, come after it: those under way before those that ended.
    const statuses = older.map((request) => request.status)
    // Must hold before the order check below: without a live request `findLastIndex` gives -1, and
    // that comparison would pass while proving nothing.
    expect(statuses).toEqual(expect.arrayContaining(['pending', 'accepted', 'declined']))
    expect(statuses.findLastIndex((status) => status === 'pending' || status === 'accepted')).toBeLessThan(statuses.findIndex((status) => status === 'declined' || status === 'cancelled'))
    // Only the time is fixed in the pattern; the day may be any.
    expect(older.find((request) => request.status === 'accepted')).toMatchObject({ response_message: 'Volontiers.\nJe vous attends en salle 204.', scheduled_at: expect.stringMatching(/^\d{4}-\d{2}-\d{2}T17:30:00$/) })

    await api.cancelAppointmentRequest(newest.id)
    expect((await api.fetchMyAppointmentRequests()).map((request) => request.id)).not.toContain(newest.id)
  })

  it('reads the accepted requests with a day as appointments: when, with whom, for which child, earliest first', async () => {
    const { api, child } = await appointmentsApiAs(MARTIN)
    const teacher = await admin.userId(FRENCH_TEACHER)
    const ask = async (message: string) => {
      await api.createAppointmentRequest({ student: Number(child!.id), teacher, message, proposed_slot: null })
      // Creating returns no id, so the request is found again by its message, which the time stamp
      // keeps distinct from earlier runs.
      const created = (await api.fetchMyAppointmentRequests()).find((request) => request.message === message)!
      admin.removeLater(`/items/appointment_requests/${created.id}`)
      return created.id
    }
    const stamp = Date.now()
    const soon = await ask(`Avant le conseil ${stamp}`)
    const undated = await ask(`Sans date ${stamp}`)
    const waiting = await ask(`En attente ${stamp}`)
    // The administrator accepts two: one with its day and time, one without a day yet.
    await admin.call('PATCH', `/items/appointment_requests/${soon}`, { status: 'accepted', scheduled_at: '2000-01-03T17:30:00' })
    // Accepted but without `scheduled_at`, this one tests the date condition, while the request
    // left pending tests the status condition.
    await admin.call('PATCH', `/items/appointment_requests/${undated}`, { status: 'accepted' })

    const appointments = await api.fetchAcceptedAppointments()
    const ids = appointments.map((appointment) => String(appointment.id))
    expect(ids).not.toContain(String(undated))
    expect(ids).not.toContain(String(waiting))
    // The seeded one, accepted by the school, is there too, after the one in the year 2000.
    expect(ids[0]).toBe(String(soon))
    // The child's id comes as the REST API writes it: the screens compare ids as texts.
    expect({ ...appointments[0], student: String(appointments[0].student) }).toEqual({
      id: soon,
      scheduled_at: '2000-01-03T17:30:00',
      student: String(child!.id),
      teacher: { first_name: 'Amélie', last_name: 'Nguyen' },
    })
    // With a single appointment the order check below would hold trivially.
    expect(appointments.length).toBeGreaterThan(1)
    // `map` builds a new array, so `sort` does not reorder the list under test; texts in this date
    // form sort in time order.
    expect(appointments.map((appointment) => appointment.scheduled_at)).toEqual(appointments.map((appointment) => appointment.scheduled_at).sort())
  })

  it("lists only the user's own requests, even those of a child they share", async () => {
    const { api } = await appointmentsApiAs(MARTIN_SECOND_PARENT)
    expect(await api.fetchMyAppointmentRequests()).toEqual([])
    expect(await api.fetchAcceptedAppointments()).toEqual([])
  })

  it('cannot withdraw a request the school has already answered', async () => {
    const { api } = await appointmentsApiAs(MARTIN)
    // Needs a seeded declined request; a pending one could be withdrawn, as the first test shows.
    const declined = (await api.fetchMyAppointmentRequests()).find((request) => request.status === 'declined')!
    await expect(api.cancelAppointmentRequest(declined.id)).rejects.toMatchObject({ name: 'ApiError', status: 403 })
    expect((await api.fetchMyAppointmentRequests()).map((request) => request.id)).toContain(declined.id)
  })
})
