import type { UseQueryResult } from '@tanstack/react-query'

/** One line's data: still coming, failed (with a retry of just its reads), or there. */
export type LineState<Value> =
  | { status: 'pending' }
  | { status: 'error'; retry: () => void }
  | { status: 'ready'; value: Value; updatedAt: number }

type Read = Pick<UseQueryResult, 'data' | 'isError' | 'dataUpdatedAt' | 'refetch'>

/**
 * The state of a line built from several reads: ready once each has an answer (a kept answer
 * counts, even when its refresh failed), failed when one has none and failed, else pending.
 */
export function lineFrom<Value>(reads: readonly Read[], build: () => Value): LineState<Value> {
  if (reads.every((read) => read.data !== undefined)) {
    // A line is as recent as its oldest answer.
    return { status: 'ready', value: build(), updatedAt: Math.min(...reads.map((read) => read.dataUpdatedAt)) }
  }
  const failed = reads.filter((read) => read.data === undefined && read.isError)
  if (failed.length > 0) return { status: 'error', retry: () => failed.forEach((read) => void read.refetch()) }
  return { status: 'pending' }
}
