import { act, renderHook } from '@testing-library/react'
import type { ReactNode } from 'react'
import { MemoryRouter, useLocation, useNavigationType } from 'react-router'
import { tabFromParameter, useTabParam } from './useTabParam'

const AGENDA_TABS = ['upcoming', 'past', 'week', 'homework'] as const
const SUIVI_TABS = ['presence', 'comportement'] as const
const RESULTS_TABS = ['moyennes', 'resultats'] as const

describe('tabFromParameter', () => {
  it.each([
    ['week', 'week'],
    ['past', 'past'],
    ['homework', 'homework'],
    ['upcoming', 'upcoming'],
    ['WEEK', 'upcoming'],
    [null, 'upcoming'],
  ])('agenda: tab parameter %s opens %s', (parameter, tab) => {
    expect(tabFromParameter(parameter, AGENDA_TABS, 'upcoming')).toBe(tab)
  })

  it.each([
    ['comportement', 'comportement'],
    ['presence', 'presence'],
    ['Comportement', 'presence'],
    ['', 'presence'],
    [null, 'presence'],
  ])('follow-up: tab parameter %j opens %s', (parameter, tab) => {
    expect(tabFromParameter(parameter, SUIVI_TABS, 'presence')).toBe(tab)
  })

  it.each([
    ['resultats', 'resultats'],
    ['moyennes', 'moyennes'],
    ['toString', 'moyennes'],
    [null, 'moyennes'],
  ])('results: tab parameter %j opens %s', (parameter, tab) => {
    expect(tabFromParameter(parameter, RESULTS_TABS, 'moyennes')).toBe(tab)
  })
})

describe('useTabParam', () => {
  function renderTabs(address: string) {
    const wrapper = ({ children }: { children: ReactNode }) => <MemoryRouter initialEntries={['/children', address]} initialIndex={1}>{children}</MemoryRouter>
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
    act(() => result.current.tabs[1]('homework'))
    expect(result.current.tabs[0]).toBe('homework')
    expect(result.current.location.pathname).toBe('/agenda')
    expect(new URLSearchParams(result.current.location.search).get('child')).toBe('3')
    expect(new URLSearchParams(result.current.location.search).get('tab')).toBe('homework')
    expect(result.current.navigation).toBe('REPLACE')
  })
})
