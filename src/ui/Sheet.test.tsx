/*
 * Exercises the sheet inside a small host that owns its open state, so closing goes the full way:
 * the sheet asks through its callback, the host changes its state, and the panel leaves the
 * document. The cases cover naming, the ways to close, and a press that must not close.
 */
import { useState } from 'react'
import { render, screen } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { Sheet, SheetDescription, SheetHeader, SheetTitle, type SheetSide } from './Sheet'

function AccountSheet({ side, showCloseButton }: { side?: SheetSide; showCloseButton?: boolean }) {
  // Starts open, which spares each test the opening press.
  const [open, setOpen] = useState(true)
  return (
    <>
      <button onClick={() => setOpen(true)}>Compte</button>
      <Sheet open={open} onOpenChange={setOpen} side={side} showCloseButton={showCloseButton}>
        <SheetHeader>
          <SheetTitle>Mon compte</SheetTitle>
          <SheetDescription>Langue, apparence, déconnexion</SheetDescription>
        </SheetHeader>
        <button>Se déconnecter</button>
      </Sheet>
    </>
  )
}

/**
 * A function, so that each call looks at the document afresh. It finds the panel by its title, and
 * gives null once closed.
 */
const sheet = () => screen.queryByRole('dialog', { name: 'Mon compte' })

describe('Sheet', () => {
  it('is a modal panel named by its title and described by its description, on the right by default', () => {
    render(<AccountSheet />)
    expect(sheet()?.dataset.side).toBe('right')
    expect(sheet()?.getAttribute('aria-describedby')).toBeTruthy()
    // The attribute holds an id, so the element is looked up to compare its text; an id leading
    // nowhere would fail here.
    expect(document.getElementById(sheet()!.getAttribute('aria-describedby')!)?.textContent).toBe(
      'Langue, apparence, déconnexion',
    )
  })

  it.each([
    { way: 'Escape', close: (user: ReturnType<typeof userEvent.setup>) => user.keyboard('{Escape}') },
    {
      way: 'its close button',
      // The button shows only an icon; its name comes from visually hidden text.
      close: (user: ReturnType<typeof userEvent.setup>) => user.click(screen.getByRole('button', { name: 'Fermer' })),
    },
    {
      way: 'a press on the backdrop',
      // The backdrop has no role to search by, so it is reached as the element drawn just before
      // the panel.
      close: (user: ReturnType<typeof userEvent.setup>) =>
        user.pointer({ keys: '[MouseLeft]', target: sheet()!.previousElementSibling as HTMLElement }),
    },
  ])('closes with $way', async ({ close }) => {
    const user = userEvent.setup()
    render(<AccountSheet side="left" />)
    await close(user)
    expect(sheet()).toBeNull()
  })

  it('stays open on a press inside and can go without its close button', async () => {
    const user = userEvent.setup()
    render(<AccountSheet side="bottom" showCloseButton={false} />)
    // An ordinary button inside the panel must count neither as an outside press nor as a close
    // action.
    await user.click(screen.getByRole('button', { name: 'Se déconnecter' }))
    expect(sheet()).not.toBeNull()
    expect(screen.queryByRole('button', { name: 'Fermer' })).toBeNull()
  })
})
