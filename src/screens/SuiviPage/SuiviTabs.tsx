import { useTermBounds } from '../../api/calendar.queries'
import { useRefreshSuivi } from '../../api/tracking.queries'
import type { RecordId } from '../../services/account.types'
import { translate } from '../../services/i18n'
import { RefreshArrow } from '../../ui/RefreshArrow'
import { Tabs, TabsContent, TabsList, TabsTrigger } from '../../ui/Tabs'
import { useFlecheActualise } from '../../ui/useFlecheActualise'
import { useTabParam } from '../../ui/useTabParam'
import { AttendancePanel } from './AttendancePanel'
import { BehaviourPanel } from './BehaviourPanel'
import { SUIVI_TABS } from './suivi-format'

/** The attendance and behaviour tabs, following the address's `tab` parameter, with the refresh button. */
export function SuiviTabs({ childId }: { childId: RecordId | undefined }) {
  const [tab, chooseTab] = useTabParam(SUIVI_TABS, 'presence')
  const term = useTermBounds()
  const fleche = useFlecheActualise(useRefreshSuivi())

  return (
    <Tabs value={tab} onValueChange={chooseTab}>
      <div className="flex items-center gap-2">
        <TabsList className="flex-1">
          <TabsTrigger value="presence">{translate('suivi.tab_presence')}</TabsTrigger>
          <TabsTrigger value="comportement">{translate('suivi.tab_comportement')}</TabsTrigger>
        </TabsList>
        <RefreshArrow fleche={fleche} label={translate('suivi.refresh')} size="icon" className="border border-(--line)" />
      </div>
      <TabsContent value="presence">{tab === 'presence' && <AttendancePanel childId={childId} term={term} />}</TabsContent>
      <TabsContent value="comportement">{tab === 'comportement' && <BehaviourPanel childId={childId} term={term} />}</TabsContent>
    </Tabs>
  )
}
