import { useDeferredValue, useEffect, useMemo } from 'react'
import { useNavigate } from 'react-router'
import { useQueries, type UseQueryResult } from '@tanstack/react-query'
import { Building2 } from 'lucide-react'
import { usePrefetchUpcomingSlots } from '../../api/agenda.queries'
import { childrenOf } from '../../api/children.api'
import { childrenQuery } from '../../api/children.queries'
import { useTermBounds } from '../../api/calendar.queries'
import { schoolSettingsQuery } from '../../api/settings.queries'
import { useAttendanceCountsFailure } from '../../api/attendance-counts.queries'
import { selectChildOf, useAccountState, useActiveSlot, useHeldAccounts, type HeldChild } from '../../services/account.store'
import type { ChildRecord } from '../../services/account.types'
import { translate } from '../../services/i18n'
import { readSession, type AccountSlot } from '../../services/session.store'
import { EmptyStateBox } from '../../ui/EmptyState'
import { LoadError } from '../../ui/LoadError'
import { LoadingIndicator } from '../../ui/LoadingIndicator'
import { ChildCard } from './ChildCard'
import { freshSelectedChild, groupChildrenBySchool, groupHeldChildren, type ChildGroup } from './child-groups'
import { schoolBrandOf, type SchoolBrand } from './school-brand'
import { TodaySection } from './today/TodaySection'
import { readState } from '../../lib/read-state'
import { PATHS } from '../../route-paths'

// A stable function: the lists keep their identity until one of the reads changes.
const combineLists = (reads: UseQueryResult<ChildRecord[]>[]) => reads

interface ShownGroup extends ChildGroup {
  slot: AccountSlot
  brand: SchoolBrand | null
}

function GroupSection({ name, children }: { name: string; children: React.ReactNode }) {
  return (
    <section aria-label={name} className="flex flex-col gap-2">
      <h2 className="flex items-center gap-2 text-sm font-semibold text-(--ink-muted)">
        <Building2 aria-hidden="true" className="size-4" />
        <bdi>{name}</bdi>
      </h2>
      {children}
    </section>
  )
}

function hostOf(slot: AccountSlot): string {
  const endpoint = readSession(slot)?.endpoint
  return endpoint ? new URL(endpoint).host : translate('children.school_other')
}

/** The children of every held account, grouped by school, and the choice of the child (and so of the account) every screen follows. */
export function ChildrenList() {
  const held = useHeldAccounts()
  const activeSlot = useActiveSlot()
  const { selectedChild } = useAccountState()
  const navigate = useNavigate()
  const several = held.length > 1
  const lists = useQueries({ queries: held.map(({ slot, account }) => childrenQuery(account.id, slot)), combine: combineLists })
  // The cards' reads start from the stored accounts while their fresh records load.
  usePrefetchUpcomingSlots(useMemo(() => held.flatMap(({ slot, account }) => childrenOf(account).map((child) => ({ slot, child }))), [held]))
  useTermBounds()
  // Fresh records are drawn in a background render that gives the page back between pieces (the
  // cards and "À suivre" start many reads); records already there when the screen opens, at once.
  const shownLists = useDeferredValue(lists)
  const shown = useMemo(
    () => held.map(({ slot }, index) => ({ slot, children: shownLists[index]?.data })),
    [held, shownLists],
  )
  const heldChildren = useMemo(
    () => shown.flatMap(({ slot, children }) => (children ?? []).map((child): HeldChild => ({ slot, child }))),
    [shown],
  )
  const counts = useAttendanceCountsFailure(heldChildren)
  const heldGroups = useMemo(
    () => (several ? groupHeldChildren(shown.map(({ slot, children }) => ({ slot, children: children ?? [] }))) : []),
    [several, shown],
  )
  const groupSettings = useQueries({ queries: heldGroups.map((group) => schoolSettingsQuery(group.schoolId, undefined, group.slot)) })

  // The server's record wins: a new classroom or name reaches every screen without a new choice.
  const activeFresh = lists[held.findIndex(({ slot }) => slot === activeSlot)]?.data
  useEffect(() => {
    if (!activeFresh) return
    const fresh = freshSelectedChild(activeFresh, selectedChild)
    if (fresh) selectChildOf(activeSlot, fresh)
  }, [activeFresh, activeSlot, selectedChild])

  if (shown.every(({ children }) => children === undefined)) {
    const read = lists.length === 0 ? null : readState(lists[0])
    // A fresh answer not yet drawn counts as still coming; one account failing alone says so in its own place.
    if (read === null || lists.some((list) => readState(list).status !== 'failed')) return <LoadingIndicator />
    return <LoadError message={translate('children.load_error')} onRetry={() => lists.forEach((list) => void list.refetch())} />
  }
  if (heldChildren.length === 0 && lists.every((list) => list.data !== undefined)) return <EmptyStateBox message={translate('children.empty')} />

  const choose = (slot: AccountSlot) => (child: ChildRecord) => {
    selectChildOf(slot, child)
    navigate(PATHS.agenda)
  }
  const cardsOf = (slot: AccountSlot, list: ChildRecord[], brand: SchoolBrand | null) => (
    <ul className="flex flex-col gap-3">
      {list.map((child) => (
        <li key={String(child.id)}>
          <ChildCard
            child={child}
            active={slot === activeSlot && selectedChild !== null && String(selectedChild.id) === String(child.id)}
            onChoose={choose(slot)}
            elsewhere={slot === activeSlot ? undefined : { slot, child }}
            brand={brand}
          />
        </li>
      ))}
    </ul>
  )

  // A card cannot hold a button of its own: the counts' retry stands above the cards.
  const countsError = counts.failed && <LoadError onRetry={counts.retry} />
  const groups: ShownGroup[] = several
    ? heldGroups.map((group, index) => ({
        ...group,
        name: group.name ?? groupSettings[index]?.data?.name ?? null,
        brand: schoolBrandOf(groupSettings[index]?.data, readSession(group.slot)?.endpoint),
      }))
    : (groupChildrenBySchool(shown[0].children ?? []) ?? []).map((group) => ({ ...group, slot: activeSlot, brand: null }))
  // "À suivre" reads each child with its own account; its lines follow the cards' order.
  const todayChildren: HeldChild[] =
    groups.length > 0 ? groups.flatMap((group) => group.children.map((child) => ({ slot: group.slot, child }))) : (shown[0].children ?? []).map((child) => ({ slot: activeSlot, child }))
  const unreadAccounts = shown.flatMap(({ slot, children }, index) => (children === undefined ? [{ slot, read: readState(lists[index]) }] : []))
  return (
    <div className="flex flex-col gap-5">
      <TodaySection children={todayChildren} />
      {countsError}
      {groups.length > 0
        ? groups.map((group) => (
            <GroupSection key={group.key} name={group.name ?? translate('children.school_other')}>
              {cardsOf(group.slot, group.children, group.brand)}
            </GroupSection>
          ))
        : cardsOf(activeSlot, shown[0].children ?? [], null)}
      {unreadAccounts.map(({ slot, read }) => (
        <GroupSection key={slot} name={hostOf(slot)}>
          {read.status === 'failed' ? <LoadError message={translate('children.load_error')} onRetry={read.retry} /> : <LoadingIndicator />}
        </GroupSection>
      ))}
    </div>
  )
}
