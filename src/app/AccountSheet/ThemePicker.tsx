/*
 * Shows the appearance choices as a labelled row of radio buttons and passes the user's pick to
 * the theme service. The choice is held in two places: the component state, which drives the
 * checked button and its filled icon, and the service, which is read at mount and written on each
 * pick.
 */
import type { LucideIcon } from 'lucide-react'
import { Moon, Smartphone, Sun } from 'lucide-react'
import { RadioGroup } from 'radix-ui'
import { useState } from 'react'
import { translate } from '../../services/i18n'
import { readThemePreference, setThemePreference, type ThemePreference } from '../../services/theme.service'

/**
 * The order here is the order on screen, and the grid has three columns, so a fourth entry would
 * wrap onto a second row. Labels are kept as keys and translated at render, not when the module
 * loads.
 */
const OPTIONS: ReadonlyArray<{ value: ThemePreference; labelKey: string; Icon: LucideIcon }> = [
  { value: 'system', labelKey: 'account.theme_system', Icon: Smartphone },
  { value: 'light', labelKey: 'account.theme_light', Icon: Sun },
  { value: 'dark', labelKey: 'account.theme_dark', Icon: Moon },
]

/** The appearance choice; it shows the preference as it was when the picker was built. */
export function ThemePicker() {
  // The function is passed uncalled, so React runs it for the first render and later renders keep
  // the state.
  const [chosen, setChosen] = useState<ThemePreference>(readThemePreference)
  const choose = (value: string) => {
    // Radix reports a plain string. The cast holds because the items take their values from
    // OPTIONS, which is typed with ThemePreference.
    const preference = value as ThemePreference
    setChosen(preference)
    setThemePreference(preference)
  }
  return (
    <div className="flex flex-col gap-2">
      <span id="theme-picker-label" className="text-sm font-medium">
        {translate('account.theme')}
      </span>
      <RadioGroup.Root
        aria-labelledby="theme-picker-label"
        value={chosen}
        onValueChange={choose}
        orientation="horizontal"
        className="grid grid-cols-3 gap-2"
      >
        {OPTIONS.map(({ value, labelKey, Icon }) => (
          <RadioGroup.Item
            key={value}
            value={value}
            className="flex min-h-11 flex-col items-center justify-center gap-1 rounded-xl border border-(--line) bg-(--surface) px-2 py-2 text-sm text-(--ink) outline-none focus-visible:ring-2 focus-visible:ring-(--brand) data-[state=checked]:border-(--brand) data-[state=checked]:bg-(--brand)/10 data-[state=checked]:font-semibold data-[state=checked]:text-(--brand)"
          >
            <Icon aria-hidden className="size-5" fill={chosen === value ? 'currentColor' : 'none'} fillOpacity={chosen === value ? 0.25 : undefined} />
            {translate(labelKey)}
          </RadioGroup.Item>
        ))}
      </RadioGroup.Root>
    </div>
  )
}
