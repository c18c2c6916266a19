import { useState } from 'react'
import { CalendarPlus, LoaderCircle } from 'lucide-react'
import { exportAgendaCalendar } from '../../api/agenda-ics'
import { useUpcomingSlots, type ChildEnrolment } from '../../api/agenda.queries'
import { translate } from '../../services/i18n'
import { Button } from '../../ui/Button'
import { showNotice } from '../../ui/notice'

/**
 * Hands the lessons of the "À venir" list, with their homework, to the phone's own calendar. It
 * exports what the list already holds and reads the lessons only when nothing is held yet.
 */
export function CalendarExportButton({ enrolment, firstName }: { enrolment: ChildEnrolment | null; firstName: string | undefined }) {
  // Not enabled: on the other tabs the button alone must not read the upcoming lessons.
  const upcoming = useUpcomingSlots(enrolment, false)
  const [exporting, setExporting] = useState(false)

  async function exportCalendar() {
    setExporting(true)
    try {
      const slots = upcoming.data ?? (await upcoming.refetch({ throwOnError: true })).data ?? []
      if (slots.length === 0) showNotice(translate('agenda.empty_upcoming'), 'info')
      else await exportAgendaCalendar(slots, firstName)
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
