/*
 * Checks how the address's tab parameter selects a tab and how choosing a tab rewrites the
 * address. The first group calls the plain lookup with the tab lists of three screens. The second
 * runs the hook inside a memory router and reads the tab, location and navigation type together.
 */
import { act, renderHook } from '@testing-library/react'
import type { ReactNode } from 'react'
import { MemoryRouter, useLocation, useNavigationType } from 'react-router'
import { tabFromParameter, useTabParam } from './useTabParam'

const AGENDA_TABS = ['upcoming', 'past', 'week', 'homework'] as const
const SUIVI_TABS = ['presence', 'comportement'] as const
const RESULTS_TABS = ['moyennes', 'resultats'] as const

describe('tabFromParameter', () => {
  const SCREENS = {
    agenda: { allowed: AGENDA_TABS, fallback: 'upcoming' },
    suivi: { allowed: SUIVI_TABS, fallback: 'presence' },
    results: { allowed: RESULTS_TABS, fallback: 'moyennes' },
  } as const

  it.each([
    ['agenda', 'week', 'week'],
    ['agenda', 'past', 'past'],
    ['agenda', 'homework', 'homework'],
    ['agenda', 'upcoming', 'upcoming'],
    ['agenda', 'WEEK', 'upcoming'],
    ['agenda', null, 'upcoming'],
    ['suivi', 'comportement', 'comportement'],
    ['suivi', 'presence', 'presence'],
    ['suivi', 'Comportement', 'presence'],
    ['suivi', '', 'presence'],
    ['suivi', null, 'presence'],
    ['results', 'resultats', 'resultats'],
    ['results', 'moyennes', 'moyennes'],
    ['results', 'toString', 'moyennes'],
    ['results', null, 'moyennes'],
  ] as const)('%s: tab parameter %j opens %s', (screen, parameter, tab) => {
    const { allowed, fallback } = SCREENS[screen]
    // The match is exact, so 'WEEK' and an empty text give the fallback. 'toString' does too,
    // because the lookup compares list entries and does not read object keys. Tab is widened to
    // string since the three screens have different tab names.
    expect(tabFromParameter<string>(parameter, allowed, fallback)).toBe(tab)
  })
})

describe('useTabParam', () => {
  function renderTabs(address: string) {
    // The tested address is the second of two history entries and the current one, so the hook
    // starts on a screen that has an entry behind it.
    const wrapper = ({ children }: { children: ReactNode }) => <MemoryRouter initialEntries={['/children', address]} initialIndex={1}>{children}</MemoryRouter>
    // Calling the three hooks in one render makes their values describe the same router state.
    return renderHook(
      () => ({ tabs: useTabParam(AGENDA_TABS, 'upcoming'), location: useLocation(), navigation: useNavigationType() }),
      { wrapper },
    )
  }

  it('reads the tab from the address', () => {
    const { result } = renderTabs('/agenda?tab=week')
    expect(result.current.tabs[0]).toBe('week')
  })

  it('writes the chosen tab in place of the current entry and keeps the other parameters', () => {
    const { result } = renderTabs('/agenda?child=3&tab=past')
    // The hook copies the previous parameters and sets only tab, so child=3 must survive. The
    // parameters are then read by name, which keeps the checks independent of their order.
    act(() => result.current.tabs[1]('homework'))
    expect(result.current.tabs[0]).toBe('homework')
    expect(result.current.location.pathname).toBe('/agenda')
    expect(new URLSearchParams(result.current.location.search).get('child')).toBe('3')
    expect(new URLSearchParams(result.current.location.search).get('tab')).toBe('homework')
    // A memory router starts with the type POP, so REPLACE can only come from the tab choice.
    expect(result.current.navigation).toBe('REPLACE')
  })
})
