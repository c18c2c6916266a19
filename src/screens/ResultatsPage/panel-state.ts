import type { SchoolYearState } from '../../api/results.queries'
import type { Read } from '../../lib/read-state'

/** A grade query as its panel reads it: still loading while the school year is being found. */
export function panelRead<T>(year: SchoolYearState, query: Read<T>): Read<T> {
  return { isPending: year.isPending || query.isPending, isError: query.isError, data: query.data, refetch: query.refetch }
}
