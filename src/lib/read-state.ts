/** What drawing a read needs of a query: its state, its answer and a way to read it again. */
export interface Read<T> {
  isPending: boolean
  isError: boolean
  data: T | undefined
  refetch: () => unknown
}

/**
 * A read as it is drawn: waiting for its first answer; failed with no answer (never to be drawn
 * as empty); or answered, the answer kept even when its refresh failed.
 */
export type ReadState<T> =
  | { status: 'pending' }
  | { status: 'failed'; retry: () => void }
  | { status: 'ready'; data: T; refreshFailed: boolean; retry: () => void }

export function readState<T>(query: Read<T>): ReadState<T> {
  const retry = () => void query.refetch()
  if (query.isPending) return { status: 'pending' }
  if (query.data === undefined) return { status: 'failed', retry }
  return { status: 'ready', data: query.data, refreshFailed: query.isError, retry }
}

type Answers<Reads> = { [Index in keyof Reads]: Reads[Index] extends Read<infer T> ? T : never }

/**
 * Several reads drawn as one: answered once each has an answer, failed as soon as one failed
 * without one (its retry reads again only those), else waiting.
 */
export function readStates<const Reads extends readonly Read<unknown>[]>(queries: Reads): ReadState<Answers<Reads>> {
  const states = queries.map((query) => readState(query))
  const failed = states.flatMap((state) => (state.status === 'failed' ? [state] : []))
  if (failed.length > 0) return { status: 'failed', retry: () => failed.forEach((state) => state.retry()) }
  if (!states.every((state) => state.status === 'ready')) return { status: 'pending' }
  return {
    status: 'ready',
    data: states.map((state) => state.data) as Answers<Reads>,
    refreshFailed: states.some((state) => state.refreshFailed),
    retry: () => states.forEach((state) => state.retry()),
  }
}
