/*
 * Provides the e-mail, password and one-time code fields of the sign-in form. Values, errors and
 * the busy flag come from the parent, and edits go back to it as plain strings; the only state
 * kept here is whether the password is readable. Each field draws its message through `ErrorText`
 * and links it to the input by id for screen readers.
 */
import { Eye, EyeOff, X } from 'lucide-react'
import { useState, type ReactNode } from 'react'
import { translate } from '../../services/i18n'
import { Button } from '../../ui/Button'
import { FieldLabel, FormField } from '../../ui/field'
import { TextInput } from '../../ui/input'
import type { FieldError } from './validation'
import { otpDigits } from './validation'

/**
 * `error` is a text key for `translate`, and nothing is drawn without one. The `id` must equal the
 * one in the input's `aria-describedby`, otherwise the message is not announced with the field.
 */
function ErrorText({ id, error }: { id: string; error: FieldError }) {
  if (!error) return null
  return (
    <p id={id} className="text-sm text-(--bad)">
      {translate(error)}
    </p>
  )
}

/** A small button inside a field, at its end side (left in right-to-left). */
function InFieldButton({ label, onClick, children }: { label: string; onClick: () => void; children: ReactNode }) {
  // The kit's button keeps its own positioning for its touch hit area, so a wrapper places it.
  return (
    <span className="absolute end-1.5 top-1/2 flex -translate-y-1/2">
      <Button variant="ghost" size="icon-sm" aria-label={label} onClick={onClick}>
        {children}
      </Button>
    </span>
  )
}

/**
 * Shared by the three fields. `onChange` hands over the new text rather than the event, which lets
 * the clear button call it with an empty string and the code field filter it first.
 */
interface FieldProps {
  value: string
  onChange: (value: string) => void
  error: FieldError
  busy: boolean
}

/**
 * The clear button is there only when there is text to clear and the form is not busy. The input
 * keeps `pe-11` either way, so the text does not run under the button and its space does not
 * shift.
 */
export function EmailField({ value, onChange, error, busy }: FieldProps) {
  return (
    <FormField id="login-email">
      <FieldLabel>{translate('login.email_label')}</FieldLabel>
      <div className="relative">
        <TextInput
          type="email"
          name="email"
          autoComplete="email"
          autoFocus
          value={value}
          onChange={(event) => onChange(event.target.value)}
          disabled={busy}
          aria-invalid={error ? true : undefined}
          aria-describedby={error ? 'login-email-error' : undefined}
          className="pe-11"
        />
        {value !== '' && !busy && (
          <InFieldButton label={translate('login.clear_email')} onClick={() => onChange('')}>
            <X aria-hidden />
          </InFieldButton>
        )}
      </div>
      <ErrorText id="login-email-error" error={error} />
    </FormField>
  )
}

/**
 * `busy` locks the input but not the toggle, so the password can still be checked while signing
 * in.
 */
export function PasswordField({ value, onChange, error, busy }: FieldProps) {
  // Kept in the field itself, so the password is hidden again whenever the field is mounted anew.
  const [shown, setShown] = useState(false)
  return (
    <FormField id="login-password">
      <FieldLabel>{translate('login.password_label')}</FieldLabel>
      <div className="relative">
        <TextInput
          type={shown ? 'text' : 'password'}
          name="password"
          autoComplete="current-password"
          value={value}
          onChange={(event) => onChange(event.target.value)}
          disabled={busy}
          aria-invalid={error ? true : undefined}
          aria-describedby={error ? 'login-password-error' : undefined}
          className="pe-11"
        />
        <InFieldButton label={translate(shown ? 'login.hide_password' : 'login.show_password')} onClick={() => setShown(!shown)}>
          {shown ? <EyeOff aria-hidden /> : <Eye aria-hidden />}
        </InFieldButton>
      </div>
      <ErrorText id="login-password-error" error={error} />
    </FormField>
  )
}

/**
 * Input passes through `otpDigits` before it reaches the parent: typing `12a 34-5x6` leaves
 * `123456`. The help text is always drawn, so its id is always listed in `aria-describedby`, while
 * the error's id joins it only when there is an error. `autoFocus` moves the cursor here when the
 * field appears.
 */
export function OtpField({ value, onChange, error, busy }: FieldProps) {
  return (
    <FormField id="login-otp">
      <FieldLabel>{translate('login.otp_label')}</FieldLabel>
      <TextInput
        name="otp"
        inputMode="numeric"
        autoComplete="one-time-code"
        maxLength={6}
        autoFocus
        value={value}
        onChange={(event) => onChange(otpDigits(event.target.value))}
        disabled={busy}
        aria-invalid={error ? true : undefined}
        aria-describedby={error ? 'login-otp-help login-otp-error' : 'login-otp-help'}
        className="text-center tracking-[0.5em]"
      />
      <p id="login-otp-help" className="text-sm text-(--ink-muted)">
        {translate('login.otp_help')}
      </p>
      <ErrorText id="login-otp-error" error={error} />
    </FormField>
  )
}
