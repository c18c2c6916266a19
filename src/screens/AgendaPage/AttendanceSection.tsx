/*
 * Shows how the child was marked for one lesson, with an icon, a label and the note if there is
 * one. The record's type is looked up in a table of looks, and that look supplies the icon, the
 * label and every tint of the box. A record without a known look draws nothing, so the caller
 * needs no check of its own.
 */
import { CheckCircle2, Clock, XCircle, type LucideIcon } from 'lucide-react'
import { useSlotAttendance } from '../../api/slot-attendance.queries'
import { translate } from '../../services/i18n'
import { textOf } from '../../lib/text'
import { ATTENDANCE_TYPE_LABELS } from '../shared/attendance-type-labels'
import type { RecordId } from '../../services/account.types'

/**
 * The label is a translation key, translated only at drawing. The colour is any CSS colour
 * expression, since it is also placed inside color-mix.
 */
interface TypeLook {
  label: string
  icon: LucideIcon
  colour: string
}

/**
 * A new attendance type stays invisible until it has an entry here. The long delay mixes the
 * warning and the bad colour in equal parts, which sets it between a delay and an absence.
 */
const LOOKS: Record<string, TypeLook> = {
  presence: { label: 'agenda.attendance_presence', icon: CheckCircle2, colour: 'var(--ok)' },
  retard: { label: ATTENDANCE_TYPE_LABELS.retard, icon: Clock, colour: 'var(--warn)' },
  long_retard: { label: ATTENDANCE_TYPE_LABELS.long_retard, icon: Clock, colour: 'color-mix(in oklab, var(--warn), var(--bad))' },
  absence: { label: ATTENDANCE_TYPE_LABELS.absence, icon: XCircle, colour: 'var(--bad)' },
}

/** The roll call of an ended lesson; nothing at all while unknown, missing, failed or of another type. */
export function AttendanceSection({ slotId, studentId }: { slotId: RecordId; studentId: number }) {
  // Loading and failure are not told apart here: both leave data undefined, and the section
  // appears once a usable record arrives.
  const attendance = useSlotAttendance(slotId, studentId)
  const record = attendance.data
  const look = record?.attendance_type ? LOOKS[record.attendance_type] : undefined
  if (!record || !look) return null
  const Icon = look.icon
  // A note that is no text (a damaged record) is left out rather than breaking the sheet.
  const note = textOf(record.more_infos)
  // One colour gives three strengths: full for the text, 40% for the border and 10% for the
  // background, the rest being transparent. The note goes back to the ordinary ink colour.
  return (
    <section aria-labelledby="slot-attendance" className="flex flex-col gap-2">
      <h3 id="slot-attendance" className="font-semibold text-(--ink)">
        {translate('agenda.attendance_title')}
      </h3>
      <div
        data-attendance={record.attendance_type}
        className="flex flex-col gap-1 rounded-lg border px-3 py-2 text-sm"
        style={{
          color: look.colour,
          borderColor: `color-mix(in oklab, ${look.colour} 40%, transparent)`,
          backgroundColor: `color-mix(in oklab, ${look.colour} 10%, transparent)`,
        }}
      >
        <span className="flex items-center gap-2 font-semibold">
          <Icon aria-hidden="true" className="size-4" />
          {translate(look.label)}
        </span>
        {note !== '' && (
          <span dir="auto" className="whitespace-pre-line text-(--ink)">
            {note}
          </span>
        )}
      </div>
    </section>
  )
}
