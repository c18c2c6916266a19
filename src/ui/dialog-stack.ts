/**
 * The open-dialog stack shared by every overlay dialog: one token per open dialog, oldest first,
 * and the page scroll setting from before the first of them opened.
 */

export type DialogToken = symbol

const openTokens: DialogToken[] = []
let scrollBeforeFirstDialog = ''
const claimedEscapes = new WeakSet<Event>()

/** Registers a newly opened dialog; the first one locks the page scroll. */
export function pushDialog(): DialogToken {
  if (openTokens.length === 0) {
    scrollBeforeFirstDialog = document.body.style.overflow
    document.body.style.overflow = 'hidden'
  }
  const token: DialogToken = Symbol('overlay-dialog')
  openTokens.push(token)
  return token
}

/** Removes a dialog wherever it stands; the last one out puts the page scroll back. */
export function removeDialog(token: DialogToken): void {
  const index = openTokens.indexOf(token)
  if (index === -1) return
  openTokens.splice(index, 1)
  if (openTokens.length === 0) document.body.style.overflow = scrollBeforeFirstDialog
}

export function isTopDialog(token: DialogToken): boolean {
  return openTokens.length > 0 && openTokens[openTokens.length - 1] === token
}

/**
 * True once per Escape event, for the dialog on top. Every open dialog hears the key; the claim
 * keeps a second dialog from reacting when the first has already left the stack during the same
 * dispatch (a browser may re-render between two listeners of one event).
 */
export function claimEscape(token: DialogToken, event: KeyboardEvent): boolean {
  if (event.key !== 'Escape' || claimedEscapes.has(event) || !isTopDialog(token)) return false
  claimedEscapes.add(event)
  return true
}

export function openDialogCount(): number {
  return openTokens.length
}
