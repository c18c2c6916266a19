import { liveRequestsFirst, type AppointmentRequest } from './appointments.api'

it('puts the requests still under way before the cancelled and refused ones, keeping the order of each', () => {
  const request = (id: number, status: string | null): AppointmentRequest => ({ id, status })
  const list = [request(1, 'declined'), request(2, 'pending'), request(3, 'cancelled'), request(4, 'accepted'), request(5, null), request(6, 'declined')]
  expect(liveRequestsFirst(list).map((each) => each.id)).toEqual([2, 4, 5, 1, 3, 6])
})
