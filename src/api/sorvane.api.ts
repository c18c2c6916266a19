/** The training platform: whether the school offers it, and the single-use tickets that open it. */
import { authorisedFetch, buildQueryString } from '../services/backend-client'
import { currentLanguage } from '../services/i18n'
import { readSession } from '../services/session.store'
import { isJsonObject, readJsonBody, type JsonObject } from '../services/json-reading'
import type { RecordId } from '../services/account.types'

export interface SorvaneState {
  actif: boolean
  role: 'teacher' | 'parent'
}

export interface SorvaneTicket {
  billet: string | null
  /** Lifetime in seconds; 0 without a ticket. */
  expire_dans: number
}

/** The app's name as the school server knows it. */
const APP = 'famille'
/** Lifetime assumed when the server gives none, in seconds. */
const DEFAULT_LIFETIME_S = 120

export const DEFAULT_SORVANE_STATE: SorvaneState = { actif: false, role: 'parent' }
const NO_TICKET: SorvaneTicket = { billet: null, expire_dans: 0 }

export const sorvaneKeys = {
  state: (schoolId: RecordId | null | undefined) => ['sorvane', 'etat', schoolId === null || schoolId === undefined ? '' : String(schoolId)] as const,
}

/** The answer's JSON object, or null for a refusal, a network cut or anything but an object. */
async function readAnswer(request: () => Promise<Response>): Promise<JsonObject | null> {
  try {
    const response = await request()
    if (!response.ok) return null
    const parsed = await readJsonBody(response)
    return isJsonObject(parsed) ? parsed : null
  } catch {
    return null
  }
}

/** Never fails: a missing extension, a refusal or a network cut reads as an inactive platform. */
export async function fetchSorvaneState(schoolId: RecordId | null | undefined): Promise<SorvaneState> {
  const query = buildQueryString({ app: APP, school: schoolId ?? null })
  const answer = await readAnswer(() => authorisedFetch(`/vorel-sorvane/etat${query}`))
  if (!answer) return DEFAULT_SORVANE_STATE
  return { actif: answer.actif === true, role: answer.role === 'teacher' ? 'teacher' : 'parent' }
}

/** Never fails: every failure reads as no ticket. */
export async function fetchSorvaneTicket(schoolId: RecordId | null | undefined): Promise<SorvaneTicket> {
  const school = schoolId === null || schoolId === undefined || String(schoolId) === '' ? {} : { school: String(schoolId) }
  const answer = await readAnswer(() =>
    authorisedFetch('/vorel-sorvane/billet', {
      method: 'POST',
      body: JSON.stringify({ app: APP, ...school, lang: currentLanguage() }),
    }),
  )
  if (!answer || typeof answer.billet !== 'string' || answer.billet === '') return NO_TICKET
  const lifetime = Number(answer.expire_dans)
  return { billet: answer.billet, expire_dans: Number.isFinite(lifetime) && lifetime > 0 ? lifetime : DEFAULT_LIFETIME_S }
}

/** The address that opens the platform with this ticket, through the school server. */
export function sorvaneAccessAddress(ticket: string | null | undefined): string {
  const endpoint = readSession()?.endpoint
  if (!endpoint || !ticket) return ''
  return `${endpoint}/vorel-sorvane/acces?b=${encodeURIComponent(ticket)}`
}
