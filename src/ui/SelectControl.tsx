/*
 * Wraps the Radix select in the kit's look: a trigger button showing the chosen label or the
 * placeholder, and a list drawn in a portal. The component keeps no state of its own: the value
 * comes in as a prop, a choice goes out through `onValueChange`, and the label changes once the
 * caller passes the new value back. The list carries its own z-index because the portal takes it
 * out of the layer it was opened from.
 */
import { Check, ChevronDown, ChevronUp } from 'lucide-react'
import { Select } from 'radix-ui'
import { classNames } from './class-names'
import { focusRingClass } from './hit-area'
import { LAYER } from './layers'

/**
 * Values must differ within one list, since they serve as React keys and tell Radix which row is
 * chosen.
 */
export interface SelectOption {
  /**
   * Must not be empty: Radix throws for an item with an empty value, as that string is kept for
   * "nothing chosen".
   */
  value: string
  label: string
}

export interface SelectControlProps {
  /**
   * Undefined means nothing is chosen yet. It is turned into an empty string, which keeps the
   * select controlled from the first render and brings up the placeholder.
   */
  value: string | undefined
  onValueChange: (value: string) => void
  options: readonly SelectOption[]
  placeholder?: string
  className?: string
  disabled?: boolean
  /**
   * Sets the height of the trigger only: 2.75 rem by default, 2 rem for `sm`. The rows of the list
   * stay the same.
   */
  size?: 'default' | 'sm'
  /** `full` spans its container; `fixed` keeps one width whatever the chosen label (11 rem). */
  width?: 'full' | 'fixed'
  /** The accessible name; the placeholder stands in when absent. */
  'aria-label'?: string
}

// Select lists open from sheets and overlay dialogs, so they must lie above both.
const LIST_LAYER = LAYER.overlayDialog + 1

/**
 * The name falls back from `aria-label` to the placeholder; with neither, the trigger has no
 * explicit name.
 */
export function SelectControl({
  value,
  onValueChange,
  options,
  placeholder,
  className,
  disabled,
  size = 'default',
  width = 'full',
  'aria-label': ariaLabel,
}: SelectControlProps) {
  // The `popper` position is needed for more than placement: with it Radix sets the two size
  // variables used in the list's classes. They keep the list at least as wide as the trigger and
  // no taller than the room left in the window; longer lists scroll.
  return (
    <Select.Root value={value ?? ''} onValueChange={onValueChange} disabled={disabled}>
      <Select.Trigger
        aria-label={ariaLabel ?? placeholder}
        className={classNames(
          'inline-flex items-center justify-between gap-2 rounded-lg border border-(--line) bg-(--surface) px-3 text-start text-sm text-(--ink) disabled:cursor-not-allowed disabled:opacity-50 data-placeholder:text-(--ink-muted)',
          size === 'sm' ? 'h-8' : 'h-11',
          width === 'full' ? 'w-full' : 'w-44 shrink-0',
          focusRingClass,
          className,
        )}
      >
        <span className="truncate">
          <Select.Value placeholder={placeholder} />
        </span>
        <Select.Icon asChild>
          <ChevronDown aria-hidden className="size-4 shrink-0 opacity-60" />
        </Select.Icon>
      </Select.Trigger>
      <Select.Portal>
        <Select.Content
          position="popper"
          sideOffset={4}
          style={{ zIndex: LIST_LAYER }}
          className="max-h-(--radix-select-content-available-height) min-w-(--radix-select-trigger-width) overflow-hidden rounded-lg border border-(--line) bg-(--surface) text-(--ink) shadow-lg"
        >
          <Select.ScrollUpButton className="flex h-6 items-center justify-center">
            <ChevronUp aria-hidden className="size-4" />
          </Select.ScrollUpButton>
          <Select.Viewport className="p-1">
            {options.map((option) => (
              <Select.Item
                key={option.value}
                value={option.value}
                className="relative flex min-h-9 cursor-pointer items-center rounded-md ps-2 pe-8 text-sm outline-none select-none data-disabled:opacity-50 data-highlighted:bg-(--surface-sunken)"
              >
                <Select.ItemText>{option.label}</Select.ItemText>
                <Select.ItemIndicator className="absolute end-2 inline-flex items-center">
                  <Check aria-hidden className="size-4" />
                </Select.ItemIndicator>
              </Select.Item>
            ))}
          </Select.Viewport>
          <Select.ScrollDownButton className="flex h-6 items-center justify-center">
            <ChevronDown aria-hidden className="size-4" />
          </Select.ScrollDownButton>
        </Select.Content>
      </Select.Portal>
    </Select.Root>
  )
}
