/*
 * Combines the school's document settings with one child's files into a list of rows, and handles
 * adding, replacing and removing. All rows share one hidden file input: a row's button stores its
 * kind in a ref and opens the input, and the change event takes that kind back to know where the
 * file belongs. Both mutations feed one busy flag passed to the rows, and their results are
 * reported as notices.
 */
import { useRef, type ChangeEvent } from 'react'
import {
  DOCUMENT_KINDS,
  documentFileProblem,
  documentReferenceDate,
  documentStatesFor,
  maxDocumentBytes,
  type DocumentKind,
} from '../../api/documents.api'
import { useChildDocuments, useDocumentRemoval, useDocumentUpload } from '../../api/documents.queries'
import { useDocumentSettings } from '../../api/document-settings.queries'
import { translate } from '../../services/i18n'
import { countReviewAction } from '../../services/review.service'
import { LoadError } from '../../ui/LoadError'
import { LoadingIndicator } from '../../ui/LoadingIndicator'
import { readStates } from '../../lib/read-state'
import { showConfirm } from '../../ui/confirm'
import { FileLimitHint } from '../../ui/FileLimitHint'
import { showNotice } from '../../ui/notice'
import { OWN_ACTION_NOTICE_MS } from '../../ui/notice-durations'
import { MessageRow } from './ProfileSection'
import { DocumentRow } from './DocumentRow'
import type { RecordId } from '../../services/account.types'

const PROBLEM_NOTICE_MS = 5000

function noticeFailure(): void {
  showNotice(translate('profil.doc_save_error'), 'error', PROBLEM_NOTICE_MS)
}

/** The requested kinds of one child's file, each with its file and its add, replace and remove actions. */
export function DocumentList({ recordId }: { recordId: RecordId }) {
  // All hooks run before the early returns below, as React needs the same hooks in the same order
  // on each render.
  const settings = useDocumentSettings()
  const documents = useChildDocuments(recordId)
  const upload = useDocumentUpload(recordId)
  const removal = useDocumentRemoval(recordId)
  const chooser = useRef<HTMLInputElement>(null)
  // Set when the chooser opens, consumed by its next answer.
  const pendingKind = useRef<DocumentKind | null>(null)
  const busy = upload.isPending || removal.isPending

  const read = readStates([settings, documents])
  if (read.status === 'pending') return <LoadingIndicator />
  if (read.status === 'failed') return <LoadError onRetry={read.retry} className="m-3" />

  const [rules, childFile] = read.data
  const states = documentStatesFor(rules, childFile.birthday, documentReferenceDate())
  // Keeps the order of DOCUMENT_KINDS, and returning an empty array for a hidden kind also removes
  // 'hidden' from the state's type.
  const visible = DOCUMENT_KINDS.flatMap((kind) => {
    const state = states[kind]
    return state === 'hidden' ? [] : [{ kind, state }]
  })

  const choose = (kind: DocumentKind) => {
    // Must be set before the click, since the change event carries nothing about the row that
    // asked.
    pendingKind.current = kind
    chooser.current?.click()
  }

  const chosen = (event: ChangeEvent<HTMLInputElement>) => {
    const file = event.target.files?.[0]
    // Clearing lets the same file be picked twice in a row, as an unchanged value would fire no
    // change event. The file is read first because clearing also empties the list.
    event.target.value = ''
    const kind = pendingKind.current
    // Cleared even when no file came, so one request from a row serves one answer at most.
    pendingKind.current = null
    if (!file || !kind) return
    // The input's accept list is only a hint to the browser, so type and size are checked here
    // before anything is sent.
    const problem = documentFileProblem(file)
    if (problem) {
      showNotice(translate(problem === 'type' ? 'profil.doc_invalid_type' : 'profil.doc_too_large'), 'error', PROBLEM_NOTICE_MS)
      return
    }
    upload.mutate(
      { kind, file },
      {
        onSuccess: () => {
          showNotice(translate('profil.doc_saved'), 'success', OWN_ACTION_NOTICE_MS)
          countReviewAction()
        },
        onError: noticeFailure,
      },
    )
  }

  const remove = async (kind: DocumentKind) => {
    // Declining ends here, before the mutation starts, so the rows never become busy.
    if (!(await showConfirm(translate('profil.doc_remove_confirm')))) return
    removal.mutate(kind, {
      onSuccess: () => showNotice(translate('profil.doc_removed'), 'info', OWN_ACTION_NOTICE_MS),
      onError: noticeFailure,
    })
  }

  return (
    <>
      {visible.length === 0 ? (
        <MessageRow>{translate('profil.doc_none_requested')}</MessageRow>
      ) : (
        <ul className="flex flex-col divide-y divide-(--line)">
          {visible.map(({ kind, state }) => (
            <DocumentRow
              key={kind}
              kind={kind}
              state={state}
              file={childFile.files[kind]}
              busy={busy}
              onChoose={() => choose(kind)}
              onRemove={() => void remove(kind)}
            />
          ))}
        </ul>
      )}
      {visible.length > 0 && <FileLimitHint bytes={maxDocumentBytes} />}
      <input ref={chooser} type="file" accept="application/pdf,image/*" hidden onChange={chosen} data-testid="document-chooser" />
    </>
  )
}
