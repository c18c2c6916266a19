import type { UseQueryResult } from '@tanstack/react-query'
import { readStates } from '../../../lib/read-state'

/** One line's data: still coming, failed (with a retry of just its reads), or there. */
export type LineState<Value> =
  | { status: 'pending' }
  | { status: 'error'; retry: () => void }
  | { status: 'ready'; value: Value; updatedAt: number }

type Read<Data> = Pick<UseQueryResult<Data>, 'data' | 'isPending' | 'isError' | 'dataUpdatedAt' | 'refetch'>

type Answers<Reads> = { [Index in keyof Reads]: Reads[Index] extends Read<infer Data> ? Data : never }

/**
 * The state of a line built from several reads: ready once each has an answer (a kept answer
 * counts, even when its refresh failed), failed when one has none and failed, else pending.
 * The line is built from the answers, in the order of the reads.
 */
export function lineFrom<const Reads extends readonly Read<unknown>[], Value>(
  reads: Reads,
  build: (...answers: Answers<Reads>) => Value,
): LineState<Value> {
  const state = readStates(reads)
  if (state.status === 'pending') return { status: 'pending' }
  if (state.status === 'failed') return { status: 'error', retry: state.retry }
  // A line is as recent as its oldest answer.
  return { status: 'ready', value: build(...(state.data as Answers<Reads>)), updatedAt: Math.min(...reads.map((read) => read.dataUpdatedAt)) }
}
