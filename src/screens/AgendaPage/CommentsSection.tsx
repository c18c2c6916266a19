/*
 * Shows a lesson's comments and lets the reader add one through a form that opens and closes with
 * the button in the heading. The section keeps the open state, while the form keeps its text and
 * error through `useCommentField`. Submitting validates first and then runs the slot's `add`
 * mutation; a success empties the field and calls `onDone`, which closes the form. The list comes
 * from its own query, so it is drawn whether the form is open or not.
 */
import { useId, useState } from 'react'
import { Minus, Plus } from 'lucide-react'
import { useSlotCommentChanges, useSlotComments } from '../../api/comments.queries'
import { useAccountState } from '../../services/account.store'
import { translate } from '../../services/i18n'
import { Button } from '../../ui/Button'
import { QueryView } from '../../ui/QueryView'
import { showNotice } from '../../ui/notice'
import { OWN_ACTION_NOTICE_MS } from '../../ui/notice-durations'
import { TextArea } from '../../ui/textarea'
import { CommentItem } from './CommentItem'
import { ServerNeededReason, useServerNeededReason } from '../shared/server-needed'
import { useCommentField } from './comment-field'
import type { RecordId } from '../../services/account.types'

function CommentForm({ slotId, onDone }: { slotId: RecordId; onDone: () => void }) {
  const field = useCommentField()
  const { add } = useSlotCommentChanges(slotId)
  // Ties the label, the text area and the error paragraph (`${id}-error`) together. A generated id
  // cannot clash with another form's on the same page.
  const id = useId()
  const serverNeeded = useServerNeededReason()
  const submit = (event: React.FormEvent) => {
    // Without this the browser would submit the form itself and reload the page before the
    // mutation could answer.
    event.preventDefault()
    const text = field.validated()
    // Null means that the text was refused: nothing is sent, and the reason shows through
    // `field.error`.
    if (text === null) return
    add.mutate(text, {
      onSuccess: () => {
        showNotice(translate('agenda.comment_added'), 'success', OWN_ACTION_NOTICE_MS)
        // Both steps wait for success. After a failure the form stays open with its text, so the
        // reader can send it again without retyping.
        field.reset()
        onDone()
      },
      onError: () => showNotice(translate('common.error_generic'), 'error'),
    })
  }
  return (
    <form noValidate onSubmit={submit} className="flex flex-col gap-2">
      <label htmlFor={id} className="text-sm font-medium text-(--ink)">
        {translate('agenda.comment_label')}
      </label>
      <TextArea
        id={id}
        rows={4}
        value={field.text}
        onChange={(event) => field.change(event.target.value)}
        aria-invalid={field.error !== null}
        aria-describedby={field.error ? `${id}-error` : undefined}
      />
      {field.error && (
        <p id={`${id}-error`} className="text-sm text-(--bad)">
          {field.error}
        </p>
      )}
      <p className="text-xs text-(--ink-muted)">{translate('agenda.comment_public_warning')}</p>
      <Button type="submit" className="self-end" disabled={add.isPending || serverNeeded !== null}>
        {translate('agenda.comment_submit')}
      </Button>
    </form>
  )
}

export function CommentsSection({ slotId }: { slotId: RecordId }) {
  const [formOpen, setFormOpen] = useState(false)
  const comments = useSlotComments(slotId)
  // Null stands for no known account. Each row tests for it before comparing ids, so a comment
  // whose author id is null too is not taken for the reader's own.
  const accountId = useAccountState().account?.id ?? null
  const toggleLabel = translate(formOpen ? 'agenda.comment_form_close' : 'agenda.comment_form_open')
  const serverNeeded = useServerNeededReason()

  const list = (
    <QueryView query={comments} empty={<p className="text-sm text-(--ink-muted)">{translate('agenda.comments_empty')}</p>}>
      {(shown) => (
        <ul className="flex flex-col divide-y divide-(--line)">
          {shown.map((comment) => (
            <li key={String(comment.id)} className="py-3">
              <CommentItem slotId={slotId} comment={comment} own={accountId !== null && comment.user_created?.id === accountId} />
            </li>
          ))}
        </ul>
      )}
    </QueryView>
  )

  return (
    <section aria-labelledby="slot-comments" className="flex flex-col gap-3">
      <div className="flex items-center justify-between gap-2">
        <h3 id="slot-comments" className="font-semibold text-(--ink)">
          {translate('agenda.comments_title')}
        </h3>
        <Button
          variant="outline"
          size="icon"
          aria-label={toggleLabel}
          title={toggleLabel}
          aria-expanded={formOpen}
          onClick={() => setFormOpen((open) => !open)}
          className="size-11"
        >
          {formOpen ? <Minus aria-hidden="true" className="text-(--bad)" /> : <Plus aria-hidden="true" className="text-(--ok)" />}
        </Button>
      </div>
      <ServerNeededReason reason={serverNeeded} />
      {formOpen && <CommentForm slotId={slotId} onDone={() => setFormOpen(false)} />}
      {list}
    </section>
  )
}
