/*
 * Checks the pure list helpers of `appointments.api` on small hand-made lists, without a server.
 */
import { childAppointments, liveRequestsFirst, type AppointmentRequest } from './appointments.api'

it('puts the requests still under way before the cancelled and refused ones, keeping the order of each', () => {
  const request = (id: number, status: string | null): AppointmentRequest => ({ id, status })
  // Request 5 has no status and still counts as live, since only declined and cancelled ones move
  // to the end.
  const list = [request(1, 'declined'), request(2, 'pending'), request(3, 'cancelled'), request(4, 'accepted'), request(5, null), request(6, 'declined')]
  expect(liveRequestsFirst(list).map((each) => each.id)).toEqual([2, 4, 5, 1, 3, 6])
})

describe('a child’s appointments between two days', () => {
  const appointment = (id: number, scheduled_at: string, student: number | string) => ({ id, scheduled_at, student })
  const list = [
    appointment(1, '2025-03-09T17:00:00', 1),
    appointment(2, '2025-03-10T08:00:00', 1),
    appointment(3, '2025-03-11', '1'),
    appointment(4, '2025-03-11T09:00:00', 2),
    appointment(5, '2025-03-12T09:00:00', 1),
  ]
  // From 2025-03-10, appointment 1 is a day too early and 4 belongs to another child. Appointment
  // 3, a bare date with a text id, must still match; 5 drops out only when an end is given.
  it.each([
    { case: 'today and tomorrow', to: '2025-03-11', ids: [2, 3] },
    { case: 'from today on', to: undefined, ids: [2, 3, 5] },
  ])('$case, whatever form the child’s id takes', ({ to, ids }) => {
    expect(childAppointments(list, '1', '2025-03-10', to).map((each) => each.id)).toEqual(ids)
  })
})
