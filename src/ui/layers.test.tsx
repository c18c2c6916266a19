import { useState } from 'react'
import { fireEvent, render, screen } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { Bell } from 'lucide-react'
import { showConfirm } from './confirm'
import { LAYER } from './layers'
import { OverlayDialog } from './OverlayDialog'
import { PromptDialog } from './PromptDialog'
import { Sheet, SheetTitle } from './Sheet'

/** The z-index that places an element among the page's layers: that of its outermost positioned ancestor. */
function layerOf(element: Element): number {
  let layer = 0
  for (let node: Element | null = element; node; node = node.parentElement) {
    const zIndex = Number.parseInt(getComputedStyle(node).zIndex, 10)
    if (!Number.isNaN(zIndex)) layer = zIndex
  }
  return layer
}

const dialogTitled = (title: string) => screen.getByText(title).closest('[role="dialog"]')!

function EverythingOpen() {
  const [dialogOpen, setDialogOpen] = useState(false)
  const [promptOpen, setPromptOpen] = useState(false)
  return (
    <>
      <button onClick={() => setPromptOpen(true)}>Avis</button>
      {promptOpen && (
        <PromptDialog
          icon={<Bell />}
          title="Votre avis"
          message="Aimez-vous l’application ?"
          primaryLabel="Oui"
          onPrimary={() => {}}
          secondaryLabel="Non"
          onSecondary={() => {}}
        />
      )}
      <Sheet open onOpenChange={() => {}}>
        <SheetTitle>Séance</SheetTitle>
        <button onClick={() => setDialogOpen(true)}>Pièce jointe</button>
      </Sheet>
      <OverlayDialog open={dialogOpen} onOpenChange={setDialogOpen} ariaLabel="Aperçu">
        <button onClick={() => void showConfirm('Supprimer ?')}>Supprimer</button>
      </OverlayDialog>
    </>
  )
}

describe('layer order', () => {
  it('stacks sheet < overlay dialog < confirmation < prompt, all above the floating buttons', async () => {
    const user = userEvent.setup()
    const { container } = render(<EverythingOpen />)
    await user.click(screen.getByRole('button', { name: 'Pièce jointe' }))
    await user.click(screen.getByRole('button', { name: 'Supprimer' }))
    const confirmation = await screen.findByRole('alertdialog', { name: 'Supprimer ?' })
    // The prompt comes from the root (an update found meanwhile), not from a press.
    fireEvent.click(screen.getByRole('button', { name: 'Avis', hidden: true }))
    const layers = [
      // The layers under a modal one are hidden from the accessibility tree: found by their titles.
      layerOf(dialogTitled('Séance')),
      layerOf(dialogTitled('Aperçu')),
      layerOf(confirmation),
      layerOf(screen.getByRole('alertdialog', { name: 'Votre avis' })),
    ]
    expect(layers[0]).toBeGreaterThan(LAYER.floatingButton)
    expect(layers).toEqual([...layers].sort((a, b) => a - b))
    expect(new Set(layers).size).toBe(layers.length)
    // Drawn over the whole document, outside the screen's own tree.
    expect(container.querySelector('[role="dialog"]')).toBeNull()

    await user.keyboard('{Escape}') // answers the confirmation left open
  })
})
