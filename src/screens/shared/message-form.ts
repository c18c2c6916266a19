import type { AccountRecord } from '../../services/account.types'
import { translate } from '../../services/i18n'

export const SUBJECT_LIMITS = { min: 3, max: 2000 } as const
export const MESSAGE_LIMITS = { min: 5, max: 10_000 } as const

/** The minimum counts the trimmed text, the maximum the text as typed. */
function limitError(text: string, limits: { min: number; max: number }, keys: { required: string; tooShort: string; tooLong: string }): string | null {
  const trimmed = text.trim()
  if (trimmed === '') return translate(keys.required)
  if (trimmed.length < limits.min) return translate(keys.tooShort)
  if (text.length > limits.max) return translate(keys.tooLong, { n: text.length })
  return null
}

export function subjectError(subject: string): string | null {
  return limitError(subject, SUBJECT_LIMITS, {
    required: 'contacts.subject_required',
    tooShort: 'contacts.subject_too_short',
    tooLong: 'contacts.subject_too_long',
  })
}

export function messageError(message: string): string | null {
  return limitError(message, MESSAGE_LIMITS, {
    required: 'contacts.message_required',
    tooShort: 'contacts.message_too_short',
    tooLong: 'contacts.message_too_long',
  })
}

/** Three empty lines, then the parent's name and e-mail address; nothing without an account. */
export function signatureOf(account: Pick<AccountRecord, 'last_name' | 'first_name' | 'email'> | null): string {
  if (!account) return ''
  return `\n\n\n${account.last_name ?? ''} ${account.first_name ?? ''}\n${account.email ?? ''}`
}

/** "RE: " and the subject answered, also when it already begins so; empty for a new message. */
export function replySubjectOf(answeredSubject: string | null | undefined): string {
  return answeredSubject ? `RE: ${answeredSubject}` : ''
}
