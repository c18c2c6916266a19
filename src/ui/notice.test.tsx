/*
 * Raises notices under fake timers and reads the notice library's own data attributes to check
 * their type, lifetime, place, theme and direction. Each test mounts the area, calls `showNotice`,
 * then moves the clock so that the waiting notice is drawn. The notice store outlives a test, so
 * the teardown empties it before real timers return.
 */
import { act, render, screen } from '@testing-library/react'
import { Direction } from 'radix-ui'
import { toast } from 'sonner'
import { applyTheme } from '../services/theme.service'
import { NoticeArea, showNotice } from './notice'

/**
 * The async form also lets pending promises settle between timers, which the notices need: they
 * wait for the library's import and for the area. `act` flushes the resulting renders.
 */
async function advance(ms: number) {
  await act(() => vi.advanceTimersByTimeAsync(ms))
}

const notice = (text: string) => screen.queryByText(text)?.closest('[data-sonner-toast]') ?? null

beforeEach(() => {
  vi.useFakeTimers()
})

afterEach(async () => {
  // Dismissal comes while the clock is still fake, so the next second of exit animation costs no
  // real time.
  act(() => void toast.dismiss())
  await advance(1000)
  vi.useRealTimers()
  document.documentElement.classList.remove('dark')
})

describe('showNotice', () => {
  // `lasts` gives the expected lifetime where `duration` is undefined and the default of 3000 ms
  // applies.
  it.each([
    { kind: 'success', duration: 4000, type: 'success' },
    { kind: 'error', duration: undefined, type: 'error', lasts: 3000 },
    { kind: 'info', duration: 5000, type: null },
    { kind: undefined, duration: undefined, type: null, lasts: 3000 },
  ])('shows a $kind notice (coloured type: $type) for its duration', async ({ kind, duration, type, lasts }) => {
    render(<NoticeArea />)
    act(() => showNotice('Justificatif envoyé', kind, duration))
    await advance(1) // the notice area draws on the next timer turn
    const shown = notice('Justificatif envoyé')
    expect(shown?.getAttribute('data-type')).toBe(type)

    const lifetime = duration ?? lasts!
    // With the 1 ms already spent, this stops 50 ms before the end: 1 + 3949 = 3950 for a notice
    // of 4000 ms.
    await advance(lifetime - 51)
    expect(notice('Justificatif envoyé')?.getAttribute('data-removed')).not.toBe('true')
    await advance(1000) // past the duration and the exit animation
    expect(notice('Justificatif envoyé')).toBeNull()
  })
})

describe('NoticeArea', () => {
  it('sits at the top centre, starts in the current theme and follows every theme change', async () => {
    document.documentElement.classList.add('dark')
    render(<NoticeArea />)
    act(() => showNotice('Message envoyé', 'success', 4000))
    await advance(1)
    const list = () => document.querySelector('[data-sonner-toaster]')!
    expect(list().getAttribute('data-y-position')).toBe('top')
    expect(list().getAttribute('data-x-position')).toBe('center')
    expect(list().getAttribute('data-sonner-theme')).toBe('dark')

    act(() => applyTheme('light'))
    expect(list().getAttribute('data-sonner-theme')).toBe('light')
    act(() => applyTheme('dark'))
    expect(list().getAttribute('data-sonner-theme')).toBe('dark')
    
  })

  it('reads right to left inside a right-to-left direction context', async () => {
    render(
      <Direction.Provider dir="rtl">
        <NoticeArea />
      </Direction.Provider>,
    )
    act(() => showNotice('تم الإرسال', 'success', 4000))
    await advance(1)
    expect(document.querySelector('[data-sonner-toaster]')?.getAttribute('dir')).toBe('rtl')
  })
})
