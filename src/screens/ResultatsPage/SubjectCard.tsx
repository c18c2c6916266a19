import type { SubjectGroup } from '../../api/results-rows'
import { parseColour, readableSubjectColour } from '../../ui/couleur-matiere'
import { titleCaseWords } from '../../ui/text'
import { ResultCard } from './PeriodSection'
import { SkillRowView } from './SkillRowView'

function underlineColour(colour: string | undefined): string {
  const rgb = parseColour(colour)
  return rgb ? `rgb(${rgb.red} ${rgb.green} ${rgb.blue})` : 'var(--line)'
}

/** The skill averages of one subject in one period. */
export function SubjectCard({ group }: { group: SubjectGroup }) {
  return (
    <ResultCard>
      {group.name && (
        <h3
          className="border-b-2 pb-1.5 pt-2 font-semibold"
          style={{ color: readableSubjectColour(group.color), borderColor: underlineColour(group.color) }}
        >
          {titleCaseWords(group.name.trim())}
        </h3>
      )}
      <ul className="divide-y divide-(--line)">
        {group.rows.map((row) => (
          <SkillRowView key={row.key} row={row} />
        ))}
      </ul>
    </ResultCard>
  )
}
