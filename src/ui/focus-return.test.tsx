/*
 * Presses a button that opens a dialog, dismisses the dialog with Escape and checks which element
 * then holds the focus. Four small harness components share the same opener label, "Ouvrir", so
 * one parameterised test can drive them all through the same steps. A last case removes the opener
 * while the dialog is up, and there the focus has to end on the page body.
 */
import { useState } from 'react'
import { render, screen, waitFor } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { showConfirm } from './confirm'
import { OverlayDialog } from './OverlayDialog'
import { Sheet, SheetTitle } from './Sheet'

function WithSheet() {
  const [open, setOpen] = useState(false)
  return (
    <>
      <button onClick={() => setOpen(true)}>Ouvrir</button>
      <Sheet open={open} onOpenChange={setOpen}>
        <SheetTitle>Fiche</SheetTitle>
        <button>Dans la fiche</button>
      </Sheet>
    </>
  )
}

/** Opened from state and dropped from the tree on closing, as a screen's lesson sheet is. */
function WithMountedSheet() {
  // Closing flips this state and unmounts the whole sheet in the same render, so the sheet never
  // receives `open={false}`. The focus has to come back on unmounting too.
  const [open, setOpen] = useState(false)
  return (
    <>
      <button onClick={() => setOpen(true)}>Ouvrir</button>
      {open && (
        <Sheet open onOpenChange={setOpen}>
          <SheetTitle>Fiche</SheetTitle>
          <button>Dans la fiche</button>
        </Sheet>
      )}
    </>
  )
}

function WithOverlayDialog() {
  const [open, setOpen] = useState(false)
  return (
    <>
      <button onClick={() => setOpen(true)}>Ouvrir</button>
      <OverlayDialog open={open} onOpenChange={setOpen} ariaLabel="Fiche">
        <button>Dans la fiche</button>
      </OverlayDialog>
    </>
  )
}

function WithConfirm() {
  // Opened by a plain call, with no open state in the component. The answer is discarded, since
  // only the focus matters here.
  return <button onClick={() => void showConfirm('Sûr ?')}>Ouvrir</button>
}

describe('focus when a dialog closes', () => {
  it.each([
    { kind: 'sheet', ui: <WithSheet /> },
    { kind: 'sheet removed from the tree', ui: <WithMountedSheet /> },
    { kind: 'overlay dialog', ui: <WithOverlayDialog /> },
    { kind: 'confirmation', ui: <WithConfirm /> },
  ])('goes back to the control that opened the $kind', async ({ ui }) => {
    const user = userEvent.setup()
    render(ui)
    const opener = screen.getByRole('button', { name: 'Ouvrir' })
    await user.click(opener)
    // Without this wait the last assertion could pass with a focus that had never left the opener.
    await waitFor(() => expect(document.activeElement).not.toBe(opener))
    await user.keyboard('{Escape}')
    // The confirmation has the role `alertdialog`, the others `dialog`. The `??` yields null only
    // when neither is on the page.
    await waitFor(() => expect(screen.queryByRole('dialog') ?? screen.queryByRole('alertdialog')).toBeNull())
    await waitFor(() => expect(document.activeElement).toBe(opener))
  })

  it('stays on the page when the opener is gone', async () => {
    function Vanishing() {
      const [open, setOpen] = useState(false)
      // Opening takes the button out of the page and closing mounts a new one, a different DOM
      // node, so the element that had the focus at opening is no longer connected.
      return (
        <>
          {!open && <button onClick={() => setOpen(true)}>Ouvrir</button>}
          <Sheet open={open} onOpenChange={setOpen}>
            <SheetTitle>Fiche</SheetTitle>
          </Sheet>
        </>
      )
    }
    const user = userEvent.setup()
    render(<Vanishing />)
    await user.click(screen.getByRole('button', { name: 'Ouvrir' }))
    await user.keyboard('{Escape}')
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull())
    // The new "Ouvrir" button is back by now but must not receive the focus in place of the old
    // one.
    expect(document.activeElement).toBe(document.body)
  })
})
