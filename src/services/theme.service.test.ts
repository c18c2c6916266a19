import type * as StatusBarModule from '@capacitor/status-bar'

/**
 * Vitest moves `vi.mock` above the imports, so the object its factory uses must be hoisted as
 * well.
 */
const statusBar = vi.hoisted(() => ({
  setOverlaysWebView: vi.fn(() => Promise.resolve()),
  setStyle: vi.fn(() => Promise.resolve()),
  setBackgroundColor: vi.fn(() => Promise.resolve()),
}))

vi.mock('@capacitor/status-bar', (): Partial<typeof StatusBarModule> => ({
  StatusBar: statusBar as unknown as typeof StatusBarModule.StatusBar,
  Style: { Dark: 'DARK', Light: 'LIGHT', Default: 'DEFAULT' } as typeof StatusBarModule.Style,
}))

/** The system's colour-scheme preference, changeable during a test. */
function fakeColourScheme(dark: boolean) {
  const listeners = new Set<() => void>()
  // One object answers every `matchMedia` call, so a later change of `matches` is seen wherever
  // the service asks again.
  const query = {
    matches: dark,
    addEventListener: (_type: string, listener: () => void) => listeners.add(listener),
  }
  vi.stubGlobal('matchMedia', () => query)
  return {
    change(nowDark: boolean) {
      // The value must change before the listeners run: they ask for the preference anew and would
      // otherwise apply the old one.
      query.matches = nowDark
      for (const listener of listeners) listener()
    },
  }
}

function fakeNativeShell(platform: 'android' | 'ios') {
  vi.stubGlobal('Capacitor', { isNativePlatform: () => true, getPlatform: () => platform })
}

/**
 * The service keeps its started flag, the overlay flag and the loaded plugin at module level. With
 * a shared instance, `startAppearance` would do nothing from its second call on, and the overlay
 * would be turned off in one test only.
 */
async function freshTheme() {
  vi.resetModules()
  return import('./theme.service')
}

const root = document.documentElement
const themeColourMeta = () => document.querySelector('meta[name="theme-color"]')!.getAttribute('content')

beforeEach(() => {
  document.head.innerHTML = '<meta name="theme-color" content="#FCFAF6">'
  root.className = ''
  root.style.colorScheme = ''
  // With the variable gone, the colour falls back to the built-in pair, which most expectations
  // here count on.
  root.style.removeProperty('--theme-color')
  // Clearing forgets the recorded calls but keeps the resolved promises as answers.
  statusBar.setOverlaysWebView.mockClear()
  statusBar.setStyle.mockClear()
  statusBar.setBackgroundColor.mockClear()
})

afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

describe('theme rule', () => {
  it.each([
    ['system', false, 'light'],
    ['system', true, 'dark'],
    ['light', true, 'light'],
    ['dark', false, 'dark'],
    ['blue', true, 'dark'],
    [null, true, 'dark'],
  ])('stored %s with the system dark=%s gives %s', async (stored, systemDark, theme) => {
    if (stored !== null) localStorage.setItem('vorel_family_theme', stored)
    fakeColourScheme(systemDark)
    const { startAppearance, currentTheme } = await freshTheme()
    startAppearance()
    expect(currentTheme()).toBe(theme)
    expect(root.classList.contains('dark')).toBe(theme === 'dark')
    expect(root.style.colorScheme).toBe(theme)
    expect(themeColourMeta()).toBe(theme === 'dark' ? '#121816' : '#FCFAF6')
  })

  it('reads "system" when storage cannot be read', async () => {
    // The stored choice is dark, so the answer `system` can come only from the failed read.
    localStorage.setItem('vorel_family_theme', 'dark')
    const getItem = vi.spyOn(localStorage, 'getItem').mockImplementation(() => {
      throw new DOMException('denied', 'SecurityError')
    })
    const { readThemePreference } = await freshTheme()
    expect(readThemePreference()).toBe('system')
    getItem.mockRestore()
  })

  it('takes the theme-colour meta from the style variable when the sheet gives one', async () => {
    fakeColourScheme(false)
    // The spaces are deliberate: the service trims the value before it uses it.
    root.style.setProperty('--theme-color', ' #fafafa ')
    const { applyTheme } = await freshTheme()
    applyTheme('light')
    expect(themeColourMeta()).toBe('#fafafa')
  })
})

describe('changes', () => {
  it('stores a new preference, applies it and announces it', async () => {
    fakeColourScheme(false)
    const { setThemePreference, subscribeThemeChange } = await freshTheme()
    const seen = vi.fn()
    const off = subscribeThemeChange(seen)
    setThemePreference('dark')
    off()
    expect(localStorage.getItem('vorel_family_theme')).toBe('dark')
    expect(root.classList.contains('dark')).toBe(true)
    // The event is dispatched within `setThemePreference`, so the listener has heard it before
    // `off` runs.
    expect(seen).toHaveBeenCalledWith({ preference: 'dark', theme: 'dark' })
  })

  it('still changes the theme when the preference cannot be stored', async () => {
    fakeColourScheme(false)
    const setItem = vi.spyOn(localStorage, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError')
    })
    const { setThemePreference, currentTheme } = await freshTheme()
    setThemePreference('dark')
    setItem.mockRestore()
    // `currentTheme` looks at the root element's class and not at storage, which here holds no
    // choice.
    expect(currentTheme()).toBe('dark')
  })

  it('follows the system under "system" only', async () => {
    const scheme = fakeColourScheme(false)
    const { startAppearance, setThemePreference, currentTheme } = await freshTheme()
    startAppearance()
    scheme.change(true)
    expect(currentTheme()).toBe('dark')
    // The system listener stays registered; it reads the stored choice again at each change, and
    // `light` then outweighs the system. Ending on a dark system makes the check count, since
    // `system` would give dark there.
    setThemePreference('light')
    scheme.change(false)
    scheme.change(true)
    expect(currentTheme()).toBe('light')
  })

  it('applies a change made in another window', async () => {
    fakeColourScheme(false)
    const { startAppearance, currentTheme } = await freshTheme()
    startAppearance()
    localStorage.setItem('vorel_family_theme', 'dark')
    // Storage already says dark at this point, so the theme staying light proves that events for
    // other keys are ignored. Browsers send this event to other windows only, hence the dispatch
    // by hand.
    window.dispatchEvent(new StorageEvent('storage', { key: 'vorel_family_language', newValue: 'ar' }))
    expect(currentTheme()).toBe('light')
    window.dispatchEvent(new StorageEvent('storage', { key: 'vorel_family_theme', newValue: 'dark' }))
    expect(currentTheme()).toBe('dark')
  })
})

describe('status bar of the phone app', () => {
  it('is never touched in a browser', async () => {
    fakeColourScheme(true)
    const { startAppearance } = await freshTheme()
    startAppearance()
    // Lets any plugin import finish first; otherwise the missing call might merely be late.
    await vi.dynamicImportSettled()
    expect(statusBar.setStyle).not.toHaveBeenCalled()
  })

  it('on Android turns the overlay off once and takes the theme colour after each change', async () => {
    fakeColourScheme(false)
    fakeNativeShell('android')
    const { startAppearance, setThemePreference } = await freshTheme()
    startAppearance()
    // The background colour is the last step on Android, so its count shows that the whole first
    // round is over before the next change begins.
    await vi.waitFor(() => expect(statusBar.setBackgroundColor).toHaveBeenCalledTimes(1))
    setThemePreference('dark')
    await vi.waitFor(() => expect(statusBar.setBackgroundColor).toHaveBeenCalledTimes(2))
    expect(statusBar.setOverlaysWebView).toHaveBeenCalledTimes(1)
    expect(statusBar.setOverlaysWebView).toHaveBeenCalledWith({ overlay: false })
    expect(statusBar.setStyle.mock.calls).toEqual([[{ style: 'LIGHT' }], [{ style: 'DARK' }]])
    expect(statusBar.setBackgroundColor.mock.calls).toEqual([[{ color: '#FCFAF6' }], [{ color: '#121816' }]])
  })

  it('ignores failures of the plugin', async () => {
    fakeColourScheme(false)
    fakeNativeShell('android')
    // Each step swallows its own failure, so two rejections in a row must still leave the
    // background colour set.
    statusBar.setOverlaysWebView.mockRejectedValueOnce(new Error('not implemented'))
    statusBar.setStyle.mockRejectedValueOnce(new Error('not implemented'))
    const { applyTheme } = await freshTheme()
    expect(() => applyTheme('dark')).not.toThrow()
    await vi.waitFor(() => expect(statusBar.setBackgroundColor).toHaveBeenCalledWith({ color: '#121816' }))
  })

  it('on iOS sets the style on each return, and once more 800 ms later', async () => {
    fakeColourScheme(false)
    fakeNativeShell('ios')
    const { startAppearance } = await freshTheme()
    startAppearance()
    await vi.waitFor(() => expect(statusBar.setStyle).toHaveBeenCalledTimes(1))
    // The switch waits until the plugin has loaded under real time; later rounds reuse that loaded
    // module and need only the fake clock.
    vi.useFakeTimers()
    // A return takes the theme from the root's class, so setting the class is enough to change the
    // style sent.
    root.classList.add('dark')
    document.dispatchEvent(new Event('visibilitychange'))
    await vi.advanceTimersByTimeAsync(500)
    // A second return cancels the pending second setting of the first.
    window.dispatchEvent(new Event('focus'))
    await vi.advanceTimersByTimeAsync(799)
    // Start-up made call one, the return at 0 ms call two and the focus at 500 ms call three. The
    // first return's repeat, due at 800 ms, was cancelled, so at 1299 ms there are still three;
    // the focus's own repeat comes at 1300 ms.
    expect(statusBar.setStyle).toHaveBeenCalledTimes(3)
    await vi.advanceTimersByTimeAsync(1)
    expect(statusBar.setStyle).toHaveBeenCalledTimes(4)
    expect(statusBar.setStyle).toHaveBeenLastCalledWith({ style: 'DARK' })
    expect(statusBar.setBackgroundColor).not.toHaveBeenCalled()
    expect(statusBar.setOverlaysWebView).not.toHaveBeenCalled()
  })
})
