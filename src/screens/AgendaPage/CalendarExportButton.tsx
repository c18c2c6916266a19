import { useQueryClient } from '@tanstack/react-query'
import { useState } from 'react'
import { CalendarPlus, LoaderCircle } from 'lucide-react'
import { exportAgendaCalendar } from '../../api/agenda-ics'
import { upcomingSlotsQuery, type ChildEnrolment } from '../../api/agenda.queries'
import { translate } from '../../services/i18n'
import { Button } from '../../ui/Button'
import { showNotice } from '../../ui/notice'
import { plainTextOfHtml } from '../../ui/plain-text'

/**
 * Hands the lessons of the "À venir" list, with their homework, to the phone's own calendar. It
 * exports what the list holds while that answer is fresh; a missing or outdated answer (one kept
 * from an earlier visit) is read again first, so the phone never receives an old timetable.
 */
export function CalendarExportButton({ enrolment, firstName }: { enrolment: ChildEnrolment | null; firstName: string | undefined }) {
  const queryClient = useQueryClient()
  const [exporting, setExporting] = useState(false)

  async function exportCalendar() {
    if (!enrolment) return
    setExporting(true)
    try {
      const slots = await queryClient.fetchQuery(upcomingSlotsQuery(enrolment))
      if (slots.length === 0) showNotice(translate('agenda.empty_upcoming'), 'info')
      else await exportAgendaCalendar(slots, firstName, plainTextOfHtml)
    } catch (error) {
      console.warn('[agenda] calendar export failed', error)
      showNotice(translate('agenda.calendar_export_error'), 'error')
    } finally {
      setExporting(false)
    }
  }

  return (
    <Button variant="outline" size="sm" disabled={!enrolment || exporting} onClick={() => void exportCalendar()} className="self-end">
      {exporting ? <LoaderCircle aria-hidden="true" className="animate-spin" /> : <CalendarPlus aria-hidden="true" />}
      {translate('agenda.calendar_export')}
    </Button>
  )
}
