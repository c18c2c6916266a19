import { MessageCircle } from 'lucide-react'
import { useSchoolSettings } from '../../api/settings.queries'
import { useAccountState } from '../../services/account.store'
import { translate } from '../../services/i18n'
import { STALE } from '../../services/query-cache'
import { FloatingActionButton } from '../../ui/FloatingActionButton'
import { LoadingIndicator } from '../../ui/LoadingIndicator'
import { ScreenHeader } from '../../ui/ScreenHeader'
import { currentPeriodOf } from './report-card-periods'
import { ResultsTabs } from './ResultsTabs'
import { PATHS } from '../../route-paths'

/** The results screen: the selected child's averages and results of the current school year. */
export default function ResultatsPage() {
  const { selectedChild } = useAccountState()
  const schoolId = selectedChild?.school?.id ?? null
  const settings = useSchoolSettings(schoolId, STALE.FIVE_MINUTES)
  return (
    <main className="mx-auto flex w-full max-w-2xl flex-col gap-4 px-4 pb-28">
      <ScreenHeader bigTitle={translate('nav.resultats')} littleTitle={selectedChild?.first_name} />
      {settings.isPending ? (
        <LoadingIndicator />
      ) : (
        // A failed settings read counts as the first period: no report card is offered.
        <ResultsTabs childId={selectedChild?.id} currentPeriod={currentPeriodOf(settings.data)} />
      )}
      <FloatingActionButton label={translate('resultats.new_message')} icon={MessageCircle} to={PATHS.contacts} />
    </main>
  )
}
