/*
 * Draws the agenda of the selected child in four tabs, with the lesson sheet opened beside them.
 * The selected child gives the enrolment that the tabs and the calendar export work from, and the
 * school id that the settings are read by. The tabs report a chosen lesson through one shared
 * setter, so a single piece of state decides which sheet is open, whichever tab it was chosen in.
 * While the settings read is pending a loading indicator takes the place of the tabs; the header,
 * the calendar buttons and the contact button are drawn regardless.
 */
import { useMemo, useState } from 'react'
import { MessageSquareText } from 'lucide-react'
import type { Slot } from '../../api/agenda.api'
import { childEnrolment, useRefreshAgenda } from '../../api/agenda.queries'
import { useSchoolSettings } from '../../api/settings.queries'
import { useAccountState } from '../../services/account.store'
import { translate } from '../../services/i18n'
import { STALE } from '../../services/query-cache'
import { FloatingActionButton } from '../../ui/FloatingActionButton'
import { LoadingIndicator } from '../../ui/LoadingIndicator'
import { ScreenHeader } from '../../ui/ScreenHeader'
import { Tabs, TabsContent } from '../../ui/Tabs'
import { TabsHeader } from '../../ui/TabsHeader'
import { useTabParam } from '../../ui/useTabParam'
import { AGENDA_TABS, type AgendaTab } from './agenda-format'
import { CalendarExportButton } from './CalendarExportButton'
import { CalendarSubscribeButton } from './CalendarSubscribeButton'
import { HomeworkTab } from './HomeworkTab'
import { PastSlotList, UpcomingSlotList } from './SlotList'
import { SlotSheet } from './SlotSheet'
import { WeekView } from './WeekView'
import { PATHS } from '../../route-paths'
import { numericStudentId } from '../shared/student-id'

/**
 * Message keys, translated at render. The Record type makes the compiler refuse a new AgendaTab
 * that has no label here.
 */
const TAB_LABEL: Record<AgendaTab, string> = {
  upcoming: 'agenda.tab_upcoming',
  past: 'agenda.tab_past',
  week: 'agenda.tab_week',
  homework: 'agenda.tab_homework',
}

export default function AgendaPage() {
  const { selectedChild } = useAccountState()
  // Memoised so that the tabs and the export button get the same enrolment object until the
  // selected child changes; null while no child is selected.
  const enrolment = useMemo(() => (selectedChild ? childEnrolment(selectedChild) : null), [selectedChild])
  const schoolId = selectedChild?.school?.id ?? null
  // A failed read is no longer pending, so the tabs still open and the sheet then gets null as its
  // settings.
  const settings = useSchoolSettings(schoolId, STALE.FIVE_MINUTES)
  const [tab, chooseTab] = useTabParam(AGENDA_TABS, 'upcoming')
  // Null means the sheet is closed. The state holds the slot object as it was when chosen, not an
  // id, so refreshed lists do not replace the lesson in an open sheet.
  const [chosenSlot, setChosenSlot] = useState<Slot | null>(null)
  const refresh = useRefreshAgenda()

  return (
    // The week's days stand side by side on a desktop window: the screen then takes the room of its grid.
    <main className="mx-auto flex w-full max-w-2xl flex-col gap-4 px-4 pb-28 lg:has-[[data-week-view]]:max-w-6xl">
      <ScreenHeader bigTitle={translate('nav.agenda')} littleTitle={selectedChild?.first_name} />
      <div className="flex flex-wrap justify-end gap-2">
        <CalendarExportButton enrolment={enrolment} schoolId={schoolId} firstName={selectedChild?.first_name} />
        <CalendarSubscribeButton />
      </div>
      {settings.isPending ? (
        <LoadingIndicator className="py-16" />
      ) : (
        <Tabs value={tab} onValueChange={chooseTab} className="flex flex-col gap-4">
          <TabsHeader
            tabs={AGENDA_TABS.map((value) => ({ value, label: translate(TAB_LABEL[value]) }))}
            refresh={refresh}
            refreshLabel={translate('agenda.refresh')}
            triggerClassName="text-xs"
          />
          <TabsContent value="upcoming">
            <UpcomingSlotList enrolment={enrolment} onChoose={setChosenSlot} />
          </TabsContent>
          <TabsContent value="past">
            <PastSlotList enrolment={enrolment} onChoose={setChosenSlot} />
          </TabsContent>
          <TabsContent value="week">
            <WeekView enrolment={enrolment} schoolId={schoolId} onChoose={setChosenSlot} />
          </TabsContent>
          <TabsContent value="homework">
            <HomeworkTab enrolment={enrolment} onChoose={setChosenSlot} />
          </TabsContent>
        </Tabs>
      )}
      <FloatingActionButton label={translate('agenda.contact_fab')} icon={MessageSquareText} to={PATHS.contacts} />
      {chosenSlot && (
        <SlotSheet
          slot={chosenSlot}
          settings={settings.data ?? null}
          studentId={numericStudentId(selectedChild?.id)}
          onClose={() => setChosenSlot(null)}
        />
      )}
    </main>
  )
}
