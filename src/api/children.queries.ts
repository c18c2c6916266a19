/** The signed-in user's children through the app's query cache, one list per held account. */
import { queryOptions, useQuery } from '@tanstack/react-query'
import type { AccountSlot } from '../services/session.store'
import { childrenKeys, fetchChildren } from './children.api'
import { KEPT_ON_DEVICE } from '../services/kept-on-device'

export function childrenQuery(accountId: string, account?: AccountSlot) {
  return queryOptions({ queryKey: childrenKeys.forAccount(accountId, account), queryFn: () => fetchChildren(account), meta: KEPT_ON_DEVICE })
}

/** The fresh records of the account's children; the stored account stands in until they arrive. */
export function useChildren(accountId: string) {
  return useQuery(childrenQuery(accountId))
}
