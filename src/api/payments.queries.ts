/** The payment folders and their transactions through the app's query cache. */
import { queryOptions, useQuery } from '@tanstack/react-query'
import { fetchPaymentFolders, fetchTransactions, paymentKeys } from './payments.api'

export function paymentFoldersQuery() {
  return queryOptions({ queryKey: paymentKeys.folders(), queryFn: fetchPaymentFolders })
}

export function usePaymentFolders() {
  return useQuery(paymentFoldersQuery())
}

export function transactionsQuery(folderId: number | string) {
  return queryOptions({ queryKey: paymentKeys.transactions(folderId), queryFn: () => fetchTransactions(folderId) })
}

/** Used by the opened folder card only; closing it keeps the answer in the cache. */
export function useTransactions(folderId: number | string) {
  return useQuery(transactionsQuery(folderId))
}
