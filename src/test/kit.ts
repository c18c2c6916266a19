import { inject } from 'vitest'
import { signInClient, type DirectusClient, type KitInfo, type SchoolCode } from '../../server/kit.mjs'

export type { KitAccount, KitInfo, SchoolCode, SchoolInfo as KitSchool } from '../../server/kit.mjs'

declare module 'vitest' {
  export interface ProvidedContext {
    kit: KitInfo
  }
}

/** The kit started for the integration run. */
export function kit(): KitInfo {
  return inject('kit')
}

const administrators = new Map<SchoolCode, Promise<DirectusClient>>()

/** The school's administrator, signed in once per test file, for what a parent's read cannot show. */
export function schoolAdmin(code: SchoolCode): Promise<DirectusClient> {
  if (!administrators.has(code)) {
    const { url, admin } = kit().schools[code]
    administrators.set(code, signInClient(url, admin.email, admin.password))
  }
  return administrators.get(code)!
}
