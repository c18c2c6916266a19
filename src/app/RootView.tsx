import { QueryClientProvider } from '@tanstack/react-query'
import { Direction } from 'radix-ui'
import { useEffect } from 'react'
import { BrowserRouter } from 'react-router'
import { accountLabel } from '../services/account-label'
import { onAccountEnded, refreshSession, type EndedAccount } from '../services/auth.service'
import { currentLanguage, translate } from '../services/i18n'
import { onSendNotReached, queryClient } from '../services/query-cache'
import { getSignedIn, heldAccountSlots, readSession, subscribeSignedIn } from '../services/session.store'
import { announceNothingSent, NoticeArea, showNotice } from '../ui/notice'
import { afterFirstScreen } from './first-screen'
import { AppRoutes } from './routes'

// Coming back with less than this left would meet a refused token on the first request.
const FOREGROUND_REFRESH_MARGIN_MS = 120_000

/** The push start of the phone app and the browser, handed in by the entry. */
export interface PushStart {
  /** Attaches the page-side listener of the push receiver worker (web only, once per page). */
  listenToPushWorker(): void
  /** Registers this device for push; called each time the user becomes signed in. */
  initPush(): Promise<void>
}

function startPush(push: PushStart): void {
  push.initPush().catch((error: unknown) => console.warn('[push] initFCM :', error))
}

/** Every held account's tokens: a timer may have slept with the page, whichever account it was for. */
function refreshIfExpiringSoon(): void {
  if (document.hidden || !getSignedIn()) return
  for (const slot of heldAccountSlots()) {
    const session = readSession(slot)
    if (session && session.expires_at - Date.now() < FOREGROUND_REFRESH_MARGIN_MS) void refreshSession(slot)
  }
}

function announceAccountEnded({ account, endpoint }: EndedAccount): void {
  showNotice(translate('account.session_ended', { name: accountLabel(account, endpoint) }), 'error', 10_000)
}

/** Wraps every screen: direction, query cache, router with the route table, and the notice area. */
export function RootView({ push }: { push?: PushStart }) {
  useEffect(() => {
    push?.listenToPushWorker()
    // Registration loads the push library and opens its stores: not while the first screen draws.
    const pushStarts = new Set<() => void>()
    const startPushSoon = () => {
      if (push) pushStarts.add(afterFirstScreen(() => startPush(push)))
    }
    const unsubscribe = subscribeSignedIn((signedIn) => {
      if (signedIn) startPushSoon()
    })
    if (getSignedIn()) startPushSoon()
    document.addEventListener('visibilitychange', refreshIfExpiringSoon)
    const leaveSendFailures = onSendNotReached(announceNothingSent)
    const leaveEndedAccounts = onAccountEnded(announceAccountEnded)
    return () => {
      unsubscribe()
      for (const cancel of pushStarts) cancel()
      leaveSendFailures()
      leaveEndedAccounts()
      document.removeEventListener('visibilitychange', refreshIfExpiringSoon)
    }
  }, [push])

  return (
    <Direction.Provider dir={currentLanguage() === 'ar' ? 'rtl' : 'ltr'}>
      <QueryClientProvider client={queryClient}>
        <BrowserRouter>
          <AppRoutes />
        </BrowserRouter>
        <NoticeArea />
      </QueryClientProvider>
    </Direction.Provider>
  )
}
