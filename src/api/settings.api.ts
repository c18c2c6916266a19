import { getJson, type AccountOption } from '../services/backend-client'
import { ownedKeyOf } from '../services/cache-owner'
import { isNetworkFailure } from '../services/connectivity'
import { perServer } from '../services/server-probes'
import type { AccountSlot } from '../services/session.store'
import type { RecordId } from '../services/account.types'

/** One item of the server's `settings` collection, field names as the server gives them. */
export interface SchoolSettings {
  name: string | null
  color: string | null
  favicon: string | null
  actual_period: number | null
  website: string | null
  infos: string | null
  period_name: string | null
  sorvane_access: unknown
  address: string | null
  respond_to_email: string | null
  parents_comments_activated: boolean | null
  parents_can_report_absence: boolean | null
  parents_can_upload_homework: boolean | null
  logo: { id: string } | null
  internal_rules_link?: string | null
  health_form_link?: string | null
}

const ROOT = 'settings'

export const settingsKeys = {
  all: [ROOT] as const,
  forSchool: (schoolId: RecordId | null | undefined, account?: AccountSlot) => ownedKeyOf(account, ROOT, schoolId ?? null),
}

const BASE_FIELDS =
  'name,color,favicon,actual_period,website,infos,period_name,sorvane_access,address,respond_to_email,parents_comments_activated,parents_can_report_absence,parents_can_upload_homework,logo.id'
const EXTENDED_FIELDS = `${BASE_FIELDS},internal_rules_link,health_form_link`

export const DEFAULT_SCHOOL_SETTINGS: SchoolSettings = Object.freeze({
  name: null,
  color: null,
  favicon: null,
  actual_period: 0,
  website: null,
  infos: null,
  period_name: null,
  sorvane_access: null,
  address: null,
  respond_to_email: null,
  parents_comments_activated: null,
  parents_can_report_absence: null,
  parents_can_upload_homework: null,
  logo: null,
})

// Older servers refuse some fields; once refused they are not asked again until the page reloads.
const refusedBy = perServer(() => ({ extendedFields: false, country: false, time_zone: false }))

type Params = Record<string, unknown>

/** An array answer gives its first element, an object itself, anything else nothing. */
export function firstItem<T>(answer: unknown): T | null {
  const item: unknown = Array.isArray(answer) ? answer[0] : answer
  // A first element that is no record (null, a text) is no settings item either.
  if (item !== null && typeof item === 'object' && !Array.isArray(item)) return item as T
  return null
}

function hasSchoolId(schoolId: RecordId | null | undefined): schoolId is RecordId {
  return schoolId != null && schoolId !== ''
}

function schoolFilter(schoolId: RecordId): Params {
  return { filter: { school: { _eq: schoolId } } }
}

async function fetchSettings(params: Params, { account }: AccountOption): Promise<unknown> {
  const refused = refusedBy(account)
  if (!refused.extendedFields) {
    try {
      return await getJson('/items/settings', { ...params, fields: EXTENDED_FIELDS }, { account })
    } catch {
      refused.extendedFields = true
    }
  }
  return getJson('/items/settings', { ...params, fields: BASE_FIELDS }, { account })
}

/** The school's settings: its own item, else the server's first one, else the default record. */
export async function loadSchoolSettings(schoolId?: RecordId | null, options: AccountOption = {}): Promise<SchoolSettings> {
  if (hasSchoolId(schoolId)) {
    const own = firstItem<SchoolSettings>(await fetchSettings({ ...schoolFilter(schoolId), limit: 1 }, options))
    if (own) return own
  }
  return firstItem<SchoolSettings>(await fetchSettings({ limit: 1 }, options)) ?? { ...DEFAULT_SCHOOL_SETTINGS }
}

type OptionalSetting = 'country' | 'time_zone'

/**
 * A text field that older servers lack, or null; stops asking once the server has refused. It
 * raises only when no server answered: a null kept from an offline start would hide the field
 * for as long as the answer stays fresh.
 */
async function loadOptionalSetting(field: OptionalSetting, schoolId?: RecordId | null): Promise<string | null> {
  const refused = refusedBy()
  if (refused[field]) return null
  try {
    const answer = await getJson('/items/settings', {
      ...(hasSchoolId(schoolId) ? schoolFilter(schoolId) : {}),
      fields: field,
      limit: 1,
    })
    const value = firstItem<Partial<Record<OptionalSetting, unknown>>>(answer)?.[field]
    return typeof value === 'string' ? value : null
  } catch (error) {
    if (isNetworkFailure(error)) throw error
    refused[field] = true
    console.warn(`[settings] ${field} unavailable`, error)
    return null
  }
}

/** The school's country code, or null. */
export function loadSchoolCountry(schoolId?: RecordId | null): Promise<string | null> {
  return loadOptionalSetting('country', schoolId)
}

/** The IANA name of the school's time zone, or null when the school names none. */
export function loadSchoolTimeZone(schoolId?: RecordId | null): Promise<string | null> {
  return loadOptionalSetting('time_zone', schoolId)
}
