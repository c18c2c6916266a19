import { nativePlatform } from './platform'
import { STORAGE_KEYS } from './session.store'

export type ThemePreference = 'system' | 'light' | 'dark'
export type Theme = 'dark' | 'light'

export interface ThemeChange {
  preference: ThemePreference
  theme: Theme
}

/** Page-wide announcement of every applied theme; its detail is a `ThemeChange`. */
export const THEME_CHANGE_EVENT = 'vorel:theme-change'

export const THEME_COLOURS: Record<Theme, string> = { light: '#FCFAF6', dark: '#121816' }

const DARK_SCHEME_QUERY = '(prefers-color-scheme: dark)'
// iOS may reset the status bar shortly after the app comes back; a second setting catches that.
const IOS_SECOND_SYNC_MS = 800

export function readThemePreference(): ThemePreference {
  try {
    const stored = localStorage.getItem(STORAGE_KEYS.theme)
    return stored === 'light' || stored === 'dark' ? stored : 'system'
  } catch {
    return 'system'
  }
}

function systemPrefersDark(): boolean {
  try {
    return window.matchMedia(DARK_SCHEME_QUERY).matches
  } catch {
    return false
  }
}

function themeFor(preference: ThemePreference): Theme {
  return preference === 'dark' || (preference !== 'light' && systemPrefersDark()) ? 'dark' : 'light'
}

export function currentTheme(): Theme {
  return document.documentElement.classList.contains('dark') ? 'dark' : 'light'
}

function themeColour(theme: Theme): string {
  const value = getComputedStyle(document.documentElement).getPropertyValue('--theme-color').trim()
  return value || THEME_COLOURS[theme]
}

type StatusBarModule = typeof import('@capacitor/status-bar')
let statusBarModule: Promise<StatusBarModule> | null = null
let overlayTurnedOff = false

async function ignoringFailure(step: () => Promise<void>): Promise<void> {
  try {
    await step()
  } catch {
    // The status bar is cosmetic: its failures never reach the user.
  }
}

/** Phone app only: the status bar follows the theme (overlay off once on Android). */
async function syncStatusBar(theme: Theme, colour: string): Promise<void> {
  const platform = nativePlatform()
  if (!platform) return
  let plugin: StatusBarModule
  try {
    statusBarModule ??= import('@capacitor/status-bar')
    plugin = await statusBarModule
  } catch {
    statusBarModule = null
    return
  }
  const { StatusBar, Style } = plugin
  if (platform === 'android' && !overlayTurnedOff) {
    overlayTurnedOff = true
    await ignoringFailure(() => StatusBar.setOverlaysWebView({ overlay: false }))
  }
  // The plugin names styles after the background: Dark means light text.
  await ignoringFailure(() => StatusBar.setStyle({ style: theme === 'dark' ? Style.Dark : Style.Light }))
  if (platform === 'android') await ignoringFailure(() => StatusBar.setBackgroundColor({ color: colour }))
}

export function applyTheme(preference: ThemePreference = readThemePreference()): void {
  const theme = themeFor(preference)
  const root = document.documentElement
  root.classList.toggle('dark', theme === 'dark')
  root.style.colorScheme = theme
  const colour = themeColour(theme)
  document.querySelector('meta[name="theme-color"]')?.setAttribute('content', colour)
  void syncStatusBar(theme, colour)
  window.dispatchEvent(new CustomEvent<ThemeChange>(THEME_CHANGE_EVENT, { detail: { preference, theme } }))
}

/** Stores the choice (a failed write still changes the theme of this page) and applies it. */
export function setThemePreference(preference: ThemePreference): void {
  try {
    localStorage.setItem(STORAGE_KEYS.theme, preference)
  } catch {
    // Nothing to do: the theme still changes for this page.
  }
  applyTheme(preference)
}

export function subscribeThemeChange(listener: (change: ThemeChange) => void): () => void {
  const handle = (event: Event) => listener((event as CustomEvent<ThemeChange>).detail)
  window.addEventListener(THEME_CHANGE_EVENT, handle)
  return () => window.removeEventListener(THEME_CHANGE_EVENT, handle)
}

let iosSecondSync: ReturnType<typeof setTimeout> | undefined

function resyncStatusBarOnReturn(): void {
  if (document.hidden) return
  const sync = () => {
    const theme = currentTheme()
    void syncStatusBar(theme, themeColour(theme))
  }
  sync()
  clearTimeout(iosSecondSync)
  iosSecondSync = setTimeout(sync, IOS_SECOND_SYNC_MS)
}

let started = false

/** Start-up: apply the stored choice and follow the system, other windows and (iOS) returns. */
export function startAppearance(): void {
  if (started) return
  started = true
  applyTheme()
  try {
    window.matchMedia(DARK_SCHEME_QUERY).addEventListener('change', () => applyTheme())
  } catch {
    // Without colour-scheme queries the system never asks for dark.
  }
  window.addEventListener('storage', (event) => {
    if (event.key === STORAGE_KEYS.theme) applyTheme()
  })
  if (nativePlatform() === 'ios') {
    document.addEventListener('visibilitychange', resyncStatusBarOnReturn)
    window.addEventListener('focus', resyncStatusBarOnReturn)
  }
}
