/*
 * Exercises `OverlayDialog` through real key and pointer events, alone, as two sibling dialogs and
 * inside a `Sheet`. The tests watch three things together: which dialogs are in the document, the
 * body's `overflow`, and the number of places held in the shared stack.
 */
import { useState } from 'react'
import { fireEvent, render, screen } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { OverlayDialog } from './OverlayDialog'
import { openDialogCount } from './dialog-stack'
import { Sheet, SheetTitle } from './Sheet'

/** Two dialogs as screens open them: the second from inside the first. */
function NestedDialogs({ onChange }: { onChange?: (name: string, open: boolean) => void }) {
  const [outerOpen, setOuterOpen] = useState(false)
  const [innerOpen, setInnerOpen] = useState(false)
  // Reports the request before applying it, so a test can see which dialog asked to close and how
  // often.
  const change = (name: string, set: (open: boolean) => void) => (open: boolean) => {
    onChange?.(name, open)
    set(open)
  }
  // The dialogs are siblings, not parent and child, so the inner one stays mounted when the outer
  // one closes.
  return (
    <>
      <button onClick={() => setOuterOpen(true)}>Ouvrir</button>
      <OverlayDialog open={outerOpen} onOpenChange={change('outer', setOuterOpen)} ariaLabel="Absence">
        <p>Détail de l’absence</p>
        <button onClick={() => setInnerOpen(true)}>Justifier</button>
        <button onClick={() => setOuterOpen(false)}>Fermer l’absence</button>
      </OverlayDialog>
      <OverlayDialog open={innerOpen} onOpenChange={change('inner', setInnerOpen)} ariaLabel="Justification">
        <p>Motif</p>
      </OverlayDialog>
    </>
  )
}

/**
 * The order is fixed: "Justifier" exists only once the first dialog is open. This leaves
 * "Justification" as the newest in the stack.
 */
async function openBoth() {
  const user = userEvent.setup()
  render(<NestedDialogs />)
  await user.click(screen.getByRole('button', { name: 'Ouvrir' }))
  await user.click(screen.getByRole('button', { name: 'Justifier' }))
  return user
}

/**
 * `hidden: true` is needed because an open modal marks the rest of the page `aria-hidden`; without
 * it the older dialog would look closed while it is merely covered.
 */
const dialog = (name: string) => screen.queryByRole('dialog', { name, hidden: true })

beforeEach(() => {
  // A value other than the empty default shows that closing restores what was there before and
  // does not just clear the style.
  document.body.style.overflow = 'auto'
})

describe('OverlayDialog with the shared open-dialog stack', () => {
  it('closes one dialog per Escape, newest first, and lets the page scroll only after the last', async () => {
    const user = await openBoth()
    expect(document.body.style.overflow).toBe('hidden')

    await user.keyboard('{Escape}')
    expect(dialog('Justification')).toBeNull()
    expect(dialog('Absence')).not.toBeNull()
    // One dialog is still open, so the lock must outlive the first Escape.
    expect(document.body.style.overflow).toBe('hidden')

    await user.keyboard('{Escape}')
    expect(dialog('Absence')).toBeNull()
    expect(document.body.style.overflow).toBe('auto')
    expect(openDialogCount()).toBe(0)
  })

  it('keeps the newer dialog on top and the scroll locked when the older one closes first', async () => {
    const user = await openBoth()
    // Not a user press (the newer backdrop covers it): a screen closing its dialog by itself.
    fireEvent.click(screen.getByRole('button', { name: 'Fermer l’absence', hidden: true }))
    expect(dialog('Absence')).toBeNull()
    // The older dialog gave up its place from the middle of the sequence; the lock belongs to
    // whichever dialogs remain, not to the one that set it.
    expect(document.body.style.overflow).toBe('hidden')

    await user.keyboard('{Escape}')
    expect(dialog('Justification')).toBeNull()
    expect(document.body.style.overflow).toBe('auto')
  })

  it('closes on a press on its backdrop, never on a press inside its card', async () => {
    const user = userEvent.setup()
    const onChange = vi.fn()
    render(<NestedDialogs onChange={onChange} />)
    await user.click(screen.getByRole('button', { name: 'Ouvrir' }))
    const card = screen.getByRole('dialog', { name: 'Absence' })

    await user.pointer({ keys: '[MouseLeft]', target: screen.getByText('Détail de l’absence') })
    // Padding counts as inside: here the press lands on the card element itself, not on its
    // content.
    await user.pointer({ keys: '[MouseLeft]', target: card })
    expect(onChange).not.toHaveBeenCalled()

    // The card's parent is the backdrop, which has no role or text to find it by.
    await user.pointer({ keys: '[MouseLeft]', target: card.parentElement! })
    expect(onChange).toHaveBeenCalledExactlyOnceWith('outer', false)
    expect(dialog('Absence')).toBeNull()
  })

  it('closes with its labelled close button, which can be left out', async () => {
    const user = userEvent.setup()
    const onOpenChange = vi.fn()
    const { rerender } = render(
      <OverlayDialog open onOpenChange={onOpenChange} ariaLabel="Pièce jointe">
        <p>Contenu</p>
      </OverlayDialog>,
    )
    // The name "Fermer" is matched whole. `open` stays true whatever the callback hears, so the
    // same dialog can be drawn again below without its button.
    await user.click(screen.getByRole('button', { name: 'Fermer' }))
    expect(onOpenChange).toHaveBeenCalledWith(false)

    rerender(
      <OverlayDialog open onOpenChange={onOpenChange} ariaLabel="Pièce jointe" showClose={false}>
        <p>Contenu</p>
      </OverlayDialog>,
    )
    expect(screen.queryByRole('button', { name: 'Fermer' })).toBeNull()
  })

  it('gives back its place in the stack and the scroll when removed while open', async () => {
    const { unmount } = render(
      <OverlayDialog open onOpenChange={() => {}} ariaLabel="Document">
        <p>Contenu</p>
      </OverlayDialog>,
    )
    // An exact 1 also requires that dialogs left open by earlier tests were unmounted and gave
    // back their places.
    expect(openDialogCount()).toBe(1)
    expect(document.body.style.overflow).toBe('hidden')
    // No close request happens here; only the effect's cleanup can release the place and the
    // scroll.
    unmount()
    expect(openDialogCount()).toBe(0)
    expect(document.body.style.overflow).toBe('auto')
  })

  it('traps the focus inside the card', async () => {
    const user = userEvent.setup()
    render(<NestedDialogs />)
    await user.click(screen.getByRole('button', { name: 'Ouvrir' }))
    const card = screen.getByRole('dialog', { name: 'Absence' })
    // The card holds three buttons, "Justifier", "Fermer l’absence" and the close button, so five
    // presses go past the last one and show that the focus wraps round.
    for (let i = 0; i < 5; i += 1) {
      await user.tab()
      expect(card.contains(document.activeElement)).toBe(true)
    }
  })

  it('takes one Escape before the sheet it was opened from', async () => {
    const user = userEvent.setup()
    // Here the dialog is a child of the sheet, so both listen for the same key and only the newer
    // may answer it.
    function SheetWithDialog() {
      const [sheetOpen, setSheetOpen] = useState(true)
      const [dialogOpen, setDialogOpen] = useState(false)
      return (
        <Sheet open={sheetOpen} onOpenChange={setSheetOpen}>
          <SheetTitle>Séance</SheetTitle>
          <button onClick={() => setDialogOpen(true)}>Aperçu</button>
          <OverlayDialog open={dialogOpen} onOpenChange={setDialogOpen} ariaLabel="Pièce jointe">
            <p>Document</p>
          </OverlayDialog>
        </Sheet>
      )
    }
    render(<SheetWithDialog />)
    await user.click(screen.getByRole('button', { name: 'Aperçu' }))
    await user.keyboard('{Escape}')
    expect(dialog('Pièce jointe')).toBeNull()
    expect(dialog('Séance')).not.toBeNull()
    await user.keyboard('{Escape}')
    expect(dialog('Séance')).toBeNull()
  })
})
