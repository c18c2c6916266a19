/*
 * Drives the select as a user would: by its combobox role, its accessible name and its list of
 * options. The value is a fixed prop in each test, so a choice is seen through the callback and
 * not through a changed label.
 */
import { render, screen } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { SelectControl } from './SelectControl'

const OPTIONS = [
  { value: 'week', label: 'Semaine' },
  { value: 'month', label: 'Mois' },
]

describe('select control', () => {
  it('takes the placeholder as its name when none is given, and shows it until something is chosen', () => {
    render(<SelectControl value={undefined} onValueChange={vi.fn()} options={OPTIONS} placeholder="Période" />)
    const trigger = screen.getByRole('combobox', { name: 'Période' })
    expect(trigger.textContent).toBe('Période')
    // An undefined value counts as nothing chosen, which Radix marks with this attribute; the
    // muted text colour hangs on it.
    expect(trigger.hasAttribute('data-placeholder')).toBe(true)
  })

  it('prefers the given name and shows the chosen label', () => {
    render(<SelectControl value="month" onValueChange={vi.fn()} options={OPTIONS} placeholder="Période" aria-label="Vue" />)
    const trigger = screen.getByRole('combobox', { name: 'Vue' })
    // The list was never opened, yet the value `month` already shows as its label.
    expect(trigger.textContent).toBe('Mois')
  })

  it('lists the options with a check on the chosen one and reports the new choice', async () => {
    const onValueChange = vi.fn()
    render(<SelectControl value="month" onValueChange={onValueChange} options={OPTIONS} aria-label="Vue" />)
    await userEvent.click(screen.getByRole('combobox', { name: 'Vue' }))
    // The list is drawn in a portal once open, so the test waits for it.
    const chosen = await screen.findByRole('option', { name: 'Mois' })
    expect(chosen.getAttribute('aria-selected')).toBe('true')
    expect(chosen.querySelector('svg')).not.toBeNull()
    // The check is the only icon in a row, so no `svg` means not chosen.
    expect(screen.getByRole('option', { name: 'Semaine' }).querySelector('svg')).toBeNull()
    await userEvent.click(screen.getByRole('option', { name: 'Semaine' }))
    // The callback gets the option's value, `week`, not its label.
    expect(onValueChange).toHaveBeenCalledWith('week')
  })

  it('takes no choice while disabled', async () => {
    render(<SelectControl value="week" onValueChange={vi.fn()} options={OPTIONS} aria-label="Vue" disabled />)
    const trigger = screen.getByRole('combobox', { name: 'Vue' })
    await userEvent.click(trigger)
    expect(screen.queryByRole('option')).toBeNull()
  })
})
