/** The child's file through the app's query cache. */
import { queryOptions, skipToken, useMutation, useQuery, useQueryClient } from '@tanstack/react-query'
import {
  documentKeys,
  fetchChildDocuments,
  removeChildDocument,
  uploadChildDocument,
  type DocumentKind,
} from './documents.api'
import type { RecordId } from '../services/account.types'
import type { AccountSlot } from '../services/session.store'
import { KEPT_ON_DEVICE } from '../services/kept-on-device'

/** Without a file record (a staff account, a child the school keeps no file for) there is nothing to read. */
export function childDocumentsQuery(recordId: RecordId | undefined, account?: AccountSlot) {
  // An undefined `recordId` turns the read off through `skipToken`, so no request is made. The
  // account goes into both the key and the fetch, which keeps an answer filed under the account it
  // was read for.
  return queryOptions({
    queryKey: documentKeys.child(recordId, account),
    queryFn: recordId === undefined ? skipToken : () => fetchChildDocuments(recordId, { account }),
    meta: KEPT_ON_DEVICE,
  })
}

export function useChildDocuments(recordId: RecordId) {
  return useQuery(childDocumentsQuery(recordId))
}

/**
 * Nothing is written into the cache by hand: a successful upload marks the child's entry stale so
 * it is read again. The key is built without an account, exactly as `useChildDocuments` builds it;
 * if the two differed, the screen would keep the old file.
 */
export function useDocumentUpload(recordId: RecordId) {
  const client = useQueryClient()
  return useMutation({
    mutationFn: ({ kind, file }: { kind: DocumentKind; file: File }) => uploadChildDocument(recordId, kind, file),
    // Returning the promise keeps the mutation pending until the refetch of a mounted query
    // settles.
    onSuccess: () => client.invalidateQueries({ queryKey: documentKeys.child(recordId) }),
  })
}

export function useDocumentRemoval(recordId: RecordId) {
  const client = useQueryClient()
  return useMutation({
    mutationFn: (kind: DocumentKind) => removeChildDocument(recordId, kind),
    onSuccess: () => client.invalidateQueries({ queryKey: documentKeys.child(recordId) }),
  })
}
