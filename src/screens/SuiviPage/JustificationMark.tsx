/*
 * Shows a coloured label when the entry has a report, and otherwise the button that calls
 * `onJustify`. A rejected report is still a report, so it shows its label and no button.
 */
import { FilePlus2, FileText } from 'lucide-react'
import type { AbsenceReport } from '../../api/absence-reports.api'
import { translate } from '../../services/i18n'
import { Button } from '../../ui/Button'
import { classNames } from '../../ui/class-names'

/**
 * Keyed by the report's status. An unlisted status borrows the pending colours, but its text is
 * still looked up under its own key, `suivi.justif_` plus the status.
 */
const STATUS_CLASS: Record<string, string> = {
  pending: 'bg-(--warn)/12 text-(--warn)',
  accepted: 'bg-(--ok)/12 text-(--ok)',
  rejected: 'bg-(--bad)/12 text-(--bad)',
}

/** The state of the entry's justification, or the button that sends one. */
export function JustificationMark({ report, onJustify }: { report: AbsenceReport | undefined; onJustify: () => void }) {
  if (report) {
    return (
      <span
        data-justification={report.status}
        className={classNames(
          'inline-flex w-fit items-center gap-1 rounded-full px-2 py-0.5 text-xs font-medium',
          STATUS_CLASS[report.status] ?? STATUS_CLASS.pending,
        )}
      >
        <FileText aria-hidden="true" className="size-3.5" />
        {translate(`suivi.justif_${report.status}`)}
      </span>
    )
  }
  return (
    <Button variant="link" size="xs" className="self-start px-0" onClick={onJustify}>
      <FilePlus2 aria-hidden="true" />
      {translate('suivi.justify_button')}
    </Button>
  )
}
