import { useMarkGradesSeen, useRefreshResults, useSchoolYearOfSelectedChild } from '../../api/results.queries'
import type { RecordId } from '../../services/account.types'
import { translate } from '../../services/i18n'
import { RefreshArrow } from '../../ui/RefreshArrow'
import { Tabs, TabsContent, TabsList, TabsTrigger } from '../../ui/Tabs'
import { useFlecheActualise } from '../../ui/useFlecheActualise'
import { useTabParam } from '../../ui/useTabParam'
import { AveragesPanel } from './AveragesPanel'
import { ResultsPanel } from './ResultsPanel'

const RESULTS_TABS = ['moyennes', 'resultats'] as const

/** The two tabs, following the address's `tab` parameter, with the refresh button at the end of the row. */
export function ResultsTabs({ childId, currentPeriod }: { childId: RecordId | undefined; currentPeriod: number }) {
  const [tab, chooseTab] = useTabParam(RESULTS_TABS, 'moyennes')
  const year = useSchoolYearOfSelectedChild()
  useMarkGradesSeen(childId, year)
  const fleche = useFlecheActualise(useRefreshResults())

  return (
    <Tabs value={tab} onValueChange={chooseTab}>
      <div className="flex items-center gap-2">
        <TabsList className="flex-1">
          <TabsTrigger value="moyennes">{translate('resultats.tab_moyennes')}</TabsTrigger>
          <TabsTrigger value="resultats">{translate('resultats.tab_resultats')}</TabsTrigger>
        </TabsList>
        <RefreshArrow fleche={fleche} label={translate('resultats.refresh')} size="icon" className="border border-(--line)" />
      </div>
      <TabsContent value="moyennes">
        {tab === 'moyennes' && <AveragesPanel childId={childId} year={year} />}
      </TabsContent>
      <TabsContent value="resultats">
        {tab === 'resultats' && <ResultsPanel childId={childId} year={year} currentPeriod={currentPeriod} />}
      </TabsContent>
    </Tabs>
  )
}
