/*
 * Builds small inboxes in memory and checks which notification is picked to open by itself, with
 * real sessionStorage holding the marks of what was already opened. Marks are not cleared between
 * cases, so each case uses ids of its own.
 */
import type { Notification } from '../../api/notifications.api'
import { forcedNotificationOf, markShownThisRun, nextForcedNotification, wasShownThisRun } from './forced-display'

const note = (id: number, extra: Partial<Notification>): Notification => ({ id, readed: false, force_display: false, ...extra })

describe('forcedNotificationOf', () => {
  it('takes the first flagged notification that is not read, the list being newest first', () => {
    // 5 is not flagged and 4 is read; 3 wins because a null read flag counts as unread, so 2 is
    // never reached.
    const inbox = [note(5, {}), note(4, { force_display: true, readed: true }), note(3, { force_display: true, readed: null }), note(2, { force_display: true })]
    expect(forcedNotificationOf(inbox)?.id).toBe(3)
  })

  it('gives nothing without a flagged unread notification or without a list', () => {
    expect(forcedNotificationOf([note(1, {}), note(2, { force_display: true, readed: true })])).toBeNull()
    expect(forcedNotificationOf(undefined)).toBeNull()
  })
})

describe('nextForcedNotification', () => {
  it('opens a notification once per run, then the next flagged one once the first is read', () => {
    const inbox = [note(9, { force_display: true }), note(8, { force_display: true })]
    expect(nextForcedNotification(inbox)?.id).toBe(9)
    markShownThisRun(inbox[0])
    expect(sessionStorage.getItem('vorel_family_fd_9')).toBe('1')
    // 8 is unmarked yet stays closed: the search stops at 9, still unread, and 9's mark turns the
    // answer into null.
    expect(nextForcedNotification(inbox)).toBeNull()

    const afterReadMark = [{ ...inbox[0], readed: true }, inbox[1]]
    expect(nextForcedNotification(afterReadMark)?.id).toBe(8)
  })

  it('reads a mark left in this run, whoever wrote it', () => {
    sessionStorage.setItem('vorel_family_fd_12', '1')
    expect(wasShownThisRun({ id: 12 })).toBe(true)
    // Ids are turned into text for the key, so '13' is looked up just as 13 would be.
    expect(wasShownThisRun({ id: '13' })).toBe(false)
  })

  it("keeps each held account's marks apart, since two schools may give the same id", () => {
    const lycee = { ...note(21, { force_display: true }), heldBy: '' }
    const college = { ...note(21, { force_display: true }), heldBy: 'college' }
    markShownThisRun(lycee)
    expect(sessionStorage.getItem('vorel_family_fd_21')).toBe('1')
    // Both share id 21, but the mark just written has no account suffix, so it does not hide this
    // one.
    expect(nextForcedNotification([college])).toBe(college)
    markShownThisRun(college)
    expect(sessionStorage.getItem('vorel_family_fd_21@college')).toBe('1')
    expect(nextForcedNotification([college, lycee])).toBeNull()
  })
})
