/*
 * Drives the start-up wait with fake timers, through its three ways to end: the screen is drawn,
 * the wait runs out, or the task is cancelled. Each test takes its own copy of the module after
 * switching to fake timers.
 */
import { FIRST_SCREEN_WAIT_MS } from './first-screen'

async function freshModule() {
  // The drawn flag and the waiting set live in the module, so a screen drawn in one test would
  // otherwise count as drawn in the next.
  vi.resetModules()
  return import('./first-screen')
}

afterEach(() => {
  vi.useRealTimers()
})

describe('work that waits for the first screen', () => {
  it('runs in a task of its own once the first screen is drawn, not before', async () => {
    vi.useFakeTimers()
    const { afterFirstScreen, firstScreenDrawn } = await freshModule()
    const task = vi.fn()
    afterFirstScreen(task)
    await vi.advanceTimersByTimeAsync(FIRST_SCREEN_WAIT_MS - 1)
    expect(task).not.toHaveBeenCalled()
    firstScreenDrawn()
    // Drawing only swaps the long timer for a zero-delay one, so nothing runs inside this call.
    expect(task).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(0)
    expect(task).toHaveBeenCalledTimes(1)
    // The wait's own timer is gone: the task runs once.
    await vi.advanceTimersByTimeAsync(FIRST_SCREEN_WAIT_MS)
    expect(task).toHaveBeenCalledTimes(1)
  })

  it.each([
    { case: 'asked for after the first screen was drawn', drawnFirst: true, after: 0 },
    { case: 'on a page that draws no screen, once the wait is over', drawnFirst: false, after: FIRST_SCREEN_WAIT_MS },
  ])('runs $case', async ({ drawnFirst, after }) => {
    vi.useFakeTimers()
    const { afterFirstScreen, firstScreenDrawn } = await freshModule()
    if (drawnFirst) firstScreenDrawn()
    const task = vi.fn()
    afterFirstScreen(task)
    if (after > 0) {
      await vi.advanceTimersByTimeAsync(after - 1)
      expect(task).not.toHaveBeenCalled()
    }
    // With no screen drawn, 2999 ms have passed and this one completes the 3000.
    await vi.advanceTimersByTimeAsync(1)
    expect(task).toHaveBeenCalledTimes(1)
  })

  it('never runs a task cancelled before, or after, the screen was drawn', async () => {
    vi.useFakeTimers()
    const { afterFirstScreen, firstScreenDrawn } = await freshModule()
    const before = vi.fn()
    const after = vi.fn()
    afterFirstScreen(before)()
    const cancelAfter = afterFirstScreen(after)
    firstScreenDrawn()
    // The cancel must stop the zero-delay timer that drawing put in place of the first.
    cancelAfter()
    await vi.advanceTimersByTimeAsync(FIRST_SCREEN_WAIT_MS)
    expect(before).not.toHaveBeenCalled()
    expect(after).not.toHaveBeenCalled()
  })
})
