/*
 * Lists a period's report cards as buttons and lets one download run at a time within the block. A
 * press claims the block, fetches and saves the file, then frees the block whatever the outcome.
 * The ref decides whether a press may start, while the state disables the buttons and picks the
 * one that shows the spinner.
 */
import { useRef, useState } from 'react'
import { FileDown, LoaderCircle } from 'lucide-react'
import { downloadReportCard } from '../../api/report-card-download'
import type { ReportCardEntry } from '../../api/results-rows'
import { translate } from '../../services/i18n'
import { Button } from '../../ui/Button'
import { showNotice } from '../../ui/notice'
import { OfflineFileHint } from '../shared/OfflineFileHint'
import { reportCardFileName, reportCardTitle } from './report-card-periods'

/** The report cards of a finished period, downloaded one at a time. */
export function ReportCardBlock({ cards }: { cards: ReportCardEntry[] }) {
  const [runningId, setRunningId] = useState<string | null>(null)
  // The state is only seen at the next drawing; the ref also stops a second press in the same turn.
  const running = useRef(false)

  async function download(card: ReportCardEntry) {
    if (running.current) return
    // Set with no await after the test above, so two presses cannot both get past it.
    running.current = true
    setRunningId(card.fileId)
    try {
      await downloadReportCard(card.fileId, reportCardFileName(card))
    } catch {
      // The failure ends here as a notice: the click handler discards the promise, so a rethrown
      // error would become an unhandled rejection.
      showNotice(translate('resultats.download_error'), 'error')
    } finally {
      // Without this reset on both outcomes, one failed download would block every later press.
      running.current = false
      setRunningId(null)
    }
  }

  return (
    <div className="flex flex-col gap-2 border-t border-(--line) py-3 first:border-t-0">
      <p className="text-sm text-(--ink-muted)">{translate('resultats.download_reports')}</p>
      <OfflineFileHint />
      {cards.map((card) => (
        <Button
          key={card.fileId}
          variant="outline"
          className="w-full justify-start"
          disabled={runningId !== null}
          aria-busy={runningId === card.fileId || undefined}
          onClick={() => void download(card)}
        >
          {runningId === card.fileId ? (
            <LoaderCircle aria-hidden="true" className="animate-[vorel-spin_0.8s_linear_infinite]" />
          ) : (
            <FileDown aria-hidden="true" />
          )}
          <span dir="auto" className="truncate">{reportCardTitle(card)}</span>
        </Button>
      ))}
    </div>
  )
}
