import { config } from '../config'
import { isNativePlatform } from './platform'
import { STORAGE_KEYS } from './session.store'

/** Asks the prompt host to show the review dialog (no detail). */
export const REVIEW_PROMPT_EVENT = 'vorel:review-prompt'

const ACTIONS_BEFORE_PROMPT = 2
const SNOOZE_MS = 720 * 60 * 60 * 1000
// Lets the parent see the confirmation of their action before the prompt covers it.
const PROMPT_DELAY_MS = 2500

export interface ReviewState {
  /** Successful actions counted since the last reset. */
  actions: number
  /** No prompt before this instant (milliseconds since the epoch). */
  snoozeUntil?: number
  /** The app version for which the user reviewed or refused. */
  done?: string
}

export function readReviewState(): ReviewState {
  try {
    const parsed: unknown = JSON.parse(localStorage.getItem(STORAGE_KEYS.review) ?? 'null')
    if (typeof parsed !== 'object' || parsed === null) return { actions: 0 }
    const { actions, snoozeUntil, done } = parsed as Record<string, unknown>
    const state: ReviewState = {
      actions: typeof actions === 'number' && Number.isInteger(actions) && actions > 0 ? actions : 0,
    }
    if (typeof snoozeUntil === 'number' && Number.isFinite(snoozeUntil)) state.snoozeUntil = snoozeUntil
    if (typeof done === 'string') state.done = done
    return state
  } catch {
    return { actions: 0 }
  }
}

function storeReviewState(state: ReviewState): void {
  try {
    localStorage.setItem(STORAGE_KEYS.review, JSON.stringify(state))
  } catch {
    // The prompt is a courtesy: a failed write only means it may come sooner or later.
  }
}

function isDue(state: ReviewState, now: number): boolean {
  if (state.done === config.appVersion) return false
  if (state.snoozeUntil !== undefined && state.snoozeUntil > now) return false
  return state.actions >= ACTIONS_BEFORE_PROMPT
}

/** Counts a successful parent action (phone app only) and raises the prompt when it is due. */
export function countReviewAction(): void {
  if (!isNativePlatform()) return
  const previous = readReviewState()
  const state = { ...previous, actions: previous.actions + 1 }
  storeReviewState(state)
  if (isDue(state, Date.now())) {
    setTimeout(() => window.dispatchEvent(new Event(REVIEW_PROMPT_EVENT)), PROMPT_DELAY_MS)
  }
}

/** "Later": counting restarts and no prompt comes for 30 days. */
export function snoozeReview(): void {
  storeReviewState({ actions: 0, snoozeUntil: Date.now() + SNOOZE_MS })
}

/** Reviewed or refused: no prompt again until the app version changes. */
export function markReviewDone(): void {
  storeReviewState({ actions: 0, done: config.appVersion })
}

function versionPieces(version: string): number[] {
  return version.split('.').map((piece) => {
    const value = Number.parseInt(piece, 10)
    return Number.isNaN(value) ? 0 : value
  })
}

/** Whether version a is newer than b, piece by piece; missing or unreadable pieces count 0. */
export function isNewerVersion(a: string, b: string): boolean {
  const left = versionPieces(a)
  const right = versionPieces(b)
  for (let index = 0; index < Math.max(left.length, right.length); index += 1) {
    const difference = (left[index] ?? 0) - (right[index] ?? 0)
    if (difference !== 0) return difference > 0
  }
  return false
}
