/*
 * Draws one row of a document list: a caption marked required or optional, then either the file
 * already handed in or a line saying it is missing, then the action buttons. The row keeps no
 * state of its own; its parent passes the busy flag and the two callbacks. isProvided picks
 * between the two shapes, and its narrowing is what lets the provided file reach openDocument with
 * an id for the asset path.
 */
import { createElement } from 'react'
import { Upload } from 'lucide-react'
import { isProvided, type DocumentFile, type DocumentKind, type DocumentState } from '../../api/documents.api'
import { assetPath } from '../../services/backend-client'
import { translate } from '../../services/i18n'
import { Button } from '../../ui/Button'
import { classNames } from '../../ui/class-names'
import { fileIconFor, formatFileSize } from '../../ui/file-icon'
import { openSchoolFile } from '../../ui/open-school-file'
import { textOf } from '../../lib/text'

interface DocumentRowProps {
  kind: DocumentKind
  /**
   * A hidden document never gets a row, so the caller has to drop that state before rendering.
   */
  state: Exclude<DocumentState, 'hidden'>
  file: DocumentFile | undefined
  /** An upload or a removal is running in the list. */
  busy: boolean
  onChoose: () => void
  onRemove: () => void
}

// The device must have taken the file over before its temporary address goes.
const RELEASE_AFTER_MS = 10_000

const FAILURE_NOTICE_MS = 5000

/**
 * The type demands an id because the asset path is built from it; callers narrow with isProvided
 * first.
 */
function openDocument(file: DocumentFile & { id: string }): Promise<void> {
  // The || also catches an empty name, so the opened file is then called 'document', whereas the
  // row on screen shows a translated fallback.
  return openSchoolFile(assetPath(file.id), textOf(file.filename_download) || 'document', {
    releaseAfterMs: RELEASE_AFTER_MS,
    failureText: translate('common.error_load'),
    failureMs: FAILURE_NOTICE_MS,
  })
}

function ProvidedFile({ file }: { file: DocumentFile & { id: string } }) {
  // An empty string means there is no size to show, and the size label is then left out.
  const size = formatFileSize(file.filesize)
  return (
    <div className="flex items-center gap-2 rounded-lg bg-(--surface-sunken) px-3 py-2 text-sm">
      {createElement(fileIconFor(file.type), { 'aria-hidden': true, className: 'size-4 shrink-0 text-(--ink-muted)' })}
      <button type="button" onClick={() => void openDocument(file)} className="min-w-0 flex-1 cursor-pointer truncate text-start text-(--brand-ink) underline-offset-4 hover:underline">
        <bdi>{textOf(file.filename_download) || translate('profil.doc_file_fallback')}</bdi>
      </button>
      {size !== '' && <span className="shrink-0 text-xs text-(--ink-muted)">{size}</span>}
    </div>
  )
}

export function DocumentRow({ kind, state, file, busy, onChoose, onRemove }: DocumentRowProps) {
  const required = state === 'required'
  // Keeping the check in a constant still narrows file below, since file is never reassigned. It
  // also switches the upload label from add to replace and decides whether the remove button
  // exists.
  const provided = isProvided(file)
  return (
    <li className="flex flex-col gap-2 px-4 py-3" aria-label={translate(`profil.doc_${kind}`)}>
      <div className="flex items-center justify-between gap-2">
        <span className="font-medium">{translate(`profil.doc_${kind}`)}</span>
        <span className={classNames('text-xs', required ? 'text-(--bad)' : 'text-(--ink-muted)')}>
          {translate(required ? 'profil.doc_required' : 'profil.doc_optional')}
        </span>
      </div>
      {provided ? (
        <ProvidedFile file={file} />
      ) : (
        <p className={classNames('text-sm', required ? 'text-(--bad)' : 'text-(--ink-muted)')}>{translate('profil.doc_missing')}</p>
      )}
      <div className="flex flex-wrap gap-2">
        <Button variant="outline" size="sm" disabled={busy} onClick={onChoose}>
          <Upload aria-hidden="true" />
          {translate(provided ? 'profil.doc_replace' : 'profil.doc_add')}
        </Button>
        {provided && (
          <Button variant="outline" size="sm" disabled={busy} onClick={onRemove} className="text-(--bad)">
            {translate('profil.doc_remove')}
          </Button>
        )}
      </div>
    </li>
  )
}
