import { childrenOf, loadAccount } from '../../api/children.api'
import { setAccount, setSelectedChild } from '../../services/account.store'
import { accountLabel } from '../../services/account-label'
import { addAccount, signIn, signOut, signOutAccount } from '../../services/auth.service'
import { ACCOUNT_REFUSALS, LoginError, TOO_MANY_ATTEMPTS } from '../../services/api-errors'
import { translate, translateCount } from '../../services/i18n'
import { readStoredPushToken, updatePushToken } from '../../services/push-server'
import { readSession, setSignedIn } from '../../services/session.store'
import { showNotice } from '../../ui/notice'

export interface SignInRequest {
  email: string
  password: string
  /** The school server named by the sign-in link, if any. */
  endpoint?: string
  otp?: string
}

/**
 * Signs in, then loads and stores the account with its first child. A failed account load or an
 * account without children signs out again, so no half-stored state is left behind.
 */
export async function signInWithAccount({ email, password, endpoint, otp }: SignInRequest): Promise<'signed-in' | 'no-child'> {
  await signIn({ email, password }, { endpoint, otp })
  const account = await loadAccount().catch(async () => {
    await signOut()
    throw new LoginError(translate('common.error_generic'))
  })
  const children = childrenOf(account)
  if (children.length === 0) {
    showNotice(translate('auth.no_child_assigned'), 'error')
    await signOut()
    return 'no-child'
  }
  setAccount(account)
  setSelectedChild(children[0])
  setSignedIn(true)
  return 'signed-in'
}

/**
 * Adds one more account beside the held ones and loads its user; the held accounts are not
 * touched. Gives the added account's name, or nothing when it has no child (it is signed out of
 * again, as a first sign-in would be).
 */
export async function addAccountWithChildren({ email, password, endpoint, otp }: SignInRequest): Promise<string | null> {
  const slot = await addAccount({ email, password }, { endpoint, otp })
  const account = await loadAccount(slot).catch(async () => {
    await signOutAccount(slot)
    throw new LoginError(translate('common.error_generic'))
  })
  if (childrenOf(account).length === 0) {
    showNotice(translate('auth.no_child_assigned'), 'error')
    await signOutAccount(slot)
    return null
  }
  setAccount(account, slot)
  // The device's push token, if it has one, goes to the added school too, so that its messages reach the phone.
  const pushToken = readStoredPushToken()
  if (pushToken) updatePushToken(pushToken, null, slot).catch((error: unknown) => console.warn('[push] added account :', error))
  return accountLabel(account, readSession(slot)?.endpoint ?? '')
}

const CODE_MESSAGES: Record<string, string> = {
  INVALID_CREDENTIALS: 'auth.invalid_credentials',
  USER_SUSPENDED: 'login.user_suspended',
}

/** The server's own refusal time, for a refusal that does not say how long. */
const USUAL_REFUSAL_MINUTES = 15
const MINUTE_MS = 60_000

/** Tells the user why the sign-in failed; a first "INVALID_OTP" asks for the code instead. */
export function reportSignInFailure(error: unknown, otpShown: boolean, showOtp: () => void): void {
  if (!(error instanceof LoginError)) {
    showNotice(translate('common.error_generic'), 'error')
  } else if (error.code === TOO_MANY_ATTEMPTS) {
    const minutes = error.retryAfterMs === undefined ? USUAL_REFUSAL_MINUTES : Math.max(1, Math.ceil(error.retryAfterMs / MINUTE_MS))
    showNotice(translateCount('login.too_many_attempts', minutes), 'error', 10_000)
  } else if (error.code === 'INVALID_OTP') {
    if (otpShown) {
      showNotice(translate('login.otp_invalid'), 'error')
    } else {
      showOtp()
      showNotice(translate('login.otp_help'), 'info')
    }
  } else if (error.code !== undefined && ACCOUNT_REFUSALS.has(error.code)) {
    showNotice(error.message, 'error', 10_000)
  } else if (error.code !== undefined) {
    showNotice(translate(CODE_MESSAGES[error.code] ?? 'common.error_generic'), 'error')
  } else {
    showNotice(error.message, 'error', 10_000)
  }
}
