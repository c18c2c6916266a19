/*
 * Ties the address, the school term and the two lists together. The tab comes from the address,
 * the term bounds are read once here and handed to whichever panel is open, and the refresh action
 * goes to the shared header.  A panel is mounted only while its tab is chosen, so the other one
 * neither renders nor runs its hooks.
 */
import { useTermBounds } from '../../api/calendar.queries'
import { useRefreshSuivi } from '../../api/tracking.queries'
import type { RecordId } from '../../services/account.types'
import { translate } from '../../services/i18n'
import { Tabs, TabsContent } from '../../ui/Tabs'
import { TabsHeader } from '../../ui/TabsHeader'
import { useTabParam } from '../../ui/useTabParam'
import { AttendancePanel } from './AttendancePanel'
import { BehaviourPanel } from './BehaviourPanel'
import { SUIVI_TABS } from './suivi-format'

/** The attendance and behaviour tabs, following the address's `tab` parameter, with the refresh button. */
export function SuiviTabs({ childId }: { childId: RecordId | undefined }) {
  // An address without a listed tab falls back to 'presence'; '?tab=autre' opens attendance, for
  // example.
  const [tab, chooseTab] = useTabParam(SUIVI_TABS, 'presence')
  const term = useTermBounds()
  const refresh = useRefreshSuivi()

  return (
    <Tabs value={tab} onValueChange={chooseTab}>
      <TabsHeader
        tabs={[
          { value: 'presence', label: translate('suivi.tab_presence') },
          { value: 'comportement', label: translate('suivi.tab_comportement') },
        ]}
        refresh={refresh}
        refreshLabel={translate('suivi.refresh')}
        arrowClassName="border border-(--line)"
      />
      <TabsContent value="presence">{tab === 'presence' && <AttendancePanel childId={childId} term={term} />}</TabsContent>
      <TabsContent value="comportement">{tab === 'comportement' && <BehaviourPanel childId={childId} term={term} />}</TabsContent>
    </Tabs>
  )
}
