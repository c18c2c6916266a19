import { adminClient, MARTIN, signedInAs, TEACHER, type AdminClient } from './messaging.int.helpers'

const MARTIN_SECOND_PARENT = 'thomas.martin@lycee-demo.example.org'

async function appointmentsApiAs(email: string) {
  const signedIn = await signedInAs(email)
  return { ...signedIn, api: await import('./appointments.api') }
}

let admin: AdminClient
beforeAll(async () => {
  admin = await adminClient()
})
afterEach(() => admin.removeAll())

describe('appointment requests', () => {
  it('creates a request, lists it first with the child and the pending status, and withdraws it', async () => {
    const { api, child } = await appointmentsApiAs(MARTIN)
    const message = `Point sur le trimestre ${Date.now()}`
    await api.createAppointmentRequest({ student: Number(child!.id), teacher: await admin.userId(TEACHER), message, proposed_slot: null })

    const [newest, ...older] = await api.fetchMyAppointmentRequests()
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
    expect(statuses).toEqual(expect.arrayContaining(['pending', 'accepted', 'declined']))
    expect(statuses.findLastIndex((status) => status === 'pending' || status === 'accepted')).toBeLessThan(statuses.findIndex((status) => status === 'declined' || status === 'cancelled'))
    expect(older.find((request) => request.status === 'accepted')).toMatchObject({ response_message: 'Volontiers.\nJe vous attends en salle 204.', scheduled_at: expect.stringMatching(/^\d{4}-\d{2}-\d{2}T17:30:00$/) })

    await api.cancelAppointmentRequest(newest.id)
    expect((await api.fetchMyAppointmentRequests()).map((request) => request.id)).not.toContain(newest.id)
  })

  it("lists only the user's own requests, even those of a child they share", async () => {
    const { api } = await appointmentsApiAs(MARTIN_SECOND_PARENT)
    expect(await api.fetchMyAppointmentRequests()).toEqual([])
  })

  it('cannot withdraw a request the school has already answered', async () => {
    const { api } = await appointmentsApiAs(MARTIN)
    const declined = (await api.fetchMyAppointmentRequests()).find((request) => request.status === 'declined')!
    await expect(api.cancelAppointmentRequest(declined.id)).rejects.toMatchObject({ name: 'ApiError', status: 403 })
    expect((await api.fetchMyAppointmentRequests()).map((request) => request.id)).toContain(declined.id)
  })
})
