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

  constructor(message: string, code?: string) {
    super(message)
    if (code !== undefined) this.code = code
  }
}
