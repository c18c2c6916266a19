/*
 * Renders the permission banner against a faked browser and checks when it shows and what a press
 * does. The tests steer it through one shared notification object, whose permission they change in
 * place, and through a mocked enableNotifications. Each test starts from a browser with push and
 * the permission "default", and the globals are taken away again afterwards.
 */
import { act, fireEvent, render, screen } from '@testing-library/react'
import { loadMessages } from '../services/i18n'
import { PushPermissionBanner } from './PushPermissionBanner'

/**
 * Hoisted because vi.mock moves above the imports, and its factory needs this object by then.
 */
const enable = vi.hoisted(() => ({ enableNotifications: vi.fn<() => Promise<boolean>>() }))
vi.mock('../services/fcm.service', () => enable)

const notification = { permission: 'default' as NotificationPermission }

function browserWithPush() {
  vi.stubGlobal('Notification', notification)
  vi.stubGlobal('PushManager', function PushManager() {})
  // Configurable, so that afterEach can delete the property again.
  Object.defineProperty(navigator, 'serviceWorker', { value: new EventTarget(), configurable: true })
}

const banner = () => screen.queryByRole('button', { name: /Activez les notifications pour ne rien manquer/ })

beforeAll(async () => {
  await loadMessages()
})

beforeEach(() => {
  notification.permission = 'default'
  enable.enableNotifications.mockReset()
  browserWithPush()
})

afterEach(() => {
  vi.unstubAllGlobals()
  Reflect.deleteProperty(navigator, 'serviceWorker')
})

describe('PushPermissionBanner', () => {
  it.each([
    ['the permission is not asked yet', 'default', true],
    ['notifications are blocked', 'denied', true],
    ['notifications are allowed', 'granted', false],
  ] as const)('when %s it shows: %s', (_case, permission, shown) => {
    notification.permission = permission
    render(<PushPermissionBanner />)
    expect(banner() !== null).toBe(shown)
    if (shown) expect(screen.getByText('Activer')).toBeTruthy()
  })

  it('is never shown in the phone app', () => {
    vi.stubGlobal('Capacitor', { isNativePlatform: () => true, getPlatform: () => 'android' })
    render(<PushPermissionBanner />)
    expect(banner()).toBeNull()
  })

  it('is not shown in a browser without push', () => {
    vi.stubGlobal('PushManager', undefined)
    // The component tests for the key with `in`, which holds even when the value is undefined, so
    // the property itself must go.
    Reflect.deleteProperty(window, 'PushManager')
    render(<PushPermissionBanner />)
    expect(banner()).toBeNull()
  })

  it('enables notifications once per press while busy, and goes away once allowed', async () => {
    // The promise stays pending until the test calls finish, which keeps the banner busy during
    // the second click.
    let finish!: (granted: boolean) => void
    enable.enableNotifications.mockImplementation(() => new Promise((resolve) => (finish = resolve)))
    render(<PushPermissionBanner />)
    fireEvent.click(banner()!)
    fireEvent.click(banner()!)
    expect(enable.enableNotifications).toHaveBeenCalledTimes(1)
    expect(banner()!.getAttribute('aria-busy')).toBe('true')
    // Must change before finish runs: the component reads the permission again as soon as the call
    // settles.
    notification.permission = 'granted'
    await act(async () => finish(true))
    expect(banner()).toBeNull()
  })

  it('stays and can be pressed again after a refusal', async () => {
    enable.enableNotifications.mockResolvedValue(false)
    render(<PushPermissionBanner />)
    await act(async () => fireEvent.click(banner()!))
    expect(banner()!.getAttribute('aria-busy')).toBeNull()
    await act(async () => fireEvent.click(banner()!))
    expect(enable.enableNotifications).toHaveBeenCalledTimes(2)
  })

  it.each([
    ['the page becomes visible', () => document.dispatchEvent(new Event('visibilitychange'))],
    ['the window gains focus', () => window.dispatchEvent(new Event('focus'))],
  ])('reads the permission again when %s', (_case, comeBack) => {
    render(<PushPermissionBanner />)
    // Changing the object draws nothing by itself; only the event that follows makes the component
    // look.
    notification.permission = 'granted'
    act(comeBack)
    expect(banner()).toBeNull()
  })
})
