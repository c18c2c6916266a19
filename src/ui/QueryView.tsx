import { useDeferredValue, type ReactNode } from 'react'
import { EmptyStateBox } from './EmptyState'
import { LoadError } from './LoadError'
import { LoadingIndicator } from './LoadingIndicator'
import { readState, type Read } from '../lib/read-state'


export interface QueryViewProps<T> {
  query: Read<T>
  /** False while there is nothing to read for (no child chosen): the empty box rather than a placeholder that never ends. */
  subject?: boolean
  /** Defaults to "an empty list". */
  isEmpty?: (data: T) => boolean
  emptyMessage?: string
  /** Drawn for an empty answer instead of the empty box. */
  empty?: ReactNode
  /** Shown while the first answer is awaited; the loading indicator unless given. */
  placeholder?: ReactNode
  /** Defaults to reading the query again. */
  onRetry?: () => unknown
  children: (data: T) => ReactNode
}

const isEmptyList = (data: unknown) => Array.isArray(data) && data.length === 0

/**
 * A list's states in one place: a placeholder while loading; a failed read as an error with its
 * retry, never as an empty list; the answer once there. A failed refresh keeps the answer already
 * on screen (kept on the device or read earlier) and shows the error above it.
 */
export function QueryView<T>({ query, subject = true, isEmpty = isEmptyList, emptyMessage, empty, placeholder, onRetry, children }: QueryViewProps<T>) {
  // The first answer is drawn in a background render that gives the page back between pieces, so
  // that a long list never blocks taps and scrolling; the placeholder stays until it is ready. An
  // answer already there when the view appears (kept, or read earlier) is drawn at once.
  const pending = useDeferredValue(query.isPending)
  const state = readState(query)
  if (!subject) return <EmptyStateBox />
  if (state.status === 'pending' || pending) return placeholder ?? <LoadingIndicator />
  const retry = onRetry ?? state.retry
  if (state.status === 'failed') return <LoadError onRetry={retry} />
  const answer = isEmpty(state.data) ? (empty ?? <EmptyStateBox message={emptyMessage} />) : children(state.data)
  if (!state.refreshFailed) return answer
  return (
    <div className="flex flex-col gap-2">
      <LoadError onRetry={retry} />
      {answer}
    </div>
  )
}
