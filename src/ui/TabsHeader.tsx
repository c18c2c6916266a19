import { RefreshArrow } from './RefreshArrow'
import { TabsList, TabsTrigger } from './Tabs'
import { useFlecheActualise } from './useFlecheActualise'

export interface TabsHeaderProps {
  tabs: ReadonlyArray<{ value: string; label: string }>
  /** What the arrow runs: the screen's reads again. */
  refresh: () => unknown
  refreshLabel: string
  triggerClassName?: string
  arrowClassName?: string
}

/** The row above a screen's tab panels: the tabs, then the refresh arrow at its end. Goes inside `Tabs`. */
export function TabsHeader({ tabs, refresh, refreshLabel, triggerClassName, arrowClassName }: TabsHeaderProps) {
  const fleche = useFlecheActualise(refresh)
  return (
    <div className="flex items-center gap-2">
      <TabsList className="min-w-0 flex-1">
        {tabs.map(({ value, label }) => (
          <TabsTrigger key={value} value={value} className={triggerClassName}>
            {label}
          </TabsTrigger>
        ))}
      </TabsList>
      <RefreshArrow fleche={fleche} label={refreshLabel} className={arrowClassName} />
    </div>
  )
}
