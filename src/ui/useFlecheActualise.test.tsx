/*
 * Runs the refresh hook on a fake clock to check when its arrow starts and stops turning, then
 * checks the attributes that reach the rendered button. Time moves only through advance, so each
 * expectation sits at a known millisecond. The hook cases cover short, failing, long and
 * overlapping runs as well as unmounting.
 */
import { act, render, renderHook, screen } from '@testing-library/react'
import { RefreshArrow } from './RefreshArrow'
import { MINIMUM_SPIN_MS, useFlecheActualise } from './useFlecheActualise'

/**
 * The delay starts when the returned action is called, not when it is built, so the table below
 * can prepare its actions in advance.
 */
const after = (ms: number) => () => new Promise<void>((resolve) => setTimeout(resolve, ms))
const failingAfter = (ms: number) => () =>
  new Promise<void>((_resolve, reject) => setTimeout(() => reject(new Error('réseau')), ms))

async function advance(ms: number) {
  // The async form lets promise callbacks run between timers; the hook sets its stop timer only
  // after the awaited action settles. act applies the resulting state updates.
  await act(() => vi.advanceTimersByTimeAsync(ms))
}

beforeEach(() => {
  vi.useFakeTimers()
})

afterEach(() => {
  vi.useRealTimers()
})

describe('useFlecheActualise', () => {
  it.each([
    { run: 'a run of 100 ms', action: after(100), stopsAt: MINIMUM_SPIN_MS },
    { run: 'a run that fails after 100 ms', action: failingAfter(100), stopsAt: MINIMUM_SPIN_MS },
    { run: 'an action that throws at once', action: () => { throw new Error('réseau') }, stopsAt: MINIMUM_SPIN_MS },
    { run: 'a run of 2 s', action: after(2000), stopsAt: 2000 },
  ])('turns for $run until $stopsAt ms, then stops', async ({ action, stopsAt }) => {
    const { result } = renderHook(() => useFlecheActualise(action))
    // This promise settles once the action has ended and the stop timer is set, which can be well
    // before the arrow stops.
    let settled: Promise<void> | undefined
    act(() => {
      settled = result.current.actualiser()
    })
    expect(result.current.tourne).toBe(true)
    await advance(stopsAt - 1)
    expect(result.current.tourne).toBe(true)
    // An action ending at 100 ms leaves a 550 ms timer, so the arrow stops at 650. One ending at
    // 2000 ms has passed the minimum and gets a delay of 0.
    await advance(1)
    await advance(1) // a run that outlasts the minimum stops on the next timer turn (a zero delay waits 1 ms)
    expect(result.current.tourne).toBe(false)
    await expect(settled).resolves.toBeUndefined()
  })

  it('keeps turning to the end of a second run started during the first', async () => {
    // Each call takes the next duration: 100 ms for the first run, 1000 ms for the second.
    const durations = [100, 1000]
    const { result } = renderHook(() => useFlecheActualise(() => after(durations.shift()!)()))
    act(() => void result.current.actualiser())
    await advance(300)
    act(() => void result.current.actualiser())
    await advance(MINIMUM_SPIN_MS) // the first run's timer fires here and must not stop the arrow
    expect(result.current.tourne).toBe(true)
    // The second run starts at 300 and ends at 1300. The clock now stands at 950, so 349 ms more
    // brings it to 1299, the last millisecond before that end.
    await advance(1300 - 300 - MINIMUM_SPIN_MS - 1)
    expect(result.current.tourne).toBe(true)
    await advance(1)
    await advance(1)
    expect(result.current.tourne).toBe(false)
  })

  it('changes nothing when its timer fires after the screen has closed', async () => {
    const { result, unmount } = renderHook(() => useFlecheActualise(after(10)))
    act(() => void result.current.actualiser())
    await advance(10)
    // The action has ended at 10 ms, so a 640 ms stop timer is pending here; the hook's cleanup
    // clears it.
    unmount()
    await advance(MINIMUM_SPIN_MS)
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('RefreshArrow', () => {
  function Screen({ action }: { action: () => unknown }) {
    return <RefreshArrow fleche={useFlecheActualise(action)} label="Actualiser" />
  }

  it('marks its button with data-tourne and aria-busy only while turning', async () => {
    const action = vi.fn(after(50))
    render(<Screen action={action} />)
    const button = screen.getByRole('button', { name: 'Actualiser' })
    // At rest the hook hands over an empty object, so the attributes are absent rather than set to
    // false.
    expect(button.hasAttribute('data-tourne')).toBe(false)
    expect(button.hasAttribute('aria-busy')).toBe(false)

    // The state is set before the action is awaited, so the button changes without the clock
    // moving.
    act(() => button.click())
    expect(action).toHaveBeenCalledOnce()
    expect(button.getAttribute('data-tourne')).toBe('')
    expect(button.getAttribute('aria-busy')).toBe('true')
    expect(button.getAttribute('title')).toBe('Actualiser')

    await advance(MINIMUM_SPIN_MS)
    expect(button.hasAttribute('data-tourne')).toBe(false)
    expect(button.hasAttribute('aria-busy')).toBe(false)
  })
})
