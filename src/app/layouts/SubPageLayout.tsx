import { ArrowLeft } from 'lucide-react'
import { translate } from '../../services/i18n'
import { Button } from '../../ui/Button'
import { OutageCover } from '../../ui/outage-cover'
import { ScreenOutlet } from './ScreenOutlet'
import { OfflineBar } from '../OfflineBar'
import { useReach } from '../../services/connectivity'
import { useGoBack } from '../use-go-back'
import { classNames } from '../../ui/class-names'
import { useDesktopWindow } from '../../ui/desktop-window'
import { RAIL_ROOM_CLASS } from '../../ui/dock'
import { TabBar } from './TabBar'

export interface SubPageLayoutProps {
  titleKey?: string
  /** A page that uses a desktop window's whole width (a list with the open item beside it). */
  wide?: boolean
}

/**
 * A page reached from a main screen: a back button and the page's title above it. On a desktop
 * window the main screens' rail stays beside it.
 */
export function SubPageLayout({ titleKey, wide = false }: SubPageLayoutProps) {
  const goBack = useGoBack()
  // The offline bar above then says it once for every read that fails.
  const unreachable = useReach() !== 'online'
  // A phone shows no tabs on a sub-page; a desktop window keeps its rail there too.
  const desktop = useDesktopWindow()
  return (
    <div className={RAIL_ROOM_CLASS}>
      {/* The main screens' readable width (42 rem), header included. */}
      <div className={classNames('mx-auto min-h-dvh w-full max-w-2xl pb-[env(safe-area-inset-bottom)]', wide && 'lg:max-w-6xl')}>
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
      {desktop && <TabBar />}
    </div>
  )
}
