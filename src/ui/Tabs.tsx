import { createContext, useContext, useDeferredValue, type ComponentProps, type ReactNode } from 'react'
import { Tabs as TabsPrimitive } from 'radix-ui'
import { classNames } from './class-names'
import { focusRingClass, tabHitAreaClass } from './hit-area'

export type TabsListVariant = 'default' | 'line'

/**
 * The fallback serves a trigger with no `TabsList` above it.
 */
const ListVariantContext = createContext<TabsListVariant>('default')

export type TabsProps = ComponentProps<typeof TabsPrimitive.Root>

/** A tab group; direction comes from the surrounding direction context. */
export function Tabs({ className, orientation = 'horizontal', ...rest }: TabsProps) {
  // The orientation goes to Radix and also picks the layout: a horizontal list sits above its
  // panels, a vertical one beside them.
  return (
    <TabsPrimitive.Root
      orientation={orientation}
      className={classNames('flex gap-2', orientation === 'horizontal' ? 'flex-col' : 'flex-row', className)}
      {...rest}
    />
  )
}

const LIST_CLASS: Record<TabsListVariant, string> = {
  default: 'h-9 rounded-lg bg-(--surface-sunken) p-[3px]',
  line: 'h-9 gap-1 border-b border-(--line)',
}

/**
 * Radix writes `data-state` on the trigger, so no selected state is kept here. The line variant's
 * underline is an inset shadow, which takes no room: selecting a tab shifts nothing.
 */
const TRIGGER_CLASS: Record<TabsListVariant, string> = {
  default: 'rounded-md data-[state=active]:bg-(--tab-selected) data-[state=active]:text-(--ink) data-[state=active]:shadow-sm',
  line: 'data-[state=active]:text-(--ink) data-[state=active]:shadow-[inset_0_-2px_0_var(--brand)]',
}

export interface TabsListProps extends ComponentProps<typeof TabsPrimitive.List> {
  variant?: TabsListVariant
}

export function TabsList({ variant = 'default', className, ...rest }: TabsListProps) {
  return (
    <ListVariantContext.Provider value={variant}>
      <TabsPrimitive.List
        data-variant={variant}
        className={classNames('inline-flex w-fit items-center text-(--ink-muted)', LIST_CLASS[variant], className)}
        {...rest}
      />
    </ListVariantContext.Provider>
  )
}

export interface TabsTriggerProps extends ComponentProps<typeof TabsPrimitive.Trigger> {
  children: ReactNode
}

export function TabsTrigger({ className, children, ...rest }: TabsTriggerProps) {
  const variant = useContext(ListVariantContext)
  // Only a lone string or number gets the truncating span. An icon with its label arrives as
  // elements and stays unwrapped, so that the trigger's gap still separates them.
  const plainText = typeof children === 'string' || typeof children === 'number'
  return (
    <TabsPrimitive.Trigger
      className={classNames(
        'inline-flex h-full flex-1 items-center justify-center gap-1.5 whitespace-nowrap px-3 text-sm font-medium transition cursor-pointer disabled:pointer-events-none disabled:opacity-50 [&_svg]:size-4',
        tabHitAreaClass,
        focusRingClass,
        TRIGGER_CLASS[variant],
        className,
      )}
      {...rest}
    >
      {plainText ? <span className="truncate">{children}</span> : children}
    </TabsPrimitive.Trigger>
  )
}

/**
 * A panel's content, drawn in a background render right after the panel itself. The panel reads
 * its own computed style as it is attached, which styles at once every element drawn with it: a
 * panel attached empty keeps that cheap, and its content then draws in pieces the page can
 * interrupt. It mounts with its panel, so a tab chosen later is drawn the same way.
 */
function PanelContent({ children }: { children: ReactNode }) {
  const drawn = useDeferredValue(true, false)
  return drawn ? children : null
}

export function TabsContent({ className, children, ...rest }: ComponentProps<typeof TabsPrimitive.Content>) {
  return (
    <TabsPrimitive.Content className={classNames('flex-1 outline-none', className)} {...rest}>
      <PanelContent>{children}</PanelContent>
    </TabsPrimitive.Content>
  )
}
