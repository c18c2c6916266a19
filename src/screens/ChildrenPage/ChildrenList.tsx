import { useDeferredValue, useEffect, useMemo } from 'react'
import { useNavigate } from 'react-router'
import { Building2 } from 'lucide-react'
import { usePrefetchUpcomingSlots } from '../../api/agenda.queries'
import { childrenOf } from '../../api/children.api'
import { useChildren } from '../../api/children.queries'
import { useTermBounds } from '../../api/calendar.queries'
import { useAttendanceCountsFailure } from '../../api/tracking.queries'
import { setSelectedChild, useAccountState } from '../../services/account.store'
import type { ChildRecord } from '../../services/account.types'
import { translate } from '../../services/i18n'
import { EmptyStateBox } from '../../ui/EmptyState'
import { LoadError } from '../../ui/LoadError'
import { LoadingIndicator } from '../../ui/LoadingIndicator'
import { ChildCard } from './ChildCard'
import { freshSelectedChild, groupChildrenBySchool } from './child-groups'
import { TodaySection } from './today/TodaySection'
import { readState } from '../../lib/read-state'
import { PATHS } from '../../route-paths'

export function ChildrenList() {
  const { account, selectedChild } = useAccountState()
  const navigate = useNavigate()
  const children = useChildren(account?.id ?? '')
  // The cards' reads start from the stored account while its fresh records load.
  usePrefetchUpcomingSlots(useMemo(() => childrenOf(account), [account]))
  useTermBounds()
  // Fresh records are drawn in a background render that gives the page back between pieces (the
  // cards and "À suivre" start many reads); records already there when the screen opens, at once.
  const shown = useDeferredValue(children.data)
  const counts = useAttendanceCountsFailure(useMemo(() => (shown ?? []).map((child) => child.id), [shown]))

  // The server's record wins: a new classroom or name reaches every screen without a new choice.
  useEffect(() => {
    if (!children.data) return
    const fresh = freshSelectedChild(children.data, selectedChild)
    if (fresh) setSelectedChild(fresh)
  }, [children.data, selectedChild])

  if (shown === undefined) {
    const read = readState(children)
    // A fresh answer not yet drawn counts as still coming.
    if (read.status !== 'failed') return <LoadingIndicator />
    return <LoadError message={translate('children.load_error')} onRetry={read.retry} />
  }
  if (shown.length === 0) return <EmptyStateBox message={translate('children.empty')} />

  const choose = (child: ChildRecord) => {
    setSelectedChild(child)
    navigate(PATHS.agenda)
  }
  const cardsOf = (list: ChildRecord[]) => (
    <ul className="flex flex-col gap-3">
      {list.map((child) => (
        <li key={String(child.id)}>
          <ChildCard child={child} active={selectedChild !== null && String(selectedChild.id) === String(child.id)} onChoose={choose} />
        </li>
      ))}
    </ul>
  )

  // A card cannot hold a button of its own: the counts' retry stands above the cards.
  const countsError = counts.failed && <LoadError onRetry={counts.retry} />
  const groups = groupChildrenBySchool(shown)
  const inCardOrder = groups ? groups.flatMap((group) => group.children) : shown
  return (
    <div className="flex flex-col gap-5">
      <TodaySection children={inCardOrder} />
      {countsError}
      {groups
        ? groups.map((group) => (
            <section key={group.key} aria-label={group.name ?? translate('children.school_other')} className="flex flex-col gap-2">
              <h2 className="flex items-center gap-2 text-sm font-semibold text-(--ink-muted)">
                <Building2 aria-hidden="true" className="size-4" />
                <bdi>{group.name ?? translate('children.school_other')}</bdi>
              </h2>
              {cardsOf(group.children)}
            </section>
          ))
        : cardsOf(shown)}
    </div>
  )
}
