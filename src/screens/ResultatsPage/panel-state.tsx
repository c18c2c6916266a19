import type { ReactNode } from 'react'
import type { SchoolYearState } from '../../api/results.queries'
import { translate } from '../../services/i18n'
import { EmptyStateBox } from '../../ui/EmptyState'
import { LoadingIndicator } from '../../ui/LoadingIndicator'

/** What a panel shows instead of its data: no child, still loading, or a failed first read; nothing once data is there. */
export function panelStandIn(
  hasChild: boolean,
  year: SchoolYearState,
  query: { isPending: boolean; data: unknown },
): ReactNode {
  if (!hasChild) return <EmptyStateBox />
  if (year.isPending || query.isPending) return <LoadingIndicator />
  if (query.data === undefined) return <EmptyStateBox message={translate('common.error_load')} />
  return null
}
