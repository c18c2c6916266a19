/** The agenda's reads through the app's query cache. */
import { queryOptions, skipToken, useQuery, useQueryClient } from '@tanstack/react-query'
import { useEffect } from 'react'
import { agendaKeys, fetchPastSlots, fetchSlotsBetween, fetchUpcomingSlots } from './agenda.api'
import { calendarKeys } from './calendar.api'
import { enrollmentSignature, toEnrollmentSpans, type EnrollmentSpan } from './children.api'
import { settingsKeys } from './settings.api'
import type { HeldChild } from '../services/account.store'
import type { ChildRecord } from '../services/account.types'
import type { AccountSlot } from '../services/session.store'
import { KEPT_ON_DEVICE } from '../services/kept-on-device'

export interface ChildEnrolment {
  childId: string
  spans: EnrollmentSpan[]
  signature: string
}

/** The child's enrolment as the agenda's keys and reads need it. */
export function childEnrolment(child: ChildRecord): ChildEnrolment {
  const spans = toEnrollmentSpans(child)
  return { childId: String(child.id), spans, signature: enrollmentSignature(spans) }
}

/**
 * The child's next lessons, read with the child's account (the active one unless named). Without
 * a child there is nothing to read: the query is skipped.
 */
export function upcomingSlotsQuery(enrolment: ChildEnrolment | null, account?: AccountSlot) {
  return queryOptions({
    queryKey: agendaKeys.upcoming(enrolment?.childId, enrolment?.signature, account),
    queryFn: enrolment === null ? skipToken : () => fetchUpcomingSlots(enrolment.spans, { account }),
    meta: KEPT_ON_DEVICE,
  })
}

export function useUpcomingSlots(enrolment: ChildEnrolment | null, enabled = true, account?: AccountSlot) {
  return useQuery({ ...upcomingSlotsQuery(enrolment, account), enabled })
}

/**
 * Starts the upcoming lessons of the stored children before their fresh records arrive, so the
 * children screen's cards do not wait one more round trip for them.
 */
export function usePrefetchUpcomingSlots(children: HeldChild[]): void {
  const queryClient = useQueryClient()
  useEffect(() => {
    for (const { child, slot } of children) void queryClient.prefetchQuery(upcomingSlotsQuery(childEnrolment(child), slot))
  }, [children, queryClient])
}

export function pastSlotsQuery(enrolment: ChildEnrolment | null) {
  return queryOptions({
    queryKey: agendaKeys.past(enrolment?.childId, enrolment?.signature),
    queryFn: enrolment === null ? skipToken : () => fetchPastSlots(enrolment.spans),
    meta: KEPT_ON_DEVICE,
  })
}

export function usePastSlots(enrolment: ChildEnrolment | null) {
  return useQuery(pastSlotsQuery(enrolment))
}

/** The lessons from Monday 00:00:00 to Sunday 23:59:59 of the week whose day keys are given. */
export function weekSlotsQuery(enrolment: ChildEnrolment | null, monday: string, sunday: string) {
  return queryOptions({
    queryKey: agendaKeys.week(enrolment?.childId, monday, enrolment?.signature),
    queryFn: enrolment === null ? skipToken : () => fetchSlotsBetween(enrolment.spans, `${monday}T00:00:00`, `${sunday}T23:59:59`),
    meta: KEPT_ON_DEVICE,
  })
}

/** Every lesson of the days from `from` to `to`, both included, earliest first. */
export function spanSlotsQuery(enrolment: ChildEnrolment, from: string, to: string) {
  return queryOptions({
    queryKey: agendaKeys.span(enrolment.childId, from, to, enrolment.signature),
    queryFn: () => fetchSlotsBetween(enrolment.spans, `${from}T00:00:00`, `${to}T23:59:59`),
    meta: KEPT_ON_DEVICE,
  })
}

export function useWeekSlots(enrolment: ChildEnrolment | null, monday: string, sunday: string) {
  return useQuery(weekSlotsQuery(enrolment, monday, sunday))
}

/** The agenda's refresh: the lessons, the school calendar and the school's settings. */
export function useRefreshAgenda(): () => Promise<unknown> {
  const queryClient = useQueryClient()
  return () =>
    Promise.allSettled(
      [agendaKeys.all, calendarKeys.all, settingsKeys.all].map((queryKey) => queryClient.invalidateQueries({ queryKey })),
    )
}
