/*
 * Draws a lesson's homework: each entry's description as school HTML, followed by its attached
 * files. `HomeworkSection` takes the entries from `homeworkLinks` and passes each homework to
 * `AttachmentList`, which sorts out the usable files and draws nothing if there are none. A plain
 * press on a file goes through `openAttachment` and the session, while other ways of opening the
 * link are left to the browser. Damaged entries are skipped or shown empty so that the rest of the
 * lesson remains readable.
 */
import type { MouseEvent } from 'react'
import type { Slot, SlotFile, SlotHomework } from '../../api/agenda.api'
import { assetPath } from '../../services/backend-client'
import { readSession } from '../../services/session.store'
import { translate } from '../../services/i18n'
import { fileIconFor, formatFileSize } from '../../ui/file-icon'
import { isPlainPress, openSchoolFile } from '../../ui/open-school-file'
import { richContentClass } from '../../ui/sanitize'
import { SchoolHtml } from '../../ui/SchoolHtml'
import { OfflineFileHint } from '../shared/OfflineFileHint'
import { textOf } from '../../lib/text'
import { homeworkLinks } from './agenda-format'

/**
 * School servers keep homework files behind the parent's access rights, and the link carries no
 * token: a plain press fetches the file with the session and opens a temporary local copy.
 */
function openAttachment(event: MouseEvent<HTMLAnchorElement>, file: SlotFile) {
  // Other presses, such as one with a modifier key, keep the browser's own behaviour and follow
  // the `href`.
  if (!isPlainPress(event)) return
  // Has to happen before the fetch starts: once the handler has returned, the browser follows the
  // link and can no longer be stopped.
  event.preventDefault()
  void openSchoolFile(assetPath(file.id), textOf(file.filename_download) || translate('homework.file_fallback'))
}

function AttachmentList({ homework }: { homework: SlotHomework | null }) {
  // The list comes from the server and may be null or no list at all; calling `flatMap` on a
  // string, for example, would break the whole sheet.
  const links = Array.isArray(homework?.attachments) ? homework.attachments : []
  // Drops links that lead to no file and unwraps the others: one link to a file and one with a
  // null `directus_files_id` give a list of one.
  const files = links.flatMap((link) => (link?.directus_files_id ? [link.directus_files_id] : []))
  if (files.length === 0) return null
  // Without a session the `href` is the asset path alone.
  const endpoint = readSession()?.endpoint ?? ''
  return (
    <div className="flex flex-col gap-1.5">
      <p className="text-xs font-semibold text-(--ink-muted)">{translate('homework.attachments')}</p>
      <ul className="flex flex-col gap-1.5">
        {files.map((file) => {
          const Icon = fileIconFor(file.type)
          // An empty text means that there is no size to show, and its label is then left out.
          const size = formatFileSize(file.filesize)
          return (
            <li key={file.id}>
              {/* The server's asset address as it is: no token travels in a link the parent may share. */}
              <a
                href={endpoint + assetPath(file.id)}
                target="_blank"
                rel="noopener noreferrer"
                onClick={(event) => openAttachment(event, file)}
                className="flex items-center gap-2 rounded-lg border border-(--line) bg-(--surface) px-3 py-2 text-sm text-(--ink) hover:bg-(--surface-sunken)"
              >
                <Icon aria-hidden="true" className="size-4 shrink-0 text-(--brand)" />
                <span dir="auto" className="min-w-0 flex-1 truncate">{textOf(file.filename_download) || translate('homework.file_fallback')}</span>
                {size !== '' && <span className="shrink-0 text-xs text-(--ink-muted)">{size}</span>}
              </a>
            </li>
          )
        })}
      </ul>
      <OfflineFileHint />
    </div>
  )
}

/**
 * Lessons without homework get no section at all, so no heading stands over nothing. Entries are
 * keyed by index because an entry may be null and have no id.
 */
export function HomeworkSection({ slot }: { slot: Slot }) {
  const links = homeworkLinks(slot)
  if (links.length === 0) return null
  return (
    <section aria-labelledby="slot-homework" className="flex flex-col gap-3">
      <h3 id="slot-homework" className="font-semibold text-(--ink)">
        {translate('agenda.homework')}
      </h3>
      {links.map((link, index) => (
        <div key={index} data-homework className="flex flex-col gap-2">
          <SchoolHtml
            html={textOf(link?.homework_id?.description)}
            className={`max-h-[360px] overflow-y-auto rounded-lg bg-(--surface-sunken) p-3 text-sm text-(--ink) ${richContentClass}`}
          />
          <AttachmentList homework={link?.homework_id ?? null} />
        </div>
      ))}
    </section>
  )
}
