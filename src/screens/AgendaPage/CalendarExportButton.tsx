import { useQueryClient, type FetchQueryOptions, type QueryClient, type QueryKey } from '@tanstack/react-query'
import { useState } from 'react'
import { CalendarPlus, LoaderCircle } from 'lucide-react'
import { calendarSpan, exportAgendaCalendar, type AgendaContent } from '../../api/agenda-ics'
import { childAppointments } from '../../api/appointments.api'
import { acceptedAppointmentsQuery } from '../../api/appointments.queries'
import { spanSlotsQuery, upcomingSlotsQuery, type ChildEnrolment } from '../../api/agenda.queries'
import { termsQuery } from '../../api/calendar.queries'
import { schoolTimeZone } from '../../api/school-time'
import { schoolTimeZoneQuery } from '../../api/settings.queries'
import { isNetworkFailure } from '../../services/connectivity'
import { translate } from '../../services/i18n'
import { STALE } from '../../services/query-cache'
import { readSession } from '../../services/session.store'
import { Button } from '../../ui/Button'
import { showNotice } from '../../ui/notice'
import { plainTextOfHtml } from '../../ui/plain-text'
import { todayKey } from '../../lib/calendar-day'
import type { RecordId } from '../../services/account.types'


/**
 * A fresh answer when the server can be reached, else the kept one: offline, the file holds what
 * the agenda shows. A server that answers with an error is no reason to hand out an old timetable.
 */
async function freshOrKept<Data, Key extends QueryKey>(
  queryClient: QueryClient,
  options: FetchQueryOptions<Data, Error, Data, Key>,
  kept: () => Data | undefined,
): Promise<Data> {
  try {
    return await queryClient.fetchQuery(options)
  } catch (error) {
    const answer = isNetworkFailure(error) ? kept() : undefined
    if (answer === undefined) throw error
    return answer
  }
}

/** The child's lessons and appointments of the calendar's span. */
async function contentToExport(queryClient: QueryClient, enrolment: ChildEnrolment, schoolId: RecordId | null): Promise<AgendaContent> {
  const terms = await freshOrKept(queryClient, termsQuery(schoolId, STALE.ONE_HOUR), () => [])
  const span = calendarSpan(terms, todayKey())
  const query = spanSlotsQuery(enrolment, span.from, span.to)
  const appointmentsRead = acceptedAppointmentsQuery()
  const [slots, accepted] = await Promise.all([
    freshOrKept(queryClient, query, () => queryClient.getQueryData(query.queryKey) ?? queryClient.getQueryData(upcomingSlotsQuery(enrolment).queryKey)),
    // Appointments only add to the lessons: a failed read leaves them out rather than the whole file.
    freshOrKept(queryClient, appointmentsRead, () => queryClient.getQueryData(appointmentsRead.queryKey)).catch(() => []),
  ])
  return { slots, appointments: childAppointments(accepted, enrolment.childId, span.from, span.to) }
}

/**
 * Hands the child's lessons of the current term and the next four weeks, with their homework and
 * the child's appointments, to the phone's own calendar. The lessons are read afresh so that the
 * phone never receives an old timetable, unless the server cannot be reached: then the kept answers go.
 */
export function CalendarExportButton({ enrolment, schoolId, firstName }: { enrolment: ChildEnrolment | null; schoolId: RecordId | null; firstName: string | undefined }) {
  const queryClient = useQueryClient()
  const [exporting, setExporting] = useState(false)

  async function exportCalendar() {
    const session = readSession()
    if (!enrolment || !session) return
    setExporting(true)
    try {
      const [content, zone] = await Promise.all([
        contentToExport(queryClient, enrolment, schoolId),
        freshOrKept(queryClient, schoolTimeZoneQuery(schoolId), () => null),
      ])
      const context = { host: new URL(session.endpoint).host, timeZone: schoolTimeZone(zone), childName: firstName ?? '', plainText: plainTextOfHtml }
      if (content.slots.length === 0 && (content.appointments ?? []).length === 0) showNotice(translate('agenda.empty_upcoming'), 'info')
      else await exportAgendaCalendar(content, context)
    } catch (error) {
      console.warn('[agenda] calendar export failed', error)
      showNotice(translate('agenda.calendar_export_error'), 'error')
    } finally {
      setExporting(false)
    }
  }

  return (
    <Button variant="outline" size="sm" disabled={!enrolment || exporting} onClick={() => void exportCalendar()}>
      {exporting ? <LoaderCircle aria-hidden="true" className="animate-spin" /> : <CalendarPlus aria-hidden="true" />}
      {translate('agenda.calendar_export')}
    </Button>
  )
}
