/*
 * Draws one comment on a lesson and, for its own author, the buttons to edit and delete it.
 * CommentItem holds both changes and lends the update to EditDialog, which exists only while
 * editing. Deleting asks for confirmation first; saving checks the text first. Each ends in a
 * notice, whether it succeeds or fails.
 */
import { useId, useState } from 'react'
import { Pencil, Trash2 } from 'lucide-react'
import type { SlotComment } from '../../api/comments.api'
import { useSlotCommentChanges } from '../../api/comments.queries'
import { staffRoleLabel } from '../../api/staff.api'
import { translate } from '../../services/i18n'
import { Button } from '../../ui/Button'
import { showConfirm } from '../../ui/confirm'
import { showNotice } from '../../ui/notice'
import { OWN_ACTION_NOTICE_MS } from '../../ui/notice-durations'
import { OverlayDialog } from '../../ui/OverlayDialog'
import { TextArea } from '../../ui/textarea'
import { useCommentField } from './comment-field'
import { ServerNeededReason, useServerNeededReason } from '../shared/server-needed'
import { authorCode } from './slot-rules'
import type { RecordId } from '../../services/account.types'

/** Readers see the author's code and role only, never the name. */
function authorLine(comment: SlotComment): string {
  // The author or the role may be missing from a comment, so both are read with optional steps and
  // the helpers receive undefined.
  const code = authorCode(comment.user_created?.id)
  const role = staffRoleLabel(comment.user_created?.role?.name)
  // The trim matters when the code is empty: with the role "Teacher" the text would be "
  // (Teacher)" and becomes "(Teacher)". With the code "AB" it is "AB (Teacher)".
  return role ? `${code} (${role})`.trim() : code
}

/**
 * Derived from the hook, so the dialog's update prop follows any change to what the hook returns.
 */
type CommentChanges = ReturnType<typeof useSlotCommentChanges>

/**
 * The update comes from CommentItem instead of a hook call here, so its pending state outlives the
 * dialog: if the parent closes it during a save, the pencil stays disabled until the save ends.
 */
function EditDialog({ update, comment, onClose }: { update: CommentChanges['update']; comment: SlotComment; onClose: () => void }) {
  // The dialog is mounted afresh for each edit, so the field starts from the comment as it is
  // then, and an abandoned edit is not carried over.
  const field = useCommentField(comment.comment)
  const id = useId()
  const serverNeeded = useServerNeededReason()
  const title = translate('agenda.comment_edit_title')
  // A null from validated() means the text was not accepted: nothing is sent, and the dialog stays
  // open with the field's error under the text.
  const save = () => {
    const text = field.validated()
    if (text === null) return
    update.mutate(
      { commentId: comment.id, text },
      {
        // Closing waits for success. After a failure the dialog stays open, so the parent's text
        // is not lost and can be saved again.
        onSuccess: () => {
          showNotice(translate('agenda.comment_saved'), 'success', OWN_ACTION_NOTICE_MS)
          onClose()
        },
        onError: () => showNotice(translate('common.error_generic'), 'error'),
      },
    )
  }
  // CommentItem decides whether the dialog exists, so open is constantly true here and only a
  // request to close is passed on.
  return (
    <OverlayDialog open onOpenChange={(open) => !open && onClose()} ariaLabel={title} cardClassName="w-[min(92vw,32rem)]">
      <div className="flex flex-col gap-3 p-5">
        <h2 className="text-lg font-semibold text-(--ink)">{title}</h2>
        <TextArea
          id={id}
          aria-label={title}
          rows={5}
          value={field.text}
          onChange={(event) => field.change(event.target.value)}
          aria-invalid={field.error !== null}
        />
        {field.error && <p className="text-sm text-(--bad)">{field.error}</p>}
        <Button className="self-end" disabled={update.isPending || serverNeeded !== null} onClick={save}>
          {translate('agenda.comment_save')}
        </Button>
        <ServerNeededReason reason={serverNeeded} className="self-end" />
      </div>
    </OverlayDialog>
  )
}

/**
 * The caller decides through own whose comment this is; without it the comment is drawn with no
 * buttons.
 */
export function CommentItem({ slotId, comment, own }: { slotId: RecordId; comment: SlotComment; own: boolean }) {
  const [editing, setEditing] = useState(false)
  const { update, remove } = useSlotCommentChanges(slotId)
  // Title and question go into one message, parted by a line break. A refusal ends here, before
  // any request.
  const askDelete = async () => {
    const message = `${translate('agenda.comment_delete_title')}\n${translate('agenda.comment_delete_confirm')}`
    if (!(await showConfirm(message, { danger: true }))) return
    remove.mutate(comment.id, {
      onSuccess: () => showNotice(translate('agenda.comment_deleted'), 'info', OWN_ACTION_NOTICE_MS),
      onError: () => showNotice(translate('common.error_generic'), 'error'),
    })
  }
  // Holds back only the delete button, which leads straight to a request. The pencil merely opens
  // the dialog, whose save button makes the same check itself.
  const serverNeeded = useServerNeededReason()
  const editLabel = translate('common.edit')
  const deleteLabel = translate('common.delete')
  return (
    <article className="flex flex-col gap-1">
      <div className="flex items-center gap-2">
        <p data-author dir="auto" className="min-w-0 flex-1 truncate text-xs font-semibold text-(--ink-muted)">
          {authorLine(comment)}
        </p>
        {own && (
          <>
            <Button variant="ghost" size="icon-sm" aria-label={editLabel} title={editLabel} disabled={update.isPending} onClick={() => setEditing(true)}>
              <Pencil aria-hidden="true" />
            </Button>
            <Button variant="ghost" size="icon-sm" aria-label={deleteLabel} title={deleteLabel} disabled={remove.isPending || serverNeeded !== null} onClick={() => void askDelete()}>
              <Trash2 aria-hidden="true" className="text-(--bad)" />
            </Button>
          </>
        )}
      </div>
      <p dir="auto" className="whitespace-pre-line text-sm text-(--ink)">{comment.comment}</p>
      {editing && <EditDialog update={update} comment={comment} onClose={() => setEditing(false)} />}
    </article>
  )
}
