import { useQueryClient } from '@tanstack/react-query'
import { useSearchParams } from 'react-router'
import { suiviKeys } from '../../api/tracking.api'
import { useTermBounds } from '../../api/useAttendanceCounts'
import type { RecordId } from '../../services/account.types'
import { translate } from '../../services/i18n'
import { RefreshArrow } from '../../ui/RefreshArrow'
import { Tabs, TabsContent, TabsList, TabsTrigger } from '../../ui/Tabs'
import { useFlecheActualise } from '../../ui/useFlecheActualise'
import { AttendancePanel } from './AttendancePanel'
import { BehaviourPanel } from './BehaviourPanel'
import { tabOf } from './suivi-format'

/** The attendance and behaviour tabs, following the address's `tab` parameter, with the refresh button. */
export function SuiviTabs({ childId }: { childId: RecordId | undefined }) {
  const [parameters, setParameters] = useSearchParams()
  const tab = tabOf(parameters.get('tab'))
  const term = useTermBounds()
  const queryClient = useQueryClient()
  // The counts sit outside this family: the refresh reads the lists, marks and labels again.
  const fleche = useFlecheActualise(() => queryClient.invalidateQueries({ queryKey: suiviKeys.all }))

  function chooseTab(value: string) {
    // Replacing the entry keeps "back" from stepping through earlier tab choices.
    setParameters(
      (previous) => {
        const next = new URLSearchParams(previous)
        next.set('tab', value)
        return next
      },
      { replace: true },
    )
  }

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
