/** The payment folders and their transactions through the app's query cache. */
import { queryOptions, useQuery } from '@tanstack/react-query'
import { fetchPaymentFolders, fetchTransactions, paymentKeys } from './payments.api'
import type { RecordId } from '../services/account.types'
import type { AccountSlot } from '../services/session.store'
import { KEPT_ON_DEVICE } from '../services/kept-on-device'

export function paymentFoldersQuery(account?: AccountSlot) {
  return queryOptions({ queryKey: paymentKeys.folders(account), queryFn: () => fetchPaymentFolders({ account }), meta: KEPT_ON_DEVICE })
}

export function usePaymentFolders() {
  return useQuery(paymentFoldersQuery())
}

export function transactionsQuery(folderId: RecordId) {
  return queryOptions({ queryKey: paymentKeys.transactions(folderId), queryFn: () => fetchTransactions(folderId), meta: KEPT_ON_DEVICE })
}

/** Used by the opened folder card only; closing it keeps the answer in the cache. */
export function useTransactions(folderId: RecordId) {
  return useQuery(transactionsQuery(folderId))
}
