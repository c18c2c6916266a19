/*
 * Draws the averages and results tabs of one child, with the header row above them. The current
 * tab comes from `useTabParam`, and the school year is found once here and handed to whichever
 * panel is drawn, so both work from the same year state. Only the current tab's panel is mounted:
 * the other one's hooks do not run until it is chosen, and its local state is lost when the tab is
 * left.
 */
import { useMarkGradesSeen, useRefreshResults, useSchoolYearOfSelectedChild } from '../../api/results.queries'
import type { RecordId } from '../../services/account.types'
import { translate } from '../../services/i18n'
import { Tabs, TabsContent } from '../../ui/Tabs'
import { TabsHeader } from '../../ui/TabsHeader'
import { useTabParam } from '../../ui/useTabParam'
import { AveragesPanel } from './AveragesPanel'
import { ResultsPanel } from './ResultsPanel'

/**
 * These values must stay the same as those in the header's `tabs` and the `TabsContent` blocks
 * below.
 */
const RESULTS_TABS = ['moyennes', 'resultats'] as const

/** The two tabs, following the address's `tab` parameter, with the refresh button at the end of the row. */
export function ResultsTabs({ childId, currentPeriod }: { childId: RecordId | undefined; currentPeriod: number }) {
  const [tab, chooseTab] = useTabParam(RESULTS_TABS, 'moyennes')
  const year = useSchoolYearOfSelectedChild()
  useMarkGradesSeen(childId, year)
  const refresh = useRefreshResults()

  return (
    <Tabs value={tab} onValueChange={chooseTab}>
      <TabsHeader
        tabs={[
          { value: 'moyennes', label: translate('resultats.tab_moyennes') },
          { value: 'resultats', label: translate('resultats.tab_resultats') },
        ]}
        refresh={refresh}
        refreshLabel={translate('resultats.refresh')}
        arrowClassName="border border-(--line)"
      />
      <TabsContent value="moyennes">
        {tab === 'moyennes' && <AveragesPanel childId={childId} year={year} />}
      </TabsContent>
      <TabsContent value="resultats">
        {tab === 'resultats' && <ResultsPanel childId={childId} year={year} currentPeriod={currentPeriod} />}
      </TabsContent>
    </Tabs>
  )
}
