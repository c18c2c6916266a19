/*
 * Checks the tabs through a host that holds the active value, as a screen would. A press or an
 * arrow key reports the new value, the host stores it, and the matching panel takes the place of
 * the old one. Also covered are the wrapping of plain labels and the arrow keys in both reading
 * directions.
 */
import { useState } from 'react'
import { render, screen } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { Direction } from 'radix-ui'
import { Tabs, TabsContent, TabsList, TabsTrigger, type TabsListVariant } from './Tabs'

/**
 * The third label is an element and not a string, which gives the wrapping test its
 * counterexample.
 */
function AgendaTabs({ variant, onValueChange }: { variant?: TabsListVariant; onValueChange?: (value: string) => void }) {
  const [value, setValue] = useState('upcoming')
  return (
    <Tabs
      value={value}
      onValueChange={(next) => {
        // The outside callback is optional and only listens; the state change below is what
        // switches the panel.
        onValueChange?.(next)
        setValue(next)
      }}
    >
      <TabsList variant={variant} aria-label="Agenda">
        <TabsTrigger value="upcoming">À venir</TabsTrigger>
        <TabsTrigger value="past">Passées</TabsTrigger>
        <TabsTrigger value="week">
          <b>Semaine</b>
        </TabsTrigger>
      </TabsList>
      <TabsContent value="upcoming">Prochaines séances</TabsContent>
      <TabsContent value="past">Dernières séances</TabsContent>
      <TabsContent value="week">Vue semaine</TabsContent>
    </Tabs>
  )
}

describe('Tabs', () => {
  it('shows only the active panel and reports the chosen tab', async () => {
    const user = userEvent.setup()
    const onValueChange = vi.fn()
    render(<AgendaTabs onValueChange={onValueChange} />)
    expect(screen.getByRole('tabpanel').textContent).toBe('Prochaines séances')

    await user.click(screen.getByRole('tab', { name: 'Passées' }))
    expect(onValueChange).toHaveBeenCalledWith('past')
    // Role queries skip hidden elements, so a single entry means that the former panel is no
    // longer exposed.
    expect(screen.getAllByRole('tabpanel').map((panel) => panel.textContent)).toEqual(['Dernières séances'])
    expect(screen.getByRole('tab', { name: 'Passées' }).getAttribute('aria-selected')).toBe('true')
  })

  it('wraps plain-text labels in a label element and leaves other content as given', () => {
    render(<AgendaTabs variant="line" />)
    expect(screen.getByRole('tablist').dataset.variant).toBe('line')
    // A string label gets a `span` around it; the `b` passed for the week tab stays the direct
    // child, with nothing added.
    expect(screen.getByRole('tab', { name: 'À venir' }).firstElementChild?.tagName).toBe('SPAN')
    expect(screen.getByRole('tab', { name: 'Semaine' }).firstElementChild?.tagName).toBe('B')
  })

  // The target is the same in both rows: the second tab lies to the right in `ltr` and to the left
  // in `rtl`, so the key differs and the result does not.
  it.each([
    { dir: 'ltr' as const, key: '{ArrowRight}' },
    { dir: 'rtl' as const, key: '{ArrowLeft}' },
  ])('moves to the next tab with the arrow key of reading order ($dir)', async ({ dir, key }) => {
    const user = userEvent.setup()
    render(
      <Direction.Provider dir={dir}>
        <AgendaTabs />
      </Direction.Provider>,
    )
    // Focus is set directly on the active tab, so the arrow key is the only input being tested.
    screen.getByRole('tab', { name: 'À venir' }).focus()
    await user.keyboard(key)
    expect(document.activeElement).toBe(screen.getByRole('tab', { name: 'Passées' }))
  })
})
