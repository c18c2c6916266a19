/*
 * Runs the sign-in field checks against tables of inputs, each paired with the message key or null
 * it must give. The rows sit on both sides of each limit, so moving a boundary by one character
 * breaks a case. No rendering or network is involved.
 */
import { otpDigits, validateEmail, validateOtp, validatePassword } from './validation'

describe('e-mail check', () => {
  it.each([
    ['', 'login.email_required'],
    ['   ', 'login.email_required'],
    ['a@b.c', 'login.email_invalid'],
    [`${'a'.repeat(290)}@example.org`, 'login.email_invalid'],
    ['claire martin@lycee.fr', 'login.email_invalid_format'],
    ['claire.martin', 'login.email_invalid_format'],
    ['claire@-lycee.fr', 'login.email_invalid_format'],
    ['claire@lycee-.fr', 'login.email_invalid_format'],
    ['claire@lycee..fr', 'login.email_invalid_format'],
    [`claire@${'a'.repeat(64)}.fr`, 'login.email_invalid_format'],
    ['clàire@lycee.fr', 'login.email_invalid_format'],
    ['claire@@lycee.fr', 'login.email_invalid_format'],
    ['claire@lycée.fr', 'login.email_invalid_format'],
  ])('%j gives %s', (email, expected) => {
    expect(validateEmail(email)).toBe(expected)
  })

  // Padding is trimmed before matching, and a domain without a dot passes because the dotted part
  // of the pattern may repeat zero times. The 63-letter label is the longest that fits (1 + 61 +
  // 1); the 64-letter one is refused above.
  it.each([
    'CLAIRE.MARTIN@LYCEE-DEMO.EXAMPLE.ORG',
    '  claire.martin@lycee-demo.example.org  ',
    "o'brien+ecole/{x}|~^`=?#$%&*!_-@a.b",
    'parent@localhost',
    `claire@${'a'.repeat(63)}.fr`,
  ])('accepts %j', (email) => {
    expect(validateEmail(email)).toBeNull()
  })
})

describe('password check', () => {
  it.each([
    ['', 'login.password_required'],
    ['1234567', 'login.password_too_short'],
    ['       ', 'login.password_too_short'],
    ['x'.repeat(101), 'login.password_too_long'],
    ['12345678', null],
    ['        ', null],
    ['x'.repeat(100), null],
    // Seven characters, nine UTF-16 units: still too short.
    ['ab😀cd😀e', 'login.password_too_short'],
  ])('%j gives %s', (password, expected) => {
    expect(validatePassword(password)).toBe(expected)
  })
})

describe('one-time code', () => {
  it.each([
    ['123456', null],
    [' 123456 ', null],
    ['12345', 'login.otp_required'],
    ['1234567', 'login.otp_required'],
    ['', 'login.otp_required'],
  ])('%j gives %s', (code, expected) => {
    expect(validateOtp(code)).toBe(expected)
  })

  // The Arabic-Indic digits vanish because `\D` treats everything outside ASCII 0-9 as a
  // non-digit, and the cut to six comes after that filtering.
  it('keeps only the digits typed, at most six', () => {
    expect(otpDigits('12 a3-4b5')).toBe('12345')
    expect(otpDigits('١٢٣')).toBe('')
    expect(otpDigits('12345678')).toBe('123456')
  })
})
