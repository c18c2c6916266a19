import type { QueryCache } from '@tanstack/react-query'
import { isKeptOnDevice } from '../services/kept-on-device'

/** What the answers on screen come to: when the oldest was received, and which reads failed. */
export interface ScreenAnswers {
  /** Milliseconds since the epoch; 0 when no kept answer is on screen. */
  oldestAt: number
  /** A refresh of a kept answer on screen failed. */
  refreshFailed: boolean
  /** A read the screen watches failed, whether or not an answer is kept for it. */
  readFailed: boolean
}

export const NO_SCREEN_ANSWERS: ScreenAnswers = { oldestAt: 0, refreshFailed: false, readFailed: false }

export function sameScreenAnswers(one: ScreenAnswers, other: ScreenAnswers): boolean {
  return one.oldestAt === other.oldestAt && one.refreshFailed === other.refreshFailed && one.readFailed === other.readFailed
}

/** Reads the queries a mounted component watches: those are the answers the screen shows. */
export function screenAnswers(cache: QueryCache): ScreenAnswers {
  let oldestAt = 0
  let refreshFailed = false
  let readFailed = false
  for (const query of cache.getAll()) {
    const { data, dataUpdatedAt, status } = query.state
    if (query.getObserversCount() === 0) continue
    if (status === 'error') readFailed = true
    if (data === undefined || !isKeptOnDevice(query)) continue
    if (oldestAt === 0 || dataUpdatedAt < oldestAt) oldestAt = dataUpdatedAt
    if (status === 'error') refreshFailed = true
  }
  return { oldestAt, refreshFailed, readFailed }
}
