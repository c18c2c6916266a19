/*
 * Draws a full-width button that asks for notifications while the browser's permission is
 * undecided or refused, and nothing once it is granted or where push is not offered. The
 * permission is read at mount, on a return to the page and after an attempt, so what is drawn
 * follows the browser's own answer and not the outcome of the call.
 */
import { Bell, LoaderCircle } from 'lucide-react'
import { useEffect, useRef, useState } from 'react'
import { enableNotificationsAndTell } from './enable-notifications'
import { translate } from '../services/i18n'
import { isNativePlatform } from '../services/platform'

type PermissionAnswer = NotificationPermission | 'unsupported'

/**
 * The typeof test comes first because reading an undeclared global would throw. In the phone app
 * the answer is "unsupported" even if the web view has all three interfaces.
 */
function readPermission(): PermissionAnswer {
  const offersPush = typeof Notification !== 'undefined' && 'serviceWorker' in navigator && 'PushManager' in window
  return offersPush && !isNativePlatform() ? Notification.permission : 'unsupported'
}

/** Invites web users to allow notifications until they have (never in the phone app). */
export function PushPermissionBanner() {
  const [permission, setPermission] = useState(readPermission)
  const [busy, setBusy] = useState(false)
  // The disabled look lands at the next drawing; this keeps a second quick press out before it.
  const running = useRef(false)

  useEffect(() => {
    // The user may allow notifications in the browser's settings and come back.
    const reread = () => {
      // The visibility event also fires when the page is hidden, hence the test. Focus covers a
      // return from another window while the page stayed visible.
      if (document.visibilityState === 'visible') setPermission(readPermission())
    }
    document.addEventListener('visibilitychange', reread)
    window.addEventListener('focus', reread)
    return () => {
      document.removeEventListener('visibilitychange', reread)
      window.removeEventListener('focus', reread)
    }
  }, [])

  if (permission !== 'default' && permission !== 'denied') return null

  const enable = async () => {
    if (running.current) return
    running.current = true
    setBusy(true)
    try {
      await enableNotificationsAndTell()
    } finally {
      // Runs after a failure as well; otherwise the ref would stay true and later presses would
      // return at once.
      running.current = false
      setPermission(readPermission())
      setBusy(false)
    }
  }

  return (
    <button
      type="button"
      aria-busy={busy || undefined}
      onClick={() => void enable()}
      className="sticky top-[env(safe-area-inset-top)] z-30 flex w-full items-center gap-3 bg-(--warn) px-4 py-2.5 text-start text-sm font-medium text-(--on-brand)"
    >
      {busy ? (
        <LoaderCircle aria-hidden className="size-5 shrink-0 animate-spin" />
      ) : (
        <Bell aria-hidden className="size-5 shrink-0" />
      )}
      <span className="flex-1">{translate('push.enable_banner')}</span>
      <span className="rounded-full bg-(--on-brand) px-3 py-1 text-xs font-semibold text-(--warn)">
        {translate('push.enable_cta')}
      </span>
    </button>
  )
}
