/** Rules of the lesson sheet: when a lesson is over, who wrote a comment, what a comment may be. */
import type { Slot } from '../../api/agenda.api'
import { localDateTimeText } from '../../lib/calendar-day'
import type { RecordId } from '../../services/account.types'

/** Lesson times are local date-times without zone, so the comparison is one of texts. */
export function hasEnded(slot: Slot, now: Date = new Date()): boolean {
  return slot.to < localDateTimeText(now)
}

const AUTHOR_CODE_LENGTH = 7

/** Readers see a code made of the author's id digits, never the author's name. */
export function authorCode(authorId: RecordId | null | undefined): string {
  return String(authorId ?? '').replace(/\D/g, '').slice(0, AUTHOR_CODE_LENGTH)
}

export const COMMENT_MIN_LENGTH = 5
export const COMMENT_MAX_LENGTH = 10_000

export interface CommentProblem {
  key: 'agenda.comment_required' | 'agenda.comment_too_short' | 'agenda.comment_too_long'
  values?: { n: number }
}

export function validateComment(text: string): CommentProblem | null {
  const trimmed = text.trim()
  if (trimmed === '') return { key: 'agenda.comment_required' }
  if (trimmed.length < COMMENT_MIN_LENGTH) return { key: 'agenda.comment_too_short' }
  if (trimmed.length > COMMENT_MAX_LENGTH) return { key: 'agenda.comment_too_long', values: { n: trimmed.length } }
  return null
}
