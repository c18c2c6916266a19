/*
 * Checks the prompt dialog through the roles and labels a user meets: its name, its two or three
 * buttons, and its refusal to close by itself. Tests start from one helper that renders a complete
 * set of props and hands them back, so the mocks that are asserted on are the ones the component
 * received. The last test stacks the prompt over another dialog to see which of the two reacts to
 * a key.
 */
import { render, screen } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { Sparkles } from 'lucide-react'
import { OverlayDialog } from './OverlayDialog'
import { PromptDialog, type PromptDialogProps } from './PromptDialog'

/**
 * Overrides are spread last, so a test can replace a default or add the optional third action.
 */
function renderPrompt(overrides: Partial<PromptDialogProps> = {}) {
  const props: PromptDialogProps = {
    icon: <Sparkles />,
    title: 'Mise à jour disponible',
    message: 'Une nouvelle version est prête.',
    primaryLabel: 'Mettre à jour',
    onPrimary: vi.fn(),
    secondaryLabel: 'Plus tard',
    onSecondary: vi.fn(),
    ...overrides,
  }
  render(<PromptDialog {...props} />)
  return props
}

describe('PromptDialog', () => {
  it('is named by its title and runs the action of each button', async () => {
    const user = userEvent.setup()
    const props = renderPrompt({ tertiaryLabel: 'Ne plus demander', onTertiary: vi.fn() })
    const dialog = screen.getByRole('alertdialog', { name: 'Mise à jour disponible' })
    expect(dialog.textContent).toContain('Une nouvelle version est prête.')

    // Pressing a button leaves the prompt mounted, since nothing here unmounts it; that is why all
    // three can be pressed in turn.
    await user.click(screen.getByRole('button', { name: 'Mettre à jour' }))
    await user.click(screen.getByRole('button', { name: 'Plus tard' }))
    await user.click(screen.getByRole('button', { name: 'Ne plus demander' }))
    expect(props.onPrimary).toHaveBeenCalledOnce()
    expect(props.onSecondary).toHaveBeenCalledOnce()
    expect(props.onTertiary).toHaveBeenCalledOnce()
  })

  it.each([
    { given: 'a label without an action', overrides: { tertiaryLabel: 'Ne plus demander' } },
    { given: 'an action without a label', overrides: { onTertiary: vi.fn() } },
  ])('shows no third button for $given', ({ overrides }) => {
    renderPrompt(overrides)
    // Comparing the whole list catches an extra button as well as a wrong order.
    expect(screen.getAllByRole('button').map((button) => button.textContent)).toEqual(['Mettre à jour', 'Plus tard'])
  })

  it('stays through Escape and backdrop presses, and keeps Escape from the dialog beneath', async () => {
    const user = userEvent.setup()
    const onOpenChange = vi.fn()
    render(
      <OverlayDialog open onOpenChange={onOpenChange} ariaLabel="Absence">
        <p>Détail</p>
      </OverlayDialog>,
    )
    // Rendered second, so that the prompt opens above a dialog that is already there.
    const props = renderPrompt()
    const dialog = screen.getByRole('alertdialog')

    await user.keyboard('{Escape}')
    // The backdrop is drawn just before the dialog box, hence the previous sibling.
    await user.pointer({ keys: '[MouseLeft]', target: dialog.previousElementSibling as HTMLElement })
    // Comparing the node itself would also expose a prompt that closed and was mounted anew.
    expect(screen.getByRole('alertdialog')).toBe(dialog)
    expect(onOpenChange).not.toHaveBeenCalled()
    expect(props.onSecondary).not.toHaveBeenCalled()
  })
})
