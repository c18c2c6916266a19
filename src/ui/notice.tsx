import { useEffect, useState, type CSSProperties } from 'react'
import { Toaster, toast } from 'sonner'

/** "success" and "error" have their own colours; any other kind is a neutral notice. */
export type NoticeKind = 'success' | 'error' | 'info' | (string & {})

export const DEFAULT_NOTICE_MS = 3000

/** Shows a transient notice in the notice area. */
export function showNotice(message: string, kind: NoticeKind = 'info', duration: number = DEFAULT_NOTICE_MS): void {
  const options = { duration }
  if (kind === 'success') toast.success(message, options)
  else if (kind === 'error') toast.error(message, options)
  else toast(message, options)
}

type Theme = 'light' | 'dark'

function rootTheme(): Theme {
  return document.documentElement.classList.contains('dark') ? 'dark' : 'light'
}

/** Follows the theme carried by the root's "dark" class, however it changes. */
function useRootTheme(): Theme {
  const [theme, setTheme] = useState(rootTheme)
  useEffect(() => {
    const observer = new MutationObserver(() => setTheme(rootTheme()))
    observer.observe(document.documentElement, { attributes: true, attributeFilter: ['class'] })
    return () => observer.disconnect()
  }, [])
  return theme
}

function useRootDirection(): 'rtl' | 'ltr' {
  const read = (): 'rtl' | 'ltr' => (document.documentElement.dir === 'rtl' ? 'rtl' : 'ltr')
  const [direction, setDirection] = useState(read)
  useEffect(() => {
    const observer = new MutationObserver(() => setDirection(read()))
    observer.observe(document.documentElement, { attributes: true, attributeFilter: ['dir'] })
    return () => observer.disconnect()
  }, [])
  return direction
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

/** The app's one notice area, mounted once beside the router. */
export function NoticeArea() {
  const theme = useRootTheme()
  const direction = useRootDirection()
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
