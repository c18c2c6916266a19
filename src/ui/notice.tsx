import { useEffect, useState, useSyncExternalStore, type CSSProperties } from 'react'
import { Direction } from 'radix-ui'
import type { toast as sonnerToast } from 'sonner'
import { translate } from '../services/i18n'
import { currentTheme, subscribeThemeChange, type Theme } from '../services/theme.service'
import { DEFAULT_NOTICE_MS } from './notice-durations'

/** "success" and "error" have their own colours; any other kind is a neutral notice. */
export type NoticeKind = 'success' | 'error' | 'info' | (string & {})

// The screen that made a send reports its failure right after; offline that report would only
// repeat, less clearly, what the parent has just been told.
const OFFLINE_ECHO_MS = 1000
let nothingSentAt = -Infinity

type Sonner = typeof import('sonner')

// The notice library loads with the first notice: most visits, the sign-in screen's first of
// all, never show one. The area draws once it is here, and notices wait for the area.
let sonnerLoad: Promise<Sonner> | undefined
let loadedSonner: Sonner | null = null
const loadListeners = new Set<() => void>()
let markAreaShown: () => void = () => undefined
const areaShown = new Promise<void>((resolve) => {
  markAreaShown = resolve
})

function withToast(show: (toast: typeof sonnerToast) => void): void {
  sonnerLoad ??= import('sonner').then((module) => {
    loadedSonner = module
    for (const listener of loadListeners) listener()
    return module
  })
  sonnerLoad
    .then(async (module) => {
      await areaShown
      show(module.toast)
    })
    .catch((error: unknown) => {
      sonnerLoad = undefined
      console.warn('[notice] load :', error)
    })
}

function subscribeSonnerLoad(listener: () => void): () => void {
  loadListeners.add(listener)
  return () => loadListeners.delete(listener)
}

/** A send failed without reaching the server: says so, once, in place of the screen's own error notice. */
export function announceNothingSent(): void {
  nothingSentAt = Date.now()
  const message = translate('common.offline_nothing_sent')
  withToast((toast) => toast.error(message, { duration: DEFAULT_NOTICE_MS }))
}

/** Shows a transient notice in the notice area. */
export function showNotice(message: string, kind: NoticeKind = 'info', duration: number = DEFAULT_NOTICE_MS): void {
  if (kind === 'error' && Date.now() - nothingSentAt < OFFLINE_ECHO_MS) return
  const options = { duration }
  withToast((toast) => {
    if (kind === 'success') toast.success(message, options)
    else if (kind === 'error') toast.error(message, options)
    else toast(message, options)
  })
}

export interface NoticeAction {
  label: string
  /** Runs inside the parent's press on the notice's button. */
  onPress: () => void
}

/** A neutral notice with one button, for what the app can only do on a new press of the parent. */
export function showActionNotice(message: string, action: NoticeAction, duration: number): void {
  withToast((toast) => toast(message, { duration, action: { label: action.label, onClick: action.onPress } }))
}

/** Taken from the root when the area is created, then from every theme-change announcement. */
function useNoticeTheme(): Theme {
  const [theme, setTheme] = useState(currentTheme)
  useEffect(() => subscribeThemeChange((change) => setTheme(change.theme)), [])
  return theme
}

const NOTICE_COLOURS = {
  '--normal-bg': 'var(--surface)',
  '--normal-text': 'var(--ink)',
  '--normal-border': 'var(--line)',
  '--success-bg': 'var(--ok)',
  '--success-text': 'var(--on-brand)',
  '--success-border': 'var(--ok)',
  '--error-bg': 'var(--bad)',
  '--error-text': 'var(--on-brand)',
  '--error-border': 'var(--bad)',
  '--warning-bg': 'var(--warn)',
  '--warning-text': 'var(--on-brand)',
  '--warning-border': 'var(--warn)',
  '--info-bg': 'var(--brand)',
  '--info-text': 'var(--on-brand)',
  '--info-border': 'var(--brand)',
  '--border-radius': '0.875rem',
} as CSSProperties

/** The app's one notice area, mounted once beside the router, inside the direction context. */
export function NoticeArea() {
  const sonner = useSyncExternalStore(subscribeSonnerLoad, () => loadedSonner)
  return sonner === null ? null : <ShownNoticeArea Toaster={sonner.Toaster} />
}

function ShownNoticeArea({ Toaster }: { Toaster: Sonner['Toaster'] }) {
  const theme = useNoticeTheme()
  const direction = Direction.useDirection()
  // The list's own effects run first: it listens before the waiting notices are shown.
  useEffect(() => markAreaShown(), [])
  return (
    <Toaster
      position="top-center"
      theme={theme}
      dir={direction}
      richColors
      offset={{ top: 'calc(1rem + env(safe-area-inset-top))' }}
      mobileOffset={{ top: 'calc(0.75rem + env(safe-area-inset-top))', left: '0.75rem', right: '0.75rem' }}
      style={NOTICE_COLOURS}
    />
  )
}
