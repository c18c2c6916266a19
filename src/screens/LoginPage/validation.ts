/** The e-mail rule of the HTML standard's e-mail input (local part, "@", dot-separated labels). */
const EMAIL_PATTERN =
  /^[a-zA-Z0-9.!#$%&'*+/=?^_`{|}~-]+@[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?(?:\.[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?)*$/

/** Lengths count characters, not UTF-16 units. */
const lengthOf = (text: string) => [...text].length

/** Each check gives the message key of its error, or null. */
export type FieldError = string | null

export function validateEmail(email: string): FieldError {
  const trimmed = email.trim()
  if (trimmed === '') return 'login.email_required'
  if (lengthOf(trimmed) < 6 || lengthOf(trimmed) > 300) return 'login.email_invalid'
  if (!EMAIL_PATTERN.test(trimmed)) return 'login.email_invalid_format'
  return null
}

export function validatePassword(password: string): FieldError {
  if (password === '') return 'login.password_required'
  if (lengthOf(password) < 8) return 'login.password_too_short'
  if (lengthOf(password) > 100) return 'login.password_too_long'
  return null
}

export function validateOtp(code: string): FieldError {
  return /^\d{6}$/.test(code.trim()) ? null : 'login.otp_required'
}

/** Keeps only the digits the user typed, at most six. */
export function otpDigits(typed: string): string {
  return typed.replace(/\D/g, '').slice(0, 6)
}
