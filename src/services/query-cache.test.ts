/*
 * Checks the shared client's default options through bare observers that set only a key and a read
 * function, so the retry, freshness and focus behaviour seen here comes from the client. Fake
 * timers move the clock.
 */
import { QueryObserver, focusManager } from '@tanstack/react-query'
import { queryClient } from './query-cache'

afterEach(() => {
  queryClient.clear()
  vi.useRealTimers()
})

describe('the query cache', () => {
  it('retries a failed query once before giving up', async () => {
    vi.useFakeTimers()
    const read = vi.fn(() => Promise.reject(new Error('HTTP 500')))
    const observer = new QueryObserver(queryClient, { queryKey: ['settings', 1], queryFn: read })
    const unsubscribe = observer.subscribe(() => {})
    // Ten seconds outlast the library's pause before the retry; two reads are the first attempt
    // plus `retry: 1`.
    await vi.advanceTimersByTimeAsync(10_000)
    unsubscribe()
    expect(read).toHaveBeenCalledTimes(2)
    expect(observer.getCurrentResult().status).toBe('error')
  })

  it('keeps data fresh for 60 s, then reads again when the window regains focus', async () => {
    vi.useFakeTimers()
    // The provider mounts the client, which is what makes it listen to focus changes.
    queryClient.mount()
    const read = vi.fn(() => Promise.resolve(['message']))
    const observer = new QueryObserver(queryClient, { queryKey: ['notifications'], queryFn: read })
    const unsubscribe = observer.subscribe(() => {})
    await vi.advanceTimersByTimeAsync(0)
    await vi.advanceTimersByTimeAsync(59_000)
    focusManager.setFocused(false)
    focusManager.setFocused(true)
    await vi.advanceTimersByTimeAsync(0)
    expect(read).toHaveBeenCalledTimes(1)
    // 59 000 + 1 001 ms puts the data just past its 60 000 ms stale time.
    await vi.advanceTimersByTimeAsync(1_001)
    // Focus is still true from the first return, so it must drop before true counts as a change.
    focusManager.setFocused(false)
    focusManager.setFocused(true)
    await vi.advanceTimersByTimeAsync(0)
    unsubscribe()
    focusManager.setFocused(undefined)
    queryClient.unmount()
    expect(read).toHaveBeenCalledTimes(2)
  })
})
