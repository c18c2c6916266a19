/*
 * Supplies the English texts of the sign-in form: field labels, validation messages, the
 * verification code step and the refusals.
 */
import type french from '../fr/login'
import type { LanguageTable } from '../catalogue'

/**
 * The attempts message is counted, hence LanguageTable: English gives #one and #other, so 1 reads
 * "minute" and 5 reads "minutes". Copying a French #many form here would pass the types but fail
 * the catalogue test, which wants exactly the forms of English.
 */
export default {
  'login.email_label': 'Email',
  'login.email_required': 'Email address required',
  'login.email_invalid': 'Invalid email',
  'login.email_invalid_format': 'Invalid email (no capital letters)',
  'login.password_label': 'Password',
  'login.password_required': 'Password required',
  'login.password_too_short': 'Password too short',
  'login.password_too_long': 'Password too long',
  'login.submit': 'Sign in',
  'login.forgot_password': 'Forgot password',
  'login.forgot_sent': 'If you have an account, we have sent you a secure link to reset your password',
  'login.otp_label': 'Verification code (2FA)',
  'login.otp_help': 'Enter the 6-digit code from your authenticator app',
  'login.otp_required': 'Verification code required',
  'login.otp_invalid': 'Invalid verification code',
  'login.user_suspended': 'Account suspended, contact your school',
  'login.too_many_attempts#one': 'Too many attempts, try again in {{n}} minute',
  'login.too_many_attempts#other': 'Too many attempts, try again in {{n}} minutes',
  'login.show_password': 'Show the password',
  'login.hide_password': 'Hide the password',
  'login.clear_email': 'Clear the email',
} satisfies LanguageTable<keyof typeof french>
