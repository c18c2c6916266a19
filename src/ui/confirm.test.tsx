/*
 * Exercises `showConfirm` from the outside: what it displays, which keys and presses settle its
 * promise, and when it leaves the page. It is called as a plain function, so most tests open it
 * through a helper without rendering anything themselves. The last group opens it from a dialog
 * and from a sheet, to check that Escape or a press on its backdrop does not also close the layer
 * below.
 */
import { useState } from 'react'
import { act, fireEvent, render, screen } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { showConfirm, type ConfirmOptions } from './confirm'
import { OverlayDialog } from './OverlayDialog'
import { Sheet, SheetTitle } from './Sheet'

/**
 * The promise is returned inside an object on purpose: an async function that returned it directly
 * would wait for the answer, and no test could go on to give one. The mount point is taken as the
 * body's last child, so nothing else may be appended before it is read.
 */
async function openConfirm(message: string, options?: ConfirmOptions) {
  // The `!` tells TypeScript that the callback below assigns it before it is read.
  let answer!: Promise<boolean>
  await act(async () => {
    answer = showConfirm(message, options)
  })
  return { answer, dialog: screen.getByRole('alertdialog'), mountPoint: document.body.lastElementChild as HTMLElement }
}

/**
 * A zero timeout runs after the promise callbacks already waiting, which separates "answered" from
 * "one turn later".
 */
async function nextTurn() {
  await act(() => new Promise((resolve) => setTimeout(resolve, 0)))
}

afterEach(async () => {
  // Settle any confirmation a test left open, so its mount point does not leak into the next.
  if (screen.queryByRole('alertdialog')) {
    // Escape settles the confirmation, and the extra turn leaves time for its removal.
    await userEvent.keyboard('{Escape}')
    await nextTurn()
  }
})

describe('showConfirm', () => {
  it('shows the message with "Annuler" and a danger-styled "Confirmer" that takes the focus by default', async () => {
    const { dialog } = await openConfirm('Supprimer ce rendu ?\nCette action est définitive.')
    expect(dialog.textContent).toContain('Supprimer ce rendu ?\nCette action est définitive.')
    const confirm = screen.getByRole('button', { name: 'Confirmer' })
    expect(screen.getByRole('button', { name: 'Annuler' }).dataset.variant).toBe('outline')
    expect(confirm.dataset.variant).toBe('destructive')
    // Focus starts on the confirm button, even in the danger style.
    expect(document.activeElement).toBe(confirm)
  })

  it('uses the given labels and the plain style when danger is off', async () => {
    await openConfirm('Envoyer ?', { danger: false, confirmLabel: 'Envoyer', cancelLabel: 'Plus tard' })
    expect(screen.getByRole('button', { name: 'Envoyer' }).dataset.variant).toBe('default')
    expect(screen.getByRole('button', { name: 'Plus tard' })).toBeTruthy()
  })

  it.each([
    ['Enter while the cancel button has the focus', '{Enter}', true],
    ['Escape', '{Escape}', false],
  ])('answers %s', async (_case, keys, expected) => {
    const user = userEvent.setup()
    const { answer } = await openConfirm('Archiver ?')
    // Focus is moved to cancel first, so the Enter case shows that the key confirms whichever
    // button has the focus.
    screen.getByRole('button', { name: 'Annuler' }).focus()
    await user.keyboard(keys)
    await expect(answer).resolves.toBe(expected)
  })

  it.each([
    ['the cancel button', 'Annuler', false],
    ['the confirm button', 'Confirmer', true],
  ])('answers a press on %s', async (_case, name, expected) => {
    const user = userEvent.setup()
    const { answer } = await openConfirm('Archiver ?')
    await user.click(screen.getByRole('button', { name }))
    await expect(answer).resolves.toBe(expected)
  })

  it('keeps the first answer, ignores later keys and removes its mount point one turn later', async () => {
    const { answer, mountPoint } = await openConfirm('Archiver ?')
    // All three keys go out in one synchronous `act`, before React can draw the result of the
    // first. The opening Enter must settle the answer alone, and the Escape after it must not turn
    // it into false.
    act(() => {
      fireEvent.keyDown(document.body, { key: 'Enter' })
      fireEvent.keyDown(document.body, { key: 'Escape' })
      fireEvent.keyDown(document.body, { key: 'Enter' })
    })
    await expect(answer).resolves.toBe(true)
    // Awaiting the answer lets only promise callbacks run, so the mount point is still there; it
    // goes in the turn awaited next.
    expect(document.body.contains(mountPoint)).toBe(true)
    await nextTurn()
    expect(document.body.contains(mountPoint)).toBe(false)
    expect(screen.queryByRole('alertdialog')).toBeNull()
  })

  it('answers false to a press on the backdrop and nothing to a press inside the card', async () => {
    const user = userEvent.setup()
    const { answer, dialog } = await openConfirm('Archiver ?')
    // A promise cannot be asked whether it is pending, so this flag records its settling.
    let settled = false
    void answer.then(() => (settled = true))
    await user.pointer({ keys: '[MouseLeft]', target: dialog })
    // An empty async `act` gives the `then` above its chance to run; without it the flag would be
    // false even after a wrong answer.
    await act(async () => {})
    expect(settled).toBe(false)
    // The backdrop has no role to query by and is reached as the element just before the card.
    await user.pointer({ keys: '[MouseLeft]', target: dialog.previousElementSibling as HTMLElement })
    await expect(answer).resolves.toBe(false)
  })
})

/**
 * The open state is real, not fixed to true: an Escape that got through to this layer would close
 * it and fail the test.
 */
function DialogWithConfirm({ onAnswer }: { onAnswer: (confirmed: boolean) => void }) {
  const [open, setOpen] = useState(true)
  return (
    <OverlayDialog open={open} onOpenChange={setOpen} ariaLabel="Justifier">
      <button onClick={() => void showConfirm('Abandonner ?').then(onAnswer)}>Abandonner</button>
    </OverlayDialog>
  )
}

function SheetWithConfirm({ onAnswer }: { onAnswer: (confirmed: boolean) => void }) {
  const [open, setOpen] = useState(true)
  return (
    <Sheet open={open} onOpenChange={setOpen}>
      <SheetTitle>Message</SheetTitle>
      <button onClick={() => void showConfirm('Archiver ?').then(onAnswer)}>Archiver</button>
    </Sheet>
  )
}

describe('showConfirm above other layers', () => {
  // The same scenario runs over both layers; `name` is the accessible name by which each is found
  // again at the end.
  it.each([
    { layer: 'overlay dialog', Layer: DialogWithConfirm, opener: 'Abandonner', name: 'Justifier' },
    { layer: 'sheet', Layer: SheetWithConfirm, opener: 'Archiver', name: 'Message' },
  ])('takes Escape for itself: the $layer under it stays open', async ({ Layer, opener, name }) => {
    const user = userEvent.setup()
    const onAnswer = vi.fn()
    render(<Layer onAnswer={onAnswer} />)
    await user.click(screen.getByRole('button', { name: opener }))
    // Opened by a click and not through `openConfirm`, so the test waits for it to appear.
    await screen.findByRole('alertdialog')
    await user.keyboard('{Escape}')
    // Lets the answer reach `onAnswer` and the confirmation leave the page before either is
    // checked.
    await nextTurn()
    expect(onAnswer).toHaveBeenCalledWith(false)
    // `getByRole` passes over elements hidden from assistive technology, so the layer must be both
    // open and exposed again.
    expect(screen.getByRole('dialog', { name })).toBeTruthy()
  })

  // To the sheet, the confirmation's backdrop lies outside its own content, where a press would
  // normally dismiss it. The press must answer false and go no further.
  it('keeps a press on its backdrop from closing the sheet under it', async () => {
    const user = userEvent.setup()
    const onAnswer = vi.fn()
    render(<SheetWithConfirm onAnswer={onAnswer} />)
    await user.click(screen.getByRole('button', { name: 'Archiver' }))
    // The message serves as the confirmation's accessible name, which the query relies on.
    const confirm = await screen.findByRole('alertdialog', { name: 'Archiver ?' })
    const backdrop = confirm.previousElementSibling as HTMLElement
    await user.pointer({ keys: '[MouseLeft]', target: backdrop })
    await nextTurn()
    expect(onAnswer).toHaveBeenCalledWith(false)
    expect(screen.getByRole('dialog', { name: 'Message' })).toBeTruthy()
  })
})
