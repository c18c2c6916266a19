/*
 * Collects a reason and an optional wished time in a bottom sheet, then sends them as an
 * appointment request to the recipient in the selected child's name. Typing feeds local state;
 * submitting checks the reason's length first, then the recipient and the child, and only then
 * starts the mutation. Success empties both fields and asks the parent to close the sheet, while
 * failure leaves the text in place for another try. The parent owns the open flag and the
 * recipient.
 */
import { useId, useState, type FormEvent } from 'react'
import { CalendarPlus, X } from 'lucide-react'
import { useCreateAppointmentRequest } from '../../api/appointments.queries'
import { useAccountState } from '../../services/account.store'
import { numericStudentId } from '../shared/student-id'
import { translate } from '../../services/i18n'
import { countReviewAction } from '../../services/review.service'
import { Button } from '../../ui/Button'
import { FieldLabel, FormField } from '../../ui/field'
import { TextInput } from '../../ui/input'
import { showNotice } from '../../ui/notice'
import { OWN_ACTION_NOTICE_MS } from '../../ui/notice-durations'
import { Sheet, SheetClose, SheetDescription, SheetTitle } from '../../ui/Sheet'
import { personDisplayName } from '../../lib/text'
import { TextArea } from '../../ui/textarea'
import { ICON_SIZE } from '../../ui/icon-size'
import type { MessageRecipient } from '../shared/SendMessageSheet'

/**
 * Compared with the trimmed length, so "  ok  " counts as 2 and is refused, while "Hello" counts
 * as 5 and passes.
 */
const MINIMUM_REASON_LENGTH = 5

/**
 * A null recipient still renders the form, only without the line naming the person, and a submit
 * then sends nothing.
 */
export interface AppointmentSheetProps {
  open: boolean
  onOpenChange: (open: boolean) => void
  recipient: MessageRecipient | null
}

/** Asks a member of staff for an appointment about the selected child. What was typed stays until it is sent. */
export function AppointmentSheet({ open, onOpenChange, recipient }: AppointmentSheetProps) {
  const { selectedChild } = useAccountState()
  // Both drafts belong to the mounted component, not to a recipient: changing the recipient or the
  // child does not empty them.
  const [message, setMessage] = useState('')
  const [wishedSlot, setWishedSlot] = useState('')
  // Holds the already translated text of the length check, or null. Request failures go to a
  // notice instead.
  const [error, setError] = useState<string | null>(null)
  const create = useCreateAppointmentRequest()
  const ids = useId()
  // The request names the child: without a selected child there is nothing to send.
  const studentId = numericStudentId(selectedChild?.id)

  const submit = (event: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page.
    event.preventDefault()
    if (message.trim().length < MINIMUM_REASON_LENGTH) {
      setError(translate('contacts.appointment_message_too_short'))
      return
    }
    setError(null)
    // The button is already disabled for a running request or a missing child, but not for a
    // missing recipient, so that case stops here. The checks also narrow the types for the payload
    // below.
    if (create.isPending || !recipient || studentId === null) return
    create.mutate(
      { student: studentId, teacher: recipient.id, message: message.trim(), proposed_slot: wishedSlot.trim() || null },
      {
        // The fields are emptied only once the request has succeeded; clearing them earlier would
        // lose the text on a failure.
        onSuccess: () => {
          showNotice(translate('contacts.appointment_sent'), 'success', OWN_ACTION_NOTICE_MS)
          countReviewAction()
          setMessage('')
          setWishedSlot('')
          onOpenChange(false)
        },
        onError: () => showNotice(translate('common.error_generic'), 'error'),
      },
    )
  }

  return (
    <Sheet open={open} onOpenChange={onOpenChange} side="bottom" showCloseButton={false} className="max-h-[92dvh] rounded-t-2xl">
      <div className="flex flex-col gap-1 p-4 pb-0">
        <div className="flex items-center gap-2">
          <SheetTitle className="flex-1">{translate('contacts.appointment_title')}</SheetTitle>
          <SheetClose asChild>
            <Button variant="ghost" size="icon" aria-label={translate('common.close')} className="size-11">
              <X aria-hidden="true" className={ICON_SIZE.medium} />
            </Button>
          </SheetClose>
        </div>
        {recipient && <SheetDescription>{translate('contacts.appointment_with', { name: personDisplayName(recipient) })}</SheetDescription>}
      </div>
      <form noValidate onSubmit={submit} className="flex flex-col gap-4 px-4 pb-4">
        <FormField>
          <FieldLabel>{translate('contacts.appointment_message_label')}</FieldLabel>
          <TextArea
            rows={4}
            value={message}
            placeholder={translate('contacts.appointment_message_placeholder')}
            onChange={(event) => {
              setMessage(event.target.value)
              // The message goes away at the first edit; the length is judged again only at the
              // next submit.
              setError(null)
            }}
            aria-invalid={error !== null}
            aria-describedby={error ? `${ids}-error` : undefined}
          />
          {error && (
            <p id={`${ids}-error`} className="text-sm text-(--bad)">
              {error}
            </p>
          )}
        </FormField>
        <FormField>
          <FieldLabel>{translate('contacts.appointment_slot_label')}</FieldLabel>
          <TextInput value={wishedSlot} placeholder={translate('contacts.appointment_slot_placeholder')} onChange={(event) => setWishedSlot(event.target.value)} />
        </FormField>
        <Button type="submit" disabled={create.isPending || studentId === null} className="self-end">
          <CalendarPlus aria-hidden="true" />
          {translate('contacts.appointment_submit')}
        </Button>
      </form>
    </Sheet>
  )
}
