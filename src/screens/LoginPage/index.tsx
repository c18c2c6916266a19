/*
 * Runs the sign-in form, including the one-time code step and the request for a password reset.
 * `LoginPage` owns the values, errors and progress flags; the fields only display them. Submitting
 * validates first, then calls `signInWithAccount`, and ends in a navigation or a reported failure.
 * Both actions use the school address taken from the link, and neither starts while the other
 * runs.
 */
import { LoaderCircle } from 'lucide-react'
import { useState, type FormEvent } from 'react'
import { useLocation, useNavigate, useSearchParams } from 'react-router'
import { fromPath, HOME_PATH } from '../../route-paths'
import { requestPasswordReset, schoolAddress } from '../../services/auth.service'
import { translate } from '../../services/i18n'
import { Button } from '../../ui/Button'
import { showNotice } from '../../ui/notice'
import { EmailField, OtpField, PasswordField } from './LoginFields'
import { reportSignInFailure, signInWithAccount } from './sign-in'
import { validateEmail, validateOtp, validatePassword, type FieldError } from './validation'

/**
 * A missing key and null both mean no error; the fields receive null in either case.
 */
interface FieldErrors {
  email?: FieldError
  password?: FieldError
  otp?: FieldError
}

export default function LoginPage() {
  const navigate = useNavigate()
  const location = useLocation()
  const [params] = useSearchParams()
  const schoolCode = params.get('o')
  // Undefined when the link has no `o` or when `schoolAddress` gives nothing for its code, as with
  // one that is not a host name.
  const endpoint = (schoolCode && schoolAddress(schoolCode)) || undefined

  const [email, setEmail] = useState('')
  const [password, setPassword] = useState('')
  const [otp, setOtp] = useState('')
  // Only ever set to true: once a code has been asked for, each later attempt validates and sends
  // one.
  const [otpShown, setOtpShown] = useState(false)
  const [errors, setErrors] = useState<FieldErrors>({})
  const [signingIn, setSigningIn] = useState(false)
  const [resetting, setResetting] = useState(false)
  const busy = signingIn || resetting

  const submit = async (event: FormEvent) => {
    event.preventDefault()
    if (busy) return
    const found: FieldErrors = {
      email: validateEmail(email),
      password: validatePassword(password),
      otp: otpShown ? validateOtp(otp) : null,
    }
    // Replaces the whole set, so errors of the previous attempt disappear even when this one goes
    // through.
    setErrors(found)
    if (found.email || found.password || found.otp) return
    setSigningIn(true)
    try {
      const outcome = await signInWithAccount({
        email: email.trim(),
        password,
        endpoint,
        otp: otpShown ? otp.trim() : undefined,
      })
      // Reached for both outcomes, with or without a child on the account. A refused sign-in
      // throws past this line, so the password stays filled in for the retry with a code.
      setPassword('')
      // Goes to the page the user was heading for, or home if there was none. `replace` takes the
      // login page out of the history, so Back does not return to it.
      if (outcome === 'signed-in') navigate(fromPath(location.state) ?? HOME_PATH, { replace: true })
    } catch (error) {
      // `otpShown` still has its value from when the form was submitted. False means the code is
      // being asked for the first time and the field gets shown; true means the code that was sent
      // is wrong.
      reportSignInFailure(error, otpShown, () => setOtpShown(true))
    } finally {
      setSigningIn(false)
    }
  }

  // Needs only a valid e-mail, and setting just that error also clears those of the password and
  // the code. The e-mail is emptied once the request has succeeded.
  const resetPassword = async () => {
    if (busy) return
    const emailError = validateEmail(email)
    setErrors({ email: emailError })
    if (emailError) return
    setResetting(true)
    try {
      await requestPasswordReset(email.trim(), endpoint)
      showNotice(translate('login.forgot_sent'), 'info', 5000)
      setEmail('')
    } finally {
      setResetting(false)
    }
  }

  // `noValidate` turns off the browser's own checks, leaving the messages to the validators called
  // in `submit`.
  return (
    <form noValidate onSubmit={submit} className="mt-8 flex flex-col gap-4">
      <h1 className="sr-only">{translate('login.title')}</h1>
      <EmailField value={email} onChange={setEmail} error={errors.email ?? null} busy={busy} />
      <PasswordField value={password} onChange={setPassword} error={errors.password ?? null} busy={busy} />
      {otpShown && <OtpField value={otp} onChange={setOtp} error={errors.otp ?? null} busy={busy} />}
      <Button type="submit" size="lg" disabled={busy} className="mt-2 w-full">
        {signingIn && <LoaderCircle aria-hidden className="animate-[vorel-spin_0.8s_linear_infinite]" />}
        {translate('login.submit')}
      </Button>
      <Button variant="link" disabled={busy} onClick={resetPassword} className="self-center">
        {translate('login.forgot_password')}
      </Button>
    </form>
  )
}
