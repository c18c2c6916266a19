/*
 * Drives the shared dialog stack directly with tokens and keyboard events, without rendering a
 * dialog. The stack lives at module level, so each test removes what it pushed or the next one
 * would start with dialogs open.
 */
import { claimEscape, isTopDialog, openDialogCount, pushDialog, removeDialog } from './dialog-stack'

const escape = () => new KeyboardEvent('keydown', { key: 'Escape' })

describe('open-dialog stack', () => {
  beforeEach(() => {
    // A value other than the lock's own 'hidden', so the restoring can be seen.
    document.body.style.overflow = 'scroll'
  })

  it('gives one Escape to one dialog even when the newest leaves the stack before the older one hears it', () => {
    const older = pushDialog()
    const newer = pushDialog()
    const press = escape()
    expect(claimEscape(older, press)).toBe(false)
    expect(claimEscape(newer, press)).toBe(true)
    removeDialog(newer)
    // older is on top by now; only the claim already recorded for this event refuses it.
    expect(claimEscape(older, press)).toBe(false)
    expect(claimEscape(older, escape())).toBe(true)
    removeDialog(older)
  })

  it('ignores other keys', () => {
    const token = pushDialog()
    expect(claimEscape(token, new KeyboardEvent('keydown', { key: 'Enter' }))).toBe(false)
    removeDialog(token)
  })

  it('locks the scroll while any dialog is open and restores the setting from before the first', () => {
    const first = pushDialog()
    const second = pushDialog()
    removeDialog(first)
    expect(isTopDialog(second)).toBe(true)
    expect(document.body.style.overflow).toBe('hidden')
    removeDialog(second)
    expect(document.body.style.overflow).toBe('scroll')
    // A second removal of the same token must change nothing.
    removeDialog(second)
    expect(openDialogCount()).toBe(0)
    expect(document.body.style.overflow).toBe('scroll')
  })
})
