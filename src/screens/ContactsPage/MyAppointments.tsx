/*
 * Lists the user's appointment requests and lets a pending one be withdrawn after a confirmation.
 * The list component holds the query and the single cancel mutation, and hands each row its
 * request, a busy flag and a callback. Rows keep no state: they turn the request's fields into
 * text and show a block only when its text is there and, for the date and the button, when the
 * status matches.
 */
import { CalendarCheck } from 'lucide-react'
import { useCancelAppointmentRequest, useMyAppointmentRequests } from '../../api/appointments.queries'
import { type AppointmentRequest } from '../../api/appointments.api'
import { translate } from '../../services/i18n'
import { Button } from '../../ui/Button'
import { classNames } from '../../ui/class-names'
import { showConfirm } from '../../ui/confirm'
import { LoadingIndicator } from '../../ui/LoadingIndicator'
import { showNotice } from '../../ui/notice'
import { OWN_ACTION_NOTICE_MS } from '../../ui/notice-durations'
import { isolated, personDisplayName, textOf } from '../../lib/text'
import { appointmentDateText, statusClassOf, studentNameOf } from './appointment-format'

/**
 * The row never cancels anything itself: onWithdraw leads to the parent's confirmation, and
 * withdrawing reflects the parent's mutation, which may be running for another row.
 */
function AppointmentItem({ request, withdrawing, onWithdraw }: { request: AppointmentRequest; withdrawing: boolean; onWithdraw: () => void }) {
  // Fields the server sent as something else than text read as empty.
  const status = textOf(request.status)
  const message = textOf(request.message)
  // An empty string here, as for the response and the scheduled date, hides the matching block
  // below, so a request without an answer shows no answer heading.
  const proposedSlot = textOf(request.proposed_slot)
  const response = textOf(request.response_message)
  const scheduledAt = textOf(request.scheduled_at)
  // May come back without a class for a status it does not style; the badge then falls back to a
  // plain border.
  const statusClass = statusClassOf(status)
  const studentName = studentNameOf(request)
  // The truthiness test must accompany typeof, since typeof null is also 'object'. A teacher given
  // as a bare id, for example, yields an empty name and the line is left out.
  const teacherName = request.teacher && typeof request.teacher === 'object' ? personDisplayName(request.teacher) : ''
  return (
    <li className="flex flex-col gap-2 rounded-xl border border-(--line) bg-(--surface) p-3 text-sm">
      <div className="flex items-start gap-3">
        <div className="flex min-w-0 flex-1 flex-col gap-1">
          {studentName !== '' && <p dir="auto" className="font-semibold">{studentName}</p>}
          {teacherName !== '' && <p className="font-medium">{translate('contacts.appointment_with', { name: isolated(teacherName) })}</p>}
          <p dir="auto" className="whitespace-pre-line">{message}</p>
          {proposedSlot && (
            <p className="text-(--ink-muted)">
              {translate('contacts.appointment_slot_asked')}
              {translate('common.colon')} <bdi>{proposedSlot}</bdi>
            </p>
          )}
        </div>
        <span
          data-status={status}
          className={classNames('inline-flex shrink-0 items-center rounded-full px-2 py-0.5 text-xs font-semibold whitespace-nowrap', statusClass ?? 'border border-(--line) text-(--ink)')}
        >
          {translate(`contacts.appointment_status_${status}`)}
        </span>
      </div>
      {status === 'accepted' && scheduledAt && (
        <p className="flex items-center gap-2 font-medium text-(--ok)">
          <CalendarCheck aria-hidden="true" className="size-4" />
          {appointmentDateText(scheduledAt)}
        </p>
      )}
      {response && (
        <p className="whitespace-pre-line">
          <span className="font-semibold">
            {translate('contacts.appointment_response')}
            {translate('common.colon')}
          </span>{' '}
          <bdi>{response}</bdi>
        </p>
      )}
      {status === 'pending' && (
        <Button variant="outline" size="sm" className="self-end" disabled={withdrawing} onClick={onWithdraw}>
          {translate('contacts.appointment_cancel')}
        </Button>
      )}
    </li>
  )
}

/** The user's own appointment requests with the school's answers; absent when there are none or they cannot be read. */
export function MyAppointments() {
  const list = useMyAppointmentRequests()
  // One mutation serves the whole list, so its pending flag disables the withdraw button of every
  // pending request while one cancellation runs.
  const cancel = useCancelAppointmentRequest()
  if (list.isPending) return <LoadingIndicator />
  // The test is on the data, not on an error flag: a list the hook still holds is shown, and
  // undefined covers a read that gave nothing.
  if (list.data === undefined || list.data.length === 0) return null

  // Waits for the answer to the dialog before calling the server; declining ends here with no
  // request and no notice. The promise resolves once the mutation has started, not when it
  // finishes, so the outcome is reported by the callbacks.
  const withdraw = async (request: AppointmentRequest) => {
    if (!(await showConfirm(translate('contacts.appointment_cancel_confirm'), { danger: true }))) return
    cancel.mutate(request.id, {
      onSuccess: () => showNotice(translate('contacts.appointment_cancelled'), 'info', OWN_ACTION_NOTICE_MS),
      onError: () => showNotice(translate('common.error_generic'), 'error'),
    })
  }

  return (
    <section aria-labelledby="my-appointments" className="flex flex-col gap-3">
      <h2 id="my-appointments" className="text-base font-semibold">
        {translate('contacts.my_appointments')}
      </h2>
      <ul className="flex flex-col gap-2">
        {list.data.map((request) => (
          <AppointmentItem key={request.id} request={request} withdrawing={cancel.isPending} onWithdraw={() => void withdraw(request)} />
        ))}
      </ul>
    </section>
  )
}
