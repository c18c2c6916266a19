import { CloudOff, ServerOff, TriangleAlert } from 'lucide-react'
import { useCallback, useRef, useSyncExternalStore } from 'react'
import { useReach, type Reach } from '../services/connectivity'
import { queryClient } from '../services/query-cache'
import { currentLanguage, dateTimeFormat, localeTag, translate } from '../services/i18n'
import { Button } from '../ui/Button'
import { NO_SCREEN_ANSWERS, sameScreenAnswers, screenAnswers, type ScreenAnswers } from './screen-answers'

const ANSWER_TIME: Intl.DateTimeFormatOptions = { day: 'numeric', month: 'long', hour: '2-digit', minute: '2-digit' }

/** The language's own date and time writing; Arabic keeps the Western digits of the other screens. */
function answerTime(at: number): string {
  return dateTimeFormat(ANSWER_TIME, currentLanguage() === 'ar' ? 'ar-DZ' : localeTag()).format(new Date(at))
}

const cache = queryClient.getQueryCache()
const subscribeToCache = (listener: () => void) => cache.subscribe(listener)

function useScreenAnswers(): ScreenAnswers {
  const last = useRef<ScreenAnswers>(NO_SCREEN_ANSWERS)
  const read = useCallback(() => {
    const next = screenAnswers(cache)
    if (!sameScreenAnswers(next, last.current)) last.current = next
    return last.current
  }, [])
  return useSyncExternalStore(subscribeToCache, read)
}

/** Reads again every read of the screen that failed, in one press. */
function retryFailedReads(): void {
  void queryClient.refetchQueries({ type: 'active', predicate: (query) => query.state.status === 'error' })
}

function outageText(reach: Exclude<Reach, 'online'>, oldestAt: number): string {
  if (reach === 'offline') return oldestAt === 0 ? translate('common.offline') : translate('common.offline_since', { date: answerTime(oldestAt) })
  return oldestAt === 0 ? translate('common.school_unreachable') : translate('common.school_unreachable_since', { date: answerTime(oldestAt) })
}

const BAR_CLASS = 'mt-2 flex items-center gap-2 rounded-lg bg-(--warn)/15 px-3 py-1 text-xs font-medium text-(--ink)'

/**
 * The thin line under a screen's header that says the answers on screen are the kept ones, or
 * that nothing could be read: offline (the device's link) or the school's server not answering,
 * with the time of the oldest kept answer and one retry for every failed read of the screen, whose
 * sections then stay silent; or a failed refresh when the server answered with an error.
 */
export function OfflineBar() {
  const reach = useReach()
  const { oldestAt, refreshFailed, readFailed } = useScreenAnswers()
  if (reach === 'online') {
    if (oldestAt === 0 || !refreshFailed) return null
    return (
      <p role="status" data-offline-bar="refresh-failed" className={BAR_CLASS}>
        <TriangleAlert aria-hidden className="size-3.5 shrink-0" />
        {translate('common.error_load')}
      </p>
    )
  }
  if (oldestAt === 0 && !readFailed) return null
  const Icon = reach === 'offline' ? CloudOff : ServerOff
  return (
    <div className={BAR_CLASS}>
      <p role="status" data-offline-bar={reach} className="flex min-w-0 flex-1 items-center gap-2">
        <Icon aria-hidden className="size-3.5 shrink-0" />
        {outageText(reach, oldestAt)}
      </p>
      {readFailed && (
        <Button variant="outline" size="xs" onClick={retryFailedReads}>
          {translate('common.retry')}
        </Button>
      )}
    </div>
  )
}
