import { useEffect } from 'react'
import { schoolCountryQuery } from '../../api/settings.queries'
import { useAccountState } from '../../services/account.store'
import type { AccountRecord } from '../../services/account.types'
import { updateOfferedLanguages } from '../../services/i18n'
import { OutageCover } from '../../ui/outage-cover'
import { ScreenHeaderContext, type ScreenTitles } from '../../ui/ScreenHeader'
import { PageHeader } from '../PageHeader'
import { ScreenOutlet } from './ScreenOutlet'
import { PushPermissionBanner } from '../PushPermissionBanner'
import { useReach } from '../../services/connectivity'
import { queryClient } from '../../services/query-cache'
import { TabBar } from './TabBar'
import { RAIL_ROOM_CLASS } from '../../ui/dock'

/** The ids of the children's schools, as texts, without duplicates, sorted. */
export function childSchoolIds(account: AccountRecord | null): string[] {
  const ids = new Set<string>()
  for (const entry of account?.children ?? []) {
    const id = entry?.students_id?.school?.id
    if (id != null && id !== '') ids.add(String(id))
  }
  // Sorting makes the result independent of the children's order: schools 2, none, 1, 2 give ['1',
  // '2'].
  return [...ids].sort()
}

/** Offers the languages of the children's schools' countries whenever that set of schools changes. */
function useLanguageOffer(schoolIdsText: string): void {
  useEffect(() => {
    let shown = true
    const ids = schoolIdsText === '' ? [] : schoolIdsText.split(',')
    const lookups = (ids.length === 0 ? [null] : ids).map((id) => queryClient.fetchQuery(schoolCountryQuery(id)))
    Promise.all(lookups)
      .then((countries) => {
        if (shown) updateOfferedLanguages(countries)
      })
      .catch(() => undefined)
    return () => {
      shown = false
    }
  }, [schoolIdsText])
}

function drawPageHeader(titles: ScreenTitles) {
  return <PageHeader {...titles} />
}

export function TabLayout() {
  const { account } = useAccountState()
  useLanguageOffer(childSchoolIds(account).join(','))
  // The screen's offline bar then says it once for every read that fails.
  const unreachable = useReach() !== 'online'
  return (
    // On a desktop window the tabs stand in a rail beside the screens rather than in a bar under them.
    <div className={`min-h-dvh pb-[calc(env(safe-area-inset-bottom)+6rem)] lg:pb-8 ${RAIL_ROOM_CLASS}`}>
      <div aria-hidden className="h-[env(safe-area-inset-top)]" />
      <PushPermissionBanner />
      <OutageCover value={unreachable}>
        {/* Each main screen declares its titles; the layout's header draws them. */}
        <ScreenHeaderContext.Provider value={drawPageHeader}>
          <ScreenOutlet loadingClassName="mt-32" />
        </ScreenHeaderContext.Provider>
      </OutageCover>
      <TabBar />
    </div>
  )
}
