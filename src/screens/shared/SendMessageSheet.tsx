/*
 * Shows a bottom sheet in which a parent writes to a member of staff, either afresh or in answer
 * to a notification. The sheet mounts the form only when there is a recipient, and the form owns
 * the typed texts, the field errors and the running send. Submitting validates both fields, then
 * sends; success closes the sheet through the caller's onOpenChange, while a failure leaves it
 * open with the texts in place. The account given by the caller decides both the signature and the
 * account passed along with the message.
 */
import { useId, useState, type FormEvent } from 'react'
import { LoaderCircle, Send } from 'lucide-react'
import { useSendMobileMessage } from '../../api/notifications.queries'
import { type StaffUser } from '../../api/staff.api'
import { staffRoleLabel } from '../../api/staff.api'
import { readAccountOf, useAccountState } from '../../services/account.store'
import type { AccountSlot } from '../../services/session.store'
import { translate } from '../../services/i18n'
import { countReviewAction } from '../../services/review.service'
import { Button } from '../../ui/Button'
import { FieldLabel, FormField } from '../../ui/field'
import { TextInput } from '../../ui/input'
import { showNotice } from '../../ui/notice'
import { OWN_ACTION_NOTICE_MS } from '../../ui/notice-durations'
import { Sheet, SheetDescription, SheetHeader, SheetTitle } from '../../ui/Sheet'
import { isolated, personDisplayName } from '../../lib/text'
import { TextArea } from '../../ui/textarea'
import { messageError, replySubjectOf, signatureOf, subjectError } from './message-form'

/** A member of staff, or the sender of a notification being answered. */
export type MessageRecipient = StaffUser

export interface SendMessageSheetProps {
  open: boolean
  /**
   * Also called with false by the form's success path, so the caller must let go of open for the
   * sheet to close after sending.
   */
  onOpenChange: (open: boolean) => void
  /**
   * With null the sheet still shows its title, but neither the recipient line nor the form.
   */
  recipient: MessageRecipient | null
  /** Given when answering a notification. */
  reply?: { subject?: string | null }
  /** The account the message goes with (the answered notification's); the active one unless named. */
  account?: AccountSlot
}

/**
 * Uses the wording with a role only when staffRoleLabel yields a non-empty label, so a recipient
 * without one gets the plain sentence. Name and role are isolated separately before they enter the
 * translation.
 */
function recipientLine(recipient: MessageRecipient): string {
  const name = isolated(personDisplayName(recipient))
  const role = staffRoleLabel(recipient.role?.name)
  return role ? translate('contacts.send_to_role', { name, role: isolated(role) }) : translate('contacts.send_to', { name })
}

/**
 * The id must be the one the field names in aria-describedby; without a text nothing is rendered,
 * and the field then drops that reference too.
 */
function FieldError({ id, text }: { id: string; text: string | null }) {
  return text ? (
    <p id={id} className="text-sm text-(--bad)">
      {text}
    </p>
  ) : null
}

interface MessageFormProps {
  recipient: MessageRecipient
  /**
   * Null, undefined or empty starts with a blank subject; "Sortie" would start as "RE: Sortie".
   */
  answeredSubject: string | null | undefined
  onSent: () => void
  /**
   * Undefined stands for the active account.
   */
  sendWith: AccountSlot | undefined
}

function MessageForm({ recipient, answeredSubject, onSent, sendWith }: MessageFormProps) {
  const { account: activeAccount } = useAccountState()
  // Signed as the user of the account it goes with.
  const account = sendWith === undefined ? activeAccount : readAccountOf(sendWith)
  // The initialisers of subject and message run once per mount, so a later render never overwrites
  // what was typed; starting afresh takes the new key set by the sheet.
  const [subject, setSubject] = useState(() => replySubjectOf(answeredSubject))
  // The signature is ordinary editable text within the message; without an account the field
  // starts empty.
  const [message, setMessage] = useState(() => signatureOf(account))
  const [errors, setErrors] = useState<{ subject: string | null; message: string | null }>({ subject: null, message: null })
  const send = useSendMobileMessage()
  const ids = useId()

  const submit = (event: FormEvent) => {
    event.preventDefault()
    // A submit arriving while a send is still running is dropped, so the same message does not go
    // out twice.
    if (send.isPending) return
    // Both fields are checked before stopping, so their errors appear together. A subject of " ab
    // " trims to two characters and is too short for the minimum of three.
    const found = { subject: subjectError(subject), message: messageError(message) }
    // Stored even when both are null, which clears the errors of an earlier attempt.
    setErrors(found)
    if (found.subject || found.message) return
    // The subject goes out trimmed, the message exactly as typed, including its blank lines and
    // signature.
    send.mutate(
      { recipientId: recipient.id, subject: subject.trim(), message, account: sendWith },
      {
        onSuccess: () => {
          showNotice(translate('contacts.sent_success'), 'success', OWN_ACTION_NOTICE_MS)
          // Counted only after a successful send.
          countReviewAction()
          onSent()
        },
        // onSent is not called here, so the form stays mounted and the parent can try again
        // without retyping.
        onError: () => showNotice(translate('contacts.send_error'), 'error', 3000),
      },
    )
  }

  return (
    <form noValidate onSubmit={submit} className="flex flex-col gap-4 px-4 pb-4">
      <FormField>
        <FieldLabel>{translate('contacts.subject_label')}</FieldLabel>
        <TextInput
          value={subject}
          onChange={(event) => setSubject(event.target.value)}
          autoComplete="off"
          aria-invalid={errors.subject !== null}
          aria-describedby={errors.subject ? `${ids}-subject` : undefined}
        />
        <FieldError id={`${ids}-subject`} text={errors.subject} />
      </FormField>
      <FormField>
        <FieldLabel>{translate('contacts.message_label')}</FieldLabel>
        <TextArea
          rows={7}
          value={message}
          onChange={(event) => setMessage(event.target.value)}
          aria-invalid={errors.message !== null}
          aria-describedby={errors.message ? `${ids}-message` : undefined}
          className="min-h-40 max-h-80"
        />
        <FieldError id={`${ids}-message`} text={errors.message} />
      </FormField>
      <Button type="submit" disabled={send.isPending} className="self-end">
        {send.isPending ? <LoaderCircle aria-hidden="true" className="animate-spin" /> : <Send aria-hidden="true" className="rtl:-scale-x-100" />}
        {translate('contacts.send')}
      </Button>
    </form>
  )
}

/**
 * Writes to one member of staff; also the reply form of the messaging screen. Every screen that
 * shows it loads the contacts texts with its own.
 */
export function SendMessageSheet({ open, onOpenChange, recipient, reply, account }: SendMessageSheetProps) {
  // A reply may come without a subject: the presence of reply alone picks the reply title, and the
  // subject field then starts empty.
  const answeredSubject = reply?.subject
  return (
    <Sheet open={open} onOpenChange={onOpenChange} side="bottom" className="max-h-[92dvh] rounded-t-2xl">
      <SheetHeader>
        <SheetTitle>{translate(reply ? 'messagerie.reply_title' : 'contacts.title')}</SheetTitle>
        {recipient && <SheetDescription>{recipientLine(recipient)}</SheetDescription>}
      </SheetHeader>
      {recipient && (
        // A new key gives fresh fields when the recipient or the answered subject changes while open.
        <MessageForm
          key={`${recipient.id}\u0000${answeredSubject ?? ''}`}
          recipient={recipient}
          answeredSubject={answeredSubject}
          onSent={() => onOpenChange(false)}
          sendWith={account}
        />
      )}
    </Sheet>
  )
}
