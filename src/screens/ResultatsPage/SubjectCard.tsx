/*
 * Draws one subject's skill rows as a card under a coloured heading. The heading also names the
 * article for screen readers, so a group without a name gets neither the heading nor the label
 * pointing to it.
 */
import { useId } from 'react'
import type { SubjectGroup } from '../../api/results-rows'
import { parseColour, readableSubjectColour } from '../../ui/couleur-matiere'
import { CARD_CLASS } from './PeriodSection'
import { SkillRowView } from './SkillRowView'

/**
 * The underline keeps the subject's parsed colour as it is, while the heading text goes through
 * `readableSubjectColour`; a colour that cannot be parsed gives the neutral line colour.
 */
function underlineColour(colour: string | undefined): string {
  const rgb = parseColour(colour)
  return rgb ? `rgb(${rgb.red} ${rgb.green} ${rgb.blue})` : 'var(--line)'
}

/** The skill averages of one subject in one period. */
export function SubjectCard({ group }: { group: SubjectGroup }) {
  const headingId = useId()
  return (
    <article
      aria-labelledby={group.name ? headingId : undefined}
      className={CARD_CLASS}
    >
      {group.name && (
        <h3
          id={headingId}
          dir="auto"
          className="border-b-2 pb-1.5 pt-2 font-semibold"
          style={{ color: readableSubjectColour(group.color), borderColor: underlineColour(group.color) }}
        >
          {group.name}
        </h3>
      )}
      <ul className="divide-y divide-(--line)">
        {group.rows.map((row) => (
          <SkillRowView key={row.key} row={row} />
        ))}
      </ul>
    </article>
  )
}
