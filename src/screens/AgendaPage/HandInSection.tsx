/*
 * Lists the files a child has handed in for a lesson and lets the parent add, open, play or delete
 * them. A file from the picker passes `handInRefusal` before `upload`, while a voice recording
 * goes to `upload` directly; both end in the same `submit` mutation. Opening splits by type:
 * sounds go to the player held by `usePlayer`, other files are downloaded. The player belongs to
 * the section and not to a row, which keeps it to one at a time and lets a deletion close it.
 */
import { createElement, useEffect, useId, useRef, useState } from 'react'
import { Trash2, Upload } from 'lucide-react'
import { downloadSubmission, type HomeworkSubmission } from '../../api/homework-submissions.api'
import { useHomeworkSubmissionChanges, useHomeworkSubmissions } from '../../api/homework-submissions.queries'
import { downloadAsset } from '../../services/backend-client'
import { translate } from '../../services/i18n'
import { countReviewAction } from '../../services/review.service'
import { Button } from '../../ui/Button'
import { FileLimitHint } from '../../ui/FileLimitHint'
import { showConfirm } from '../../ui/confirm'
import { fileIconFor } from '../../ui/file-icon'
import { QueryView } from '../../ui/QueryView'
import { showNotice } from '../../ui/notice'
import { OWN_ACTION_NOTICE_MS } from '../../ui/notice-durations'
import { textOf } from '../../lib/text'
import { handInRefusal, HAND_IN_PICKER_FILTER, MAX_HAND_IN_BYTES } from './hand-in-file-rules'
import { ServerNeededReason, useServerNeededReason } from '../shared/server-needed'
import { VoiceRecorder } from './VoiceRecorder'

/**
 * Goes by the start of the media type: `audio/webm` is a sound, `video/webm` is not, whatever the
 * file's name ends with.
 */
const isSound = (submission: HomeworkSubmission) => textOf(submission.file?.type).startsWith('audio/')

interface ShownPlayer {
  submissionId: HomeworkSubmission['id']
  /**
   * An object URL made from the downloaded content. The browser keeps that content in memory until
   * the URL is revoked, so whoever drops this record must revoke it.
   */
  address: string
}

/** One sound file played in place at a time; its temporary address goes when another replaces it. */
function usePlayer() {
  const [player, setPlayer] = useState<ShownPlayer | null>(null)
  // Holds the same record as the state, but readable at once. `play` and the unmount cleanup run
  // outside the render that made them and would otherwise see an old player.
  const shown = useRef<ShownPlayer | null>(null)
  // Changes of player go through here, so that the old address is revoked before its record is
  // lost. Passing null closes the player.
  const show = (next: ShownPlayer | null) => {
    if (shown.current) URL.revokeObjectURL(shown.current.address)
    shown.current = next
    setPlayer(next)
  }
  // The empty dependency list makes the cleanup run at unmount only. It reads the ref then, and so
  // revokes the address of the player shown last, not the null of the first render.
  useEffect(
    () => () => {
      if (shown.current) URL.revokeObjectURL(shown.current.address)
    },
    [],
  )
  const play = async (submission: HomeworkSubmission) => {
    const fileId = submission.file?.id
    // Pressing the sound that is already shown does nothing, so it neither downloads again nor
    // starts from the beginning.
    if (!fileId || shown.current?.submissionId === submission.id) return
    try {
      const content = await downloadAsset(fileId)
      // The swap comes after the download: the earlier player stays while the new content loads,
      // and also stays if loading fails.
      show({ submissionId: submission.id, address: URL.createObjectURL(content) })
    } catch {
      showNotice(translate('common.error_load'), 'error')
    }
  }
  // Compares ids first, so deleting one submission leaves another one's player running.
  const closeFor = (submissionId: HomeworkSubmission['id']) => {
    if (shown.current?.submissionId === submissionId) show(null)
  }
  return { player, play, closeFor }
}

/**
 * One row of the list. It gets the section's single `player` and draws the audio element only when
 * the submission id matches its own.
 */
function SubmissionRow({ submission, player, deleting, onOpen, onDelete }: {
  submission: HomeworkSubmission
  player: ShownPlayer | null
  deleting: boolean
  onOpen: () => void
  onDelete: () => void
}) {
  const sound = isSound(submission)
  // `||` rather than `??`, so that an empty name gets the fallback text as well as a missing one.
  const name = textOf(submission.file?.filename_download) || translate('homework.file_fallback')
  return (
    <li className="flex flex-col gap-2 py-2">
      <div className="flex items-center gap-2">
        {createElement(fileIconFor(submission.file?.type), { 'aria-hidden': true, className: 'size-5 shrink-0 text-(--ink-muted)' })}
        <button
          type="button"
          className="min-w-0 flex-1 truncate text-start text-sm text-(--brand-ink) underline-offset-2 hover:underline disabled:cursor-not-allowed disabled:opacity-50"
          disabled={!submission.file?.id}
          // A sound's button says what it does, and still contains the name a speech user reads on it.
          aria-label={sound ? `${translate('audio.listen')} ${name}` : undefined}
          onClick={onOpen}
        >
          <bdi>{name}</bdi>
        </button>
        <Button
          variant="ghost"
          size="icon-sm"
          className="text-(--bad)"
          aria-label={translate('common.delete')}
          title={translate('common.delete')}
          disabled={deleting}
          onClick={onDelete}
        >
          <Trash2 aria-hidden="true" />
        </Button>
      </div>
      {player !== null && player.submissionId === submission.id && <audio controls autoPlay src={player.address} className="w-full" />}
    </li>
  )
}

/** Handing in the child's homework for the lesson: files from the device or a voice note. */
export function HandInSection({ slotId, studentId }: { slotId: number; studentId: number }) {
  const submissions = useHomeworkSubmissions(slotId, studentId)
  const { submit, remove } = useHomeworkSubmissionChanges(slotId, studentId)
  const { player, play, closeFor } = usePlayer()
  const picker = useRef<HTMLInputElement>(null)
  const headingId = useId()
  const reasonId = useId()
  const serverNeeded = useServerNeededReason()

  // Shared by the picker and the voice recorder. It does no checking of its own; the check for
  // picked files is in `picked`.
  const upload = (file: File) =>
    submit.mutate(file, {
      onSuccess: () => {
        showNotice(translate('homework.uploaded'), 'success', OWN_ACTION_NOTICE_MS)
        // Counted after the server has accepted the file, so failed uploads do not add to it.
        countReviewAction()
      },
      onError: () => showNotice(translate('common.error_generic'), 'error'),
    })

  const picked = (input: HTMLInputElement) => {
    // Must be read before the input is cleared, since clearing empties `files`. The `File` taken
    // here stays usable afterwards.
    const file = input.files?.[0]
    // Cleared at once, so that the same file can be picked again.
    input.value = ''
    if (!file) return
    // A refusal is a translation key that gives the reason; a falsy answer lets the file through
    // to `upload`.
    const refusal = handInRefusal(file)
    if (refusal) showNotice(translate(refusal), 'error')
    else upload(file)
  }

  const open = async (submission: HomeworkSubmission) => {
    // `play` catches its own download errors, so the `try` below is for the other files only.
    if (isSound(submission)) return play(submission)
    try {
      await downloadSubmission(submission)
    } catch {
      showNotice(translate('common.error_load'), 'error')
    }
  }

  const erase = async (submission: HomeworkSubmission) => {
    // A declined confirmation ends here, before the server is asked for anything.
    if (!(await showConfirm(translate('homework.delete_confirm'), { danger: true }))) return
    remove.mutate(submission, {
      onSuccess: () => {
        // The player closes once the server has confirmed the deletion; after a failure the row
        // remains and its sound can go on playing.
        closeFor(submission.id)
        showNotice(translate('homework.deleted'), 'info', OWN_ACTION_NOTICE_MS)
      },
      onError: () => showNotice(translate('common.error_generic'), 'error'),
    })
  }

  // `remove.isPending` covers the whole section: while one deletion runs, the delete buttons of
  // all rows are disabled.
  const list = (
    <QueryView query={submissions} empty={<p className="text-sm text-(--ink-muted)">{translate('homework.empty')}</p>}>
      {(shown) => (
        <ul className="flex flex-col divide-y divide-(--line)">
          {shown.map((submission) => (
            <SubmissionRow
              key={String(submission.id)}
              submission={submission}
              player={player}
              deleting={remove.isPending || serverNeeded !== null}
              onOpen={() => void open(submission)}
              onDelete={() => void erase(submission)}
            />
          ))}
        </ul>
      )}
    </QueryView>
  )

  // Disables both ways of adding a file while one is being sent, and changes the picker button's
  // text.
  const uploading = submit.isPending
  return (
    <section aria-labelledby={headingId} className="flex flex-col gap-2">
      <h3 id={headingId} className="font-semibold text-(--ink)">
        {translate('homework.submit_section_title')}
      </h3>
      {list}
      <input
        ref={picker}
        type="file"
        accept={HAND_IN_PICKER_FILTER}
        className="hidden"
        onChange={(event) => picked(event.currentTarget)}
      />
      <Button
        variant="outline"
        className="w-full"
        disabled={uploading || serverNeeded !== null}
        aria-describedby={serverNeeded ? reasonId : undefined}
        onClick={() => picker.current?.click()}
      >
        <Upload aria-hidden="true" />
        {translate(uploading ? 'homework.uploading' : 'homework.add_file')}
      </Button>
      <FileLimitHint bytes={MAX_HAND_IN_BYTES} />
      <VoiceRecorder disabled={uploading || serverNeeded !== null} onRecorded={upload} />
      <ServerNeededReason id={reasonId} reason={serverNeeded} />
    </section>
  )
}
