/** A parent signed in to a kit school, as the integration tests start: the session, the children, and the requests counted. */
import { signInTokens } from '../../server/kit.mjs'
import { kit, type KitSchool, type SchoolCode } from './kit'
import { addDays, todayKey } from '../lib/calendar-day'
import { saveSession, type AccountSlot } from '../services/session.store'
import { fetchChildren, toEnrollmentSpans, type EnrollmentSpan } from '../api/children.api'
import type { ChildRecord } from '../services/account.types'

export type { SchoolCode }

/** Stores a session of the kit user whose e-mail is given, as the sign-in would (as the held account `slot` when named). */
export async function signInAs(code: SchoolCode, email: string, slot?: AccountSlot): Promise<KitSchool> {
  const school = kit().schools[code]
  const account = kit().accounts.find((candidate) => candidate.email === email)
  if (!account) throw new Error(`no kit account ${email}`)
  const tokens = await signInTokens(school.url, account.email, account.password)
  saveSession({
    access_token: tokens.access_token,
    refresh_token: tokens.refresh_token,
    expires_at: Date.now() + tokens.expires,
    endpoint: school.url,
  }, slot)
  return school
}

export const PARENTS: Record<SchoolCode, string> = {
  'lycee-demo': 'claire.martin@lycee-demo.example.org',
  'college-ancien': 'nadia.petit@college-ancien.example.org',
}

/** The signed-in parent's child with that first name, with its enrolment spans. */
export async function childNamed(firstName: string): Promise<{ child: ChildRecord; spans: EnrollmentSpan[] }> {
  const child = (await fetchChildren()).find((candidate) => candidate.first_name === firstName)
  if (!child) throw new Error(`no child named ${firstName}`)
  return { child, spans: toEnrollmentSpans(child) }
}

/** Counts the requests sent to a path ending, from now on. */
export function countRequests(pathEnd: string): { readonly count: number; stop(): void } {
  const original = globalThis.fetch
  let count = 0
  globalThis.fetch = (input, init) => {
    const address = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url
    if (new URL(address).pathname.endsWith(pathEnd)) count += 1
    return original(input, init)
  }
  return {
    get count() {
      return count
    },
    stop() {
      globalThis.fetch = original
    },
  }
}

/** The local day `days` from today. */
export function dayFromToday(days: number): string {
  return addDays(todayKey(), days)
}
