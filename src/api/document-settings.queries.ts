/** The school's document rules through the app's query cache. */
import { queryOptions, useQuery } from '@tanstack/react-query'
import { documentSettingsKeys, fetchDocumentSettings } from './document-settings.api'
import type { AccountSlot } from '../services/session.store'
import { KEPT_ON_DEVICE } from '../services/kept-on-device'

/**
 * The same `account` goes into the key and into the request; if the two differed, one account's
 * rules would be cached under another's key.
 */
export function documentSettingsQuery(account?: AccountSlot) {
  return queryOptions({ queryKey: documentSettingsKeys.all(account), queryFn: () => fetchDocumentSettings({ account }), meta: KEPT_ON_DEVICE })
}

export function useDocumentSettings() {
  return useQuery(documentSettingsQuery())
}
