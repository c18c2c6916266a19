/*
 * Shows one skill with its title and comment, and a collapsible list of its sub-skills. Whether
 * the skill's own grade is displayed settles two things: if the trend and large grade appear, and
 * if the list starts closed. Sub-skill grades are labelled on the parent row's scale.
 */
import { useId, useState } from 'react'
import { ChevronDown } from 'lucide-react'
import { gradeLabel } from '../../api/grade-label'
import type { SkillRow } from '../../api/results-rows'
import { translateCount } from '../../services/i18n'
import { classNames } from '../../ui/class-names'
import { GradeView } from './GradeView'
import { RowTrendView } from './RowTrendView'

/** One skill average; its sub-skills open at first only when the skill has no grade of its own to show. */
export function SkillRowView({ row }: { row: SkillRow }) {
  // When display includes 'skill', the grade shows and the list starts closed; without it, the
  // sub-skills are the only grades to see, so they start open.
  const showsOwnGrade = row.display.includes('skill')
  // Only the first render reads this initial value: if the row's display changes later, the list
  // stays as it was or as the user left it.
  const [open, setOpen] = useState(!showsOwnGrade)
  // Unique per row, so each button's aria-controls points at its own list, which stays in the
  // document while hidden.
  const listId = useId()
  return (
    <li className="py-3">
      <div className="flex items-start gap-3">
        <div className="min-w-0 flex-1">
          <p dir="auto" className="font-medium text-(--ink)">{row.title}</p>
          {row.comment && <p dir="auto" className="mt-0.5 text-sm italic text-(--ink-muted)">{row.comment}</p>}
        </div>
        {showsOwnGrade && <RowTrendView row={row} />}
        {showsOwnGrade && <GradeView label={gradeLabel(row.scale, row.grades)} size="large" />}
      </div>
      {row.subSkills.length > 0 && (
        <>
          <button
            type="button"
            aria-expanded={open}
            aria-controls={listId}
            onClick={() => setOpen((value) => !value)}
            className="mt-2 inline-flex items-center gap-1 rounded text-sm font-medium text-(--brand) cursor-pointer"
          >
            <ChevronDown aria-hidden="true" className={classNames('size-4 transition-transform', open && 'rotate-180')} />
            {translateCount('resultats.sub_skills', row.subSkills.length)}
          </button>
          <ul id={listId} hidden={!open} className="mt-2 flex flex-col gap-2 border-s-2 border-(--line) ps-3">
            {row.subSkills.map((subSkill) => (
              <li key={subSkill.key} className="flex items-center gap-3">
                <span dir="auto" className="min-w-0 flex-1 text-sm text-(--ink)">{subSkill.title}</span>
                <GradeView label={gradeLabel(row.scale, subSkill.grades)} size="small" />
              </li>
            ))}
          </ul>
        </>
      )}
    </li>
  )
}
