import { recordsOf } from '../../api/answer-records'
import type { ChildRecord, ClassMembershipRecord } from '../../services/account.types'
import { translate } from '../../services/i18n'
import { Badge } from '../../ui/badge'
import { classNames } from '../../ui/class-names'
import { textOf, titleCaseWords } from '../../lib/text'
import { AttendanceChips } from './AttendanceChips'
import { NextLessonLine } from './NextLessonLine'

interface ChildCardProps {
  child: ChildRecord
  active: boolean
  onChoose: (child: ChildRecord) => void
}

function classroomNames(child: ChildRecord): string[] {
  return recordsOf<ClassMembershipRecord>(child.classrooms)
    .map((membership) => textOf(membership.classrooms_id?.name).trim())
    .filter((name) => name !== '')
}

export function ChildCard({ child, active, onChoose }: ChildCardProps) {
  const name = titleCaseWords(`${child.first_name ?? ''} ${child.last_name ?? ''}`.trim())
  const classrooms = classroomNames(child)
  return (
    <button
      type="button"
      onClick={() => onChoose(child)}
      aria-current={active ? 'true' : undefined}
      data-active={active || undefined}
      className={classNames(
        'flex w-full flex-col gap-2 rounded-2xl border bg-(--surface) p-4 text-start shadow-sm transition active:scale-[0.99]',
        'focus-visible:outline-2 focus-visible:outline-(--brand)',
        active ? 'border-(--brand) ring-2 ring-(--brand)/30' : 'border-(--line)',
      )}
    >
      <span className="flex min-w-0 items-center gap-2">
        <span dir="auto" className="truncate text-lg font-semibold text-(--ink)">{name}</span>
        {active && <Badge>{translate('children.active_badge')}</Badge>}
      </span>
      {classrooms.length > 0 && (
        <span className="flex flex-wrap gap-1.5">
          {classrooms.map((classroom, index) => (
            <Badge key={`${classroom}-${index}`} variant="outline">
              {classroom}
            </Badge>
          ))}
        </span>
      )}
      <AttendanceChips childId={child.id} />
      <span className="border-t border-(--line) pt-2">
        <NextLessonLine child={child} />
      </span>
    </button>
  )
}
