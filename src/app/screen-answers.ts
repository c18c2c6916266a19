import type { QueryCache } from '@tanstack/react-query'
import { isKeptKey } from '../services/persisted-cache'

/** What the answers on screen come to: when the oldest was received, and whether a refresh of one failed. */
export interface ScreenAnswers {
  /** Milliseconds since the epoch; 0 when no kept answer is on screen. */
  oldestAt: number
  refreshFailed: boolean
}

/** Reads the queries a mounted component watches: those are the answers the screen shows. */
export function screenAnswers(cache: QueryCache): ScreenAnswers {
  let oldestAt = 0
  let refreshFailed = false
  for (const query of cache.getAll()) {
    const { data, dataUpdatedAt, status } = query.state
    if (query.getObserversCount() === 0 || data === undefined || !isKeptKey(query.queryKey)) continue
    if (oldestAt === 0 || dataUpdatedAt < oldestAt) oldestAt = dataUpdatedAt
    if (status === 'error') refreshFailed = true
  }
  return { oldestAt, refreshFailed }
}
