/*
 * Drives the review prompt from counted actions to the window event, and checks the version
 * comparison on its own. Actions, snoozes and refusals pass through one stored record, so the
 * tests both read that record and plant their own. The clock is faked because the prompt's delay
 * and the snooze both depend on it.
 */
import { REVIEW_PROMPT_EVENT, countReviewAction, isNewerVersion, markReviewDone, readReviewState, snoozeReview } from './review.service'

const DAY = 24 * 60 * 60 * 1000
const NOW = new Date('2026-03-02T08:00:00Z').getTime()

/**
 * Without this stub `countReviewAction` returns before it stores anything, which the browser test
 * relies on.
 */
function inPhoneApp() {
  vi.stubGlobal('Capacitor', { isNativePlatform: () => true, getPlatform: () => 'android' })
}

function promptsSeen() {
  const seen = vi.fn()
  window.addEventListener(REVIEW_PROMPT_EVENT, seen)
  return seen
}

beforeEach(() => {
  vi.useFakeTimers({ now: NOW })
})

afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

describe('review prompt', () => {
  it('changes nothing in a browser', async () => {
    const seen = promptsSeen()
    countReviewAction()
    countReviewAction()
    await vi.advanceTimersByTimeAsync(5000)
    expect(localStorage.getItem('vorel_family_review')).toBeNull()
    expect(seen).not.toHaveBeenCalled()
  })

  it('asks 2.5 s after the second action, and again after a 30-day snooze and two more', async () => {
    inPhoneApp()
    const seen = promptsSeen()
    countReviewAction()
    await vi.advanceTimersByTimeAsync(5000)
    expect(seen).not.toHaveBeenCalled()
    countReviewAction()
    await vi.advanceTimersByTimeAsync(2499)
    expect(seen).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(seen).toHaveBeenCalledTimes(1)

    snoozeReview()
    // The clock has moved 5000 + 2499 + 1 = 7500 ms since `NOW`, and the snooze counts from the
    // moment it is chosen.
    expect(readReviewState()).toEqual({ actions: 0, snoozeUntil: NOW + 7500 + 30 * DAY })
    countReviewAction()
    countReviewAction()
    countReviewAction()
    await vi.advanceTimersByTimeAsync(5000)
    expect(seen).toHaveBeenCalledTimes(1)

    vi.setSystemTime(NOW + 31 * DAY)
    // The three actions made during the snooze were still counted, so this one makes four and
    // passes the threshold of two by itself.
    countReviewAction()
    await vi.advanceTimersByTimeAsync(2500)
    expect(seen).toHaveBeenCalledTimes(2)
  })

  it('stays silent for this version once reviewed or refused', async () => {
    inPhoneApp()
    const seen = promptsSeen()
    markReviewDone()
    expect(readReviewState()).toEqual({ actions: 0, done: '6.0.9' })
    for (let index = 0; index < 5; index += 1) countReviewAction()
    await vi.advanceTimersByTimeAsync(5000)
    expect(seen).not.toHaveBeenCalled()

    // A refusal holds for its own version alone: with 6.0.8 on record, the stored action plus this
    // one reach two and the prompt comes.
    localStorage.setItem('vorel_family_review', JSON.stringify({ actions: 1, done: '6.0.8' }))
    countReviewAction()
    await vi.advanceTimersByTimeAsync(2500)
    expect(seen).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['not JSON', '{', { actions: 0 }],
    ['a number', '3', { actions: 0 }],
    ['wrongly typed fields', '{"actions":"2","snoozeUntil":"later","done":6}', { actions: 0 }],
  ])('reads a stored state that is %s as a fresh one', (_case, stored, expected) => {
    localStorage.setItem('vorel_family_review', stored)
    expect(readReviewState()).toEqual(expected)
  })
})

describe('isNewerVersion', () => {
  it.each([
    ['6.0.10', '6.0.9', true],
    ['6.1', '6.0.9', true],
    ['6.0.9.0', '6.0.9', false],
    ['6.0.9', '6.0.9', false],
    ['6.0.8', '6.0.9', false],
    ['7', '6.99.99', true],
    ['6.x.1', '6.0.0', true],
    ['', '0.0.1', false],
  ])('%s newer than %s: %s', (a, b, expected) => {
    // Pieces compare as numbers, so 10 beats 9; `6.x.1` reads as 6, 0, 1 and an empty text as a
    // single 0.
    expect(isNewerVersion(a, b)).toBe(expected)
  })
})
