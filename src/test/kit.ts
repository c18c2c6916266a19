import { inject } from 'vitest'

/** What integration tests learn of the school server kit started for the run. */
export interface KitSchool {
  code: string
  url: string
  browserUrl: string
  admin: { email: string; password: string }
}

export interface KitAccount {
  email: string
  password: string
  school: string
  totpSecret?: string
  demonstrates?: string
}

export interface KitInfo {
  schools: Record<'lycee-demo' | 'college-ancien', KitSchool>
  discovery: { url: string; loginUrl: string; passwordResetUrl: string }
  accounts: KitAccount[]
}

declare module 'vitest' {
  export interface ProvidedContext {
    kit: KitInfo
  }
}

export function kit(): KitInfo {
  return inject('kit')
}
