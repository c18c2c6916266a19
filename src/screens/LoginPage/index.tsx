/*
 * Offers one sign-in form for two uses: signing in, and adding an account beside those already
 * held. SignInForm owns the fields, validation, busy state and error reporting, and calls the
 * action it was given once the input is valid. The action does the actual sign-in and resolves to
 * the path to open next, or null to stay; a rejection goes to reportSignInFailure, which can make
 * the form ask for a one-time code.
 */
import { ArrowLeft, LoaderCircle } from 'lucide-react'
import { useState, type FormEvent, type ReactNode } from 'react'
import { useLocation, useNavigate, useSearchParams } from 'react-router'
import { fromPath, HOME_PATH } from '../../route-paths'
import { requestPasswordReset, schoolAddress } from '../../services/auth.service'
import { translate } from '../../services/i18n'
import { Button } from '../../ui/Button'
import { showNotice } from '../../ui/notice'
import { EmailField, OtpField, PasswordField } from './LoginFields'
import { addAccountWithChildren, reportSignInFailure, signInWithAccount, type SignInRequest } from './sign-in'
import { validateEmail, validateOtp, validatePassword, type FieldError } from './validation'

/**
 * A missing or null entry means that the field has no error to show.
 */
interface FieldErrors {
  email?: FieldError
  password?: FieldError
  otp?: FieldError
}

/** What the form does once its fields are valid; it says where to go next, if anywhere. */
type SignInAction = (request: SignInRequest) => Promise<string | null>

export default function LoginPage() {
  const location = useLocation()
  // After a sign-in the parent goes to the place kept in the location state, such as /suivi, or to
  // HOME_PATH when there is none. Any other outcome gives null and the form stays.
  const signInHere: SignInAction = async (request) =>
    (await signInWithAccount(request)) === 'signed-in' ? (fromPath(location.state) ?? HOME_PATH) : null
  return <SignInForm action={signInHere} />
}

/** The sign-in screen of a signed-in parent: one more account, the held ones untouched. */
export function AddAccountPage() {
  const navigate = useNavigate()
  const location = useLocation()
  const addHere: SignInAction = async (request) => {
    const added = await addAccountWithChildren(request)
    // Null means no account to announce, so there is neither a notice nor a change of screen.
    if (added === null) return null
    showNotice(translate('account.added', { name: added }), 'success')
    return HOME_PATH
  }
  // React Router gives the key "default" to the first location of a session, which tells whether
  // there is an entry to go back to.
  const back = () => {
    // Opened from a link, the sign-in screen has nothing of this app before it.
    if (location.key !== 'default') navigate(-1)
    else navigate(HOME_PATH, { replace: true })
  }
  return (
    <SignInForm
      action={addHere}
      heading={
        <div className="flex flex-col gap-2">
          <Button variant="ghost" className="self-start" onClick={back}>
            <ArrowLeft aria-hidden className="rtl:-scale-x-100" />
            {translate('common.back')}
          </Button>
          <h1 className="text-xl font-semibold">{translate('account.add')}</h1>
          <p className="text-sm text-(--ink-muted)">{translate('account.add_hint')}</p>
        </div>
      }
    />
  )
}

function SignInForm({ action, heading }: { action: SignInAction; heading?: ReactNode }) {
  const navigate = useNavigate()
  const [params] = useSearchParams()
  const schoolCode = params.get('o')
  // The school code comes from the link's "o" parameter. Without one, or when schoolAddress
  // rejects it, the endpoint is undefined and the sign-in goes through discovery.
  const endpoint = (schoolCode && schoolAddress(schoolCode)) || undefined

  const [email, setEmail] = useState('')
  const [password, setPassword] = useState('')
  const [otp, setOtp] = useState('')
  // Once set, this stays true for the life of the form, so later attempts keep sending the code.
  const [otpShown, setOtpShown] = useState(false)
  const [errors, setErrors] = useState<FieldErrors>({})
  const [signingIn, setSigningIn] = useState(false)
  const [resetting, setResetting] = useState(false)
  const busy = signingIn || resetting

  const submit = async (event: FormEvent) => {
    event.preventDefault()
    // The form can also be submitted with the Enter key, so the handler checks busy itself as well
    // as disabling the button.
    if (busy) return
    const found: FieldErrors = {
      email: validateEmail(email),
      password: validatePassword(password),
      otp: otpShown ? validateOtp(otp) : null,
    }
    // Replaces the whole set, so errors from the previous attempt disappear even when this one is
    // valid.
    setErrors(found)
    if (found.email || found.password || found.otp) return
    setSigningIn(true)
    try {
      // The e-mail and the code are trimmed, but the password is sent exactly as typed, since
      // spaces may belong to it.
      const next = await action({
        email: email.trim(),
        password,
        endpoint,
        otp: otpShown ? otp.trim() : undefined,
      })
      // Reached on success alone: after a failure the password stays, so the parent can add the
      // code without typing it again.
      setPassword('')
      if (next !== null) navigate(next, { replace: true })
    } catch (error) {
      // otpShown is the value from when the form was submitted: false when the code is first asked
      // for, true when a code was sent and refused, which lets the two cases be reported
      // differently.
      reportSignInFailure(error, otpShown, () => setOtpShown(true))
    } finally {
      setSigningIn(false)
    }
  }

  const resetPassword = async () => {
    if (busy) return
    const emailError = validateEmail(email)
    // Only the e-mail matters for a reset, so this also drops any password or code error on
    // display.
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

  return (
    <form noValidate onSubmit={submit} className="mt-8 flex flex-col gap-4">
      {heading ?? <h1 className="sr-only">{translate('login.title')}</h1>}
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
