/*
 * Draws one child as a single large button and hands the record to onChoose when pressed. The name
 * and classrooms come straight from the record, while the chips and the next lesson line make
 * their own reads for the child. For a child of another account, elsewhere tells both of them
 * which account to read with. The card keeps no state: the caller decides whether it is active.
 */
import { recordsOf } from '../../api/answer-records'
import type { HeldChild } from '../../services/account.store'
import type { ChildRecord, ClassMembershipRecord } from '../../services/account.types'
import type { SchoolBrand } from './school-brand'
import { translate } from '../../services/i18n'
import { Badge } from '../../ui/badge'
import { classNames } from '../../ui/class-names'
import { textOf, titleCaseWords } from '../../lib/text'
import { AttendanceChips } from './AttendanceChips'
import { NextLessonLine } from './NextLessonLine'

interface ChildCardProps {
  child: ChildRecord
  active: boolean
  /**
   * Receives the same record object the card was given, not just its id.
   */
  onChoose: (child: ChildRecord) => void
  /** The child's account when it is not the one the screens read with. */
  elsewhere?: HeldChild
  /** The school's logo and colour, shown when the parent holds several accounts. */
  brand?: SchoolBrand | null
}

/**
 * Trims before filtering, so ' 2nde A ' and '   ' give ['2nde A']. Duplicates are kept, which is
 * why the badges add the index to their key.
 */
function classroomNames(child: ChildRecord): string[] {
  return recordsOf<ClassMembershipRecord>(child.classrooms)
    .map((membership) => textOf(membership.classrooms_id?.name).trim())
    .filter((name) => name !== '')
}

/**
 * The wrappers are spans because a button may hold only phrasing content, and no other control.
 */
export function ChildCard({ child, active, onChoose, elsewhere, brand }: ChildCardProps) {
  // A missing part becomes empty and the trim drops the joining space: no first name and 'MARTIN'
  // give 'Martin'.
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
        brand?.colour && 'border-s-4',
      )}
      style={brand?.colour ? { borderInlineStartColor: brand.colour } : undefined}
    >
      <span className="flex min-w-0 items-center gap-2">
        {brand?.logoSrc && <img src={brand.logoSrc} alt="" width={24} height={24} className="size-6 shrink-0 object-contain" />}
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
      <AttendanceChips childId={child.id} elsewhere={elsewhere} />
      <span className="border-t border-(--line) pt-2">
        <NextLessonLine child={child} account={elsewhere?.slot} />
      </span>
    </button>
  )
}
