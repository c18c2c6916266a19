import { QueryClient } from '@tanstack/react-query'

/** Named stale times, so that no query carries a bare number. */
export const STALE = {
  DEFAULT: 60_000,
  FIVE_MINUTES: 5 * 60_000,
  ONE_HOUR: 60 * 60_000,
} as const

/** The app's one query cache; sign-out clears it whole. */
export const queryClient = new QueryClient({
  defaultOptions: {
    queries: {
      staleTime: STALE.DEFAULT,
      retry: 1,
      refetchOnWindowFocus: true,
    },
  },
})
