/*
 * Draws one router link per entry of a fixed list, in the list's order. The router tells each link
 * whether it is active, and that one answer sets both the link's text style and the fill of its
 * icon.
 */
import type { LucideIcon } from 'lucide-react'
import { Baby, CalendarDays, ClipboardList, FileCheck, User } from 'lucide-react'
import { NavLink } from 'react-router'
import { PATHS } from '../../route-paths'
import { translate } from '../../services/i18n'
import { DOCK_BOTTOM_CLASS, DOCK_TAB_BAR_CLASS, RAIL_BAR_CLASS } from '../../ui/dock'

/**
 * Labels are kept as message keys, so the text is looked up at each drawing rather than once when
 * the module loads. Paths also serve as React keys and must stay distinct.
 */
const TAB_ITEMS: ReadonlyArray<{ path: string; labelKey: string; Icon: LucideIcon }> = [
  { path: PATHS.children, labelKey: 'nav.children', Icon: Baby },
  { path: PATHS.agenda, labelKey: 'nav.agenda', Icon: CalendarDays },
  { path: PATHS.suivi, labelKey: 'nav.suivi', Icon: ClipboardList },
  { path: PATHS.resultats, labelKey: 'nav.resultats', Icon: FileCheck },
  { path: PATHS.profil, labelKey: 'nav.profil', Icon: User },
]

/** The main screens' navigation: a floating bar at the bottom of a phone, a rail down the start side of a desktop window. */
export function TabBar() {
  // Without the `end` option, a link also counts as active on paths nested below its own. From the
  // `lg` width up, links stop sharing the bar's space equally and take their own height.
  return (
    <nav className={`fixed ${DOCK_BOTTOM_CLASS} ${DOCK_TAB_BAR_CLASS} ${RAIL_BAR_CLASS} z-30 flex rounded-2xl border border-(--line) bg-(--surface)/95 p-1 shadow-lg backdrop-blur`}>
      {TAB_ITEMS.map(({ path, labelKey, Icon }) => (
        <NavLink
          key={path}
          to={path}
          className={({ isActive }) =>
            `flex min-h-11 flex-1 flex-col items-center justify-center gap-0.5 rounded-xl py-1 text-[11px] outline-none focus-visible:ring-2 focus-visible:ring-(--brand) lg:min-h-16 lg:flex-none lg:text-center lg:hover:bg-(--surface-sunken) ${
              isActive ? 'font-bold text-(--brand)' : 'font-medium text-(--ink-muted)'
            }`
          }
        >
          {({ isActive }) => (
            <>
              <Icon aria-hidden size={22} fill={isActive ? 'currentColor' : 'none'} fillOpacity={isActive ? 0.25 : undefined} />
              <span>{translate(labelKey)}</span>
            </>
          )}
        </NavLink>
      ))}
    </nav>
  )
}
