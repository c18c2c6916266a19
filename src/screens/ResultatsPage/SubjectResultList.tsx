/*
 * Draws subject results in the order received, each with its name, trend and grade. Rows must be
 * passed on as the same objects the trends were keyed by, since a copied row would find no trend.
 */
import { gradeLabel } from '../../api/grade-label'
import type { SubjectResultRow } from '../../api/results-rows'
import { GradeView } from './GradeView'
import { RowTrendView } from './RowTrendView'

/** The subject results of one period, one line each. */
export function SubjectResultList({ rows }: { rows: SubjectResultRow[] }) {
  // No results means no list element at all.
  if (rows.length === 0) return null
  return (
    <ul className="divide-y divide-(--line)">
      {rows.map((row) => (
        <li key={row.key} className="flex items-center gap-3 py-3">
          <span dir="auto" className="min-w-0 flex-1 font-medium text-(--ink)">{row.name}</span>
          <RowTrendView row={row} />
          <GradeView label={gradeLabel(row.scale, row.grades)} size="medium" />
        </li>
      ))}
    </ul>
  )
}
