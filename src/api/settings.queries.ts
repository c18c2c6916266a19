/** The school's settings through the app's query cache. */
import { queryOptions, useQuery } from '@tanstack/react-query'
import { STALE } from '../services/query-cache'
import type { AccountSlot } from '../services/session.store'
import type { RecordId } from '../services/account.types'
import { loadSchoolCountry, loadSchoolSettings, loadSchoolTimeZone, settingsKeys } from './settings.api'
import { KEPT_ON_DEVICE } from '../services/kept-on-device'

/** Without a stale time the cache's default holds; the agenda and the results keep theirs longer (`STALE`). */
export function schoolSettingsQuery(schoolId: RecordId | null | undefined, staleTime?: number, account?: AccountSlot) {
  return queryOptions({
    queryKey: settingsKeys.forSchool(schoolId, account),
    queryFn: () => loadSchoolSettings(schoolId, { account }),
    ...(staleTime === undefined ? {} : { staleTime }),
    meta: KEPT_ON_DEVICE,
  })
}

export function useSchoolSettings(schoolId: RecordId | null | undefined, staleTime?: number) {
  return useQuery(schoolSettingsQuery(schoolId, staleTime))
}

/** The school's time zone changes once in its life, if ever. */
export function schoolTimeZoneQuery(schoolId: RecordId | null | undefined) {
  return queryOptions({
    queryKey: [...settingsKeys.forSchool(schoolId), 'time_zone'] as const,
    queryFn: () => loadSchoolTimeZone(schoolId),
    staleTime: STALE.ONE_HOUR,
    meta: KEPT_ON_DEVICE,
  })
}

/**
 * The school's country, which sets the languages offered. The tab frame asks again at every tab
 * change, and a school changes its country about never: one read an hour is plenty.
 */
export function schoolCountryQuery(schoolId: RecordId | null | undefined) {
  return queryOptions({
    queryKey: [...settingsKeys.forSchool(schoolId), 'country'] as const,
    queryFn: () => loadSchoolCountry(schoolId),
    staleTime: STALE.ONE_HOUR,
    meta: KEPT_ON_DEVICE,
  })
}
