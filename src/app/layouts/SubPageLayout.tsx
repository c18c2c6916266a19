import { ArrowLeft } from 'lucide-react'
import { translate } from '../../services/i18n'
import { Button } from '../../ui/Button'
import { OutageCover } from '../../ui/outage-cover'
import { ScreenOutlet } from './ScreenOutlet'
import { OfflineBar } from '../OfflineBar'
import { useReach } from '../../services/connectivity'
import { useGoBack } from '../use-go-back'

/** A page reached from a main screen: a back button and the page's title above it. */
export function SubPageLayout({ titleKey }: { titleKey?: string }) {
  const goBack = useGoBack()
  // The offline bar above then says it once for every read that fails.
  const unreachable = useReach() !== 'online'
  return (
    // The main screens' readable width (42 rem), header included.
    <div className="mx-auto min-h-dvh w-full max-w-2xl pb-[env(safe-area-inset-bottom)]">
      <div aria-hidden className="h-[env(safe-area-inset-top)]" />
      <header className="flex items-center gap-2 px-2 py-2">
        <Button variant="ghost" size="icon" aria-label={translate('common.back')} onClick={goBack}>
          <ArrowLeft aria-hidden className="rtl:-scale-x-100" />
        </Button>
        {titleKey && <h1 className="text-lg font-semibold">{translate(titleKey)}</h1>}
      </header>
      <div className="px-4 empty:hidden">
        <OfflineBar />
      </div>
      <OutageCover value={unreachable}>
        <ScreenOutlet />
      </OutageCover>
    </div>
  )
}
