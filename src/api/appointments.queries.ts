/** The parent's appointment requests through the app's query cache. */
import { queryOptions, useMutation, useQuery, useQueryClient } from '@tanstack/react-query'
import {
  appointmentKeys,
  cancelAppointmentRequest,
  createAppointmentRequest,
  fetchAcceptedAppointments,
  fetchMyAppointmentRequests,
} from './appointments.api'
import { KEPT_ON_DEVICE } from '../services/kept-on-device'
import type { AccountSlot } from '../services/session.store'

/**
 * The fetch function is passed bare because it takes no parameters and so ignores the context the
 * query library hands it.
 */
export function myAppointmentRequestsQuery() {
  return queryOptions({ queryKey: appointmentKeys.mine(), queryFn: fetchMyAppointmentRequests, meta: KEPT_ON_DEVICE })
}

export function useMyAppointmentRequests() {
  return useQuery(myAppointmentRequestsQuery())
}

/**
 * The account goes into both the key and the read, so the two must stay in step. The arrow keeps
 * the library's query context from being taken for the options argument.
 */
export function acceptedAppointmentsQuery(account?: AccountSlot) {
  return queryOptions({ queryKey: appointmentKeys.accepted(account), queryFn: () => fetchAcceptedAppointments({ account }), meta: KEPT_ON_DEVICE })
}

export function useAcceptedAppointments() {
  return useQuery(acceptedAppointmentsQuery())
}

function useAppointmentChange<T>(change: (argument: T) => Promise<void>) {
  const queryClient = useQueryClient()
  return useMutation({
    mutationFn: change,
    // Runs only after a successful change. The invalidation is not awaited, so the mutation
    // finishes without waiting for the lists to be read again.
    onSuccess: () => {
      void queryClient.invalidateQueries({ queryKey: appointmentKeys.all })
    },
  })
}

export function useCreateAppointmentRequest() {
  return useAppointmentChange(createAppointmentRequest)
}

export function useCancelAppointmentRequest() {
  return useAppointmentChange(cancelAppointmentRequest)
}
