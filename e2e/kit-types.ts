/** What browser tests learn of the school server kit started for the run. */
export interface E2eSchool {
  code: string
  url: string
  browserUrl: string
  admin: { email: string; password: string }
}

export interface E2eAccount {
  email: string
  password: string
  school: string
  totpSecret?: string
  demonstrates?: string
}

export interface E2eKit {
  schools: Record<string, E2eSchool>
  discovery: { url: string; loginUrl: string; passwordResetUrl: string }
  accounts: E2eAccount[]
  /** Address of the run's control server: POST /schools/<code>/stop or /start. */
  control: string
}
