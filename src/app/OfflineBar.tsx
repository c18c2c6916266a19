import { CloudOff, TriangleAlert } from 'lucide-react'
import { useCallback, useRef, useSyncExternalStore } from 'react'
import { useOffline } from '../services/connectivity'
import { queryClient } from '../services/query-cache'
import { currentLanguage, dateTimeFormat, localeTag, translate } from '../services/i18n'
import { screenAnswers, type ScreenAnswers } from './screen-answers'

const ANSWER_TIME: Intl.DateTimeFormatOptions = { day: 'numeric', month: 'long', hour: '2-digit', minute: '2-digit' }

/** The language's own date and time writing; Arabic keeps the Western digits of the other screens. */
function answerTime(at: number): string {
  return dateTimeFormat(ANSWER_TIME, currentLanguage() === 'ar' ? 'ar-DZ' : localeTag()).format(new Date(at))
}

const cache = queryClient.getQueryCache()
const subscribeToCache = (listener: () => void) => cache.subscribe(listener)

function useScreenAnswers(): ScreenAnswers {
  const last = useRef<ScreenAnswers>({ oldestAt: 0, refreshFailed: false })
  const read = useCallback(() => {
    const next = screenAnswers(cache)
    if (next.oldestAt !== last.current.oldestAt || next.refreshFailed !== last.current.refreshFailed) last.current = next
    return last.current
  }, [])
  return useSyncExternalStore(subscribeToCache, read)
}

/**
 * The thin line under a screen's header that says the answers on screen are the kept ones:
 * offline with the time of the oldest, or a failed refresh when the server answered with an error.
 */
export function OfflineBar() {
  const offline = useOffline()
  const { oldestAt, refreshFailed } = useScreenAnswers()
  if (oldestAt === 0 || (!offline && !refreshFailed)) return null
  const Icon = offline ? CloudOff : TriangleAlert
  const text = offline
    ? translate('common.offline_since', { date: answerTime(oldestAt) })
    : translate('common.error_load')
  return (
    <p
      role="status"
      data-offline-bar={offline ? 'offline' : 'refresh-failed'}
      className="mt-2 flex items-center gap-2 rounded-lg bg-(--warn)/15 px-3 py-1 text-xs font-medium text-(--ink)"
    >
      <Icon aria-hidden className="size-3.5 shrink-0" />
      {text}
    </p>
  )
}
