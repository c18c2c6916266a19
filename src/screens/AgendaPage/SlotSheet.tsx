import type { ReactNode } from 'react'
import { X } from 'lucide-react'
import type { Slot } from '../../api/agenda.api'
import type { SchoolSettings } from '../../api/settings.api'
import { translate } from '../../services/i18n'
import { Button } from '../../ui/Button'
import { Sheet } from '../../ui/Sheet'
import { AbsenceSection } from './AbsenceSection'
import { AttendanceSection } from './AttendanceSection'
import { CommentsSection } from './CommentsSection'
import { HandInSection } from './HandInSection'
import { HomeworkSection } from './HomeworkSection'
import { SlotHeading } from './SlotHeading'
import { SorvaneButton } from './SorvaneButton'
import { hasEnded } from './slot-rules'

export interface SlotSheetProps {
  slot: Slot
  settings: SchoolSettings | null
  /** The selected child's id as a number; null when no child is selected. */
  studentId: number | null
  onClose: () => void
  /** The homework hand-in of the lesson, drawn where the sheet allows it. */
  handInSection?: (slotId: number, studentId: number) => ReactNode
  /** The absence report of the lesson; read-only once the lesson is over. */
  absenceSection?: (slot: Slot, studentId: number, readOnly: boolean) => ReactNode
}

/** Everything about one lesson, in a sheet that fills the screen. */
export function SlotSheet({
  slot,
  settings,
  studentId,
  onClose,
  handInSection = (slotId, childId) => <HandInSection slotId={slotId} studentId={childId} />,
  absenceSection = (shown, childId, readOnly) => <AbsenceSection slot={shown} studentId={childId} readOnly={readOnly} />,
}: SlotSheetProps) {
  const ended = hasEnded(slot)
  const withStudent = studentId !== null
  // Missing settings leave the parents' actions allowed and the comments hidden.
  const canHandIn = withStudent && settings?.parents_can_upload_homework !== false
  const canReport = withStudent && settings?.parents_can_report_absence !== false
  const commentsOn = settings?.parents_comments_activated === true

  return (
    <Sheet
      open
      onOpenChange={(open) => {
        if (!open) onClose()
      }}
      side="bottom"
      showCloseButton={false}
      className="h-dvh max-h-dvh overflow-y-auto"
    >
      <div className="sticky top-0 z-10 flex justify-end p-3">
        <Button
          variant="outline"
          size="icon-lg"
          aria-label={translate('common.close')}
          onClick={onClose}
          className="size-12 rounded-full text-(--bad) shadow-md [&_svg]:size-6"
        >
          <X aria-hidden="true" />
        </Button>
      </div>
      <div className="mx-auto -mt-10 flex w-full max-w-2xl flex-col gap-5 px-5 pb-10">
        <SlotHeading slot={slot} ended={ended} />
        <HomeworkSection slot={slot} />
        {canHandIn && handInSection?.(Number(slot.id), studentId)}
        {withStudent && ended && <AttendanceSection slotId={slot.id} studentId={studentId} />}
        {canReport && absenceSection?.(slot, studentId, ended)}
        <SorvaneButton />
        {commentsOn && <CommentsSection slotId={slot.id} />}
      </div>
    </Sheet>
  )
}
