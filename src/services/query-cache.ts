import { MutationCache, QueryClient } from '@tanstack/react-query'
import { isNetworkFailure } from './connectivity'

/** Named stale times, so that no query carries a bare number. */
export const STALE = {
  DEFAULT: 60_000,
  FIVE_MINUTES: 5 * 60_000,
  ONE_HOUR: 60 * 60_000,
} as const

// Answers outlive the screen that asked so that the device's copy still holds them; timers
// beyond 2^31 ms fire at once, so this stays well under that.
const KEPT_IN_MEMORY_MS = 24 * 60 * 60_000

const sendFailureListeners = new Set<() => void>()

/** Called each time a send fails without reaching the school server. */
export function onSendNotReached(listener: () => void): () => void {
  sendFailureListeners.add(listener)
  return () => {
    sendFailureListeners.delete(listener)
  }
}

/**
 * The app's one query cache; sign-out clears it whole. Reads are attempted even offline so that
 * a screen with a kept answer shows it with its error instead of waiting; sends are never held
 * back for later: offline they fail at once and nothing is sent behind the parent's back.
 */
export const queryClient = new QueryClient({
  mutationCache: new MutationCache({
    onError: (error) => {
      if (isNetworkFailure(error)) for (const listener of [...sendFailureListeners]) listener()
    },
  }),
  defaultOptions: {
    queries: {
      staleTime: STALE.DEFAULT,
      gcTime: KEPT_IN_MEMORY_MS,
      retry: 1,
      refetchOnWindowFocus: true,
      networkMode: 'always',
    },
    mutations: { networkMode: 'always' },
  },
})
