/*
 * Checks that the answer of the push request decides both the returned boolean and the notice
 * shown; the push service and the notice are mocked, while the messages are really loaded.
 */
import { loadMessages } from '../services/i18n'
import * as notice from '../ui/notice'
import { enableNotificationsAndTell } from './enable-notifications'

/**
 * Vitest lifts `vi.mock` above the imports, so its factory needs an object created just as early.
 */
const push = vi.hoisted(() => ({ enableNotifications: vi.fn<() => Promise<boolean>>() }))
vi.mock('../services/fcm.service', () => push)

beforeAll(async () => {
  await loadMessages()
})

describe('enableNotificationsAndTell', () => {
  it.each([
    ['granted', true, 'success', 'Les notifications push sont activées'],
    ['refused or failed', false, 'info', expect.stringContaining('Autorisez les notifications de Vorel')],
  ])('tells the user for 6 s when notifications are %s', async (_case, granted, kind, message) => {
    push.enableNotifications.mockResolvedValue(granted)
    const showNotice = vi.spyOn(notice, 'showNotice').mockImplementation(() => {})
    await expect(enableNotificationsAndTell()).resolves.toBe(granted)
    expect(showNotice).toHaveBeenCalledWith(message, kind, 6000)
  })
})
