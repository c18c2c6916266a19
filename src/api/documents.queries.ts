/** The child's file through the app's query cache. */
import { queryOptions, useMutation, useQuery, useQueryClient } from '@tanstack/react-query'
import {
  documentKeys,
  fetchChildDocuments,
  fetchDocumentSettings,
  removeChildDocument,
  uploadChildDocument,
  type DocumentKind,
} from './documents.api'

export function documentSettingsQuery() {
  return queryOptions({ queryKey: documentKeys.settings(), queryFn: fetchDocumentSettings })
}

export function useDocumentSettings() {
  return useQuery(documentSettingsQuery())
}

export function childDocumentsQuery(recordId: string | number) {
  return queryOptions({ queryKey: documentKeys.child(recordId), queryFn: () => fetchChildDocuments(recordId) })
}

export function useChildDocuments(recordId: string | number) {
  return useQuery(childDocumentsQuery(recordId))
}

export function useDocumentUpload(recordId: string | number) {
  const client = useQueryClient()
  return useMutation({
    mutationFn: ({ kind, file }: { kind: DocumentKind; file: File }) => uploadChildDocument(recordId, kind, file),
    onSuccess: () => client.invalidateQueries({ queryKey: documentKeys.child(recordId) }),
  })
}

export function useDocumentRemoval(recordId: string | number) {
  const client = useQueryClient()
  return useMutation({
    mutationFn: (kind: DocumentKind) => removeChildDocument(recordId, kind),
    onSuccess: () => client.invalidateQueries({ queryKey: documentKeys.child(recordId) }),
  })
}
