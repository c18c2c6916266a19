import { useSearchParams } from 'react-router'

/** The tab that a `tab` parameter names, when it is one of the screen's; else the fallback. */
export function tabFromParameter<Tab extends string>(parameter: string | null, allowed: readonly Tab[], fallback: Tab): Tab {
  return allowed.find((tab) => tab === parameter) ?? fallback
}

/**
 * A screen's tabs following the address's `tab` parameter. Choosing a tab replaces the history
 * entry, so that "back" leaves the screen instead of stepping through earlier tab choices.
 */
export function useTabParam<Tab extends string>(allowed: readonly Tab[], fallback: Tab): [Tab, (value: string) => void] {
  const [parameters, setParameters] = useSearchParams()
  const tab = tabFromParameter(parameters.get('tab'), allowed, fallback)
  const chooseTab = (value: string) =>
    setParameters(
      (previous) => {
        const next = new URLSearchParams(previous)
        next.set('tab', value)
        return next
      },
      { replace: true },
    )
  return [tab, chooseTab]
}
