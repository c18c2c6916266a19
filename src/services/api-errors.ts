/** The typed failures of the school server's answers; a leaf module, so any layer may raise or test them. */

/** A failed exchange with the school server after sign-in. */
export class ApiError extends Error {
  override readonly name = 'ApiError'
  readonly status: number
  /** The server's error answer parsed from JSON; null when it was not JSON or not read. */
  readonly body: unknown

  constructor(status: number, body: unknown = null, message?: string) {
    super(message ?? `HTTP ${status}`)
    this.status = status
    this.body = body
  }
}

/** A refused sign-in; `message` is meant for the user. */
export class LoginError extends Error {
  override readonly name = 'LoginError'
  readonly code?: string
  /** When the server refused for too many attempts: how long it asks to wait. */
  readonly retryAfterMs?: number

  constructor(message: string, code?: string, retryAfterMs?: number) {
    super(message)
    if (code !== undefined) this.code = code
    if (retryAfterMs !== undefined) this.retryAfterMs = retryAfterMs
  }
}

/** The code of a sign-in refused for too many attempts (Directus's and the discovery service's). */
export const TOO_MANY_ATTEMPTS = 'REQUESTS_EXCEEDED'

/** The codes of an added account refused by the app itself; their messages are already worded for the parent. */
export const ACCOUNT_LIMIT = 'ACCOUNT_LIMIT'
export const ACCOUNT_PRESENT = 'ACCOUNT_PRESENT'
export const ACCOUNT_SAME_SCHOOL = 'ACCOUNT_SAME_SCHOOL'
export const ACCOUNT_NOT_ELSEWHERE = 'ACCOUNT_NOT_ELSEWHERE'
export const ACCOUNT_REFUSALS: ReadonlySet<string> = new Set([ACCOUNT_LIMIT, ACCOUNT_PRESENT, ACCOUNT_SAME_SCHOOL, ACCOUNT_NOT_ELSEWHERE])
