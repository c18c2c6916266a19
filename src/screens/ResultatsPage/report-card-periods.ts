import { toNumberOrNone } from '../../api/grade-label'
import { periodsNewestFirst, type ReportCardEntry, type SubjectResultRow } from '../../api/results-rows'
import { translate } from '../../services/i18n'

/** The school's current grading period; unknown settings count as the first period. */
export function currentPeriodOf(settings: { actual_period?: unknown } | undefined): number {
  return toNumberOrNone(settings?.actual_period) ?? 1
}

/** Report cards are offered only for the periods that are over. */
export function offeredReportCards(
  byPeriod: Map<number, ReportCardEntry[]>,
  currentPeriod: number,
): Map<number, ReportCardEntry[]> {
  return new Map([...byPeriod].filter(([period]) => period < currentPeriod))
}

/** The periods of the Résultats tab: those with results and those with a report card on offer. */
export function resultsPeriods(
  rowsByPeriod: Map<number, SubjectResultRow[]>,
  offered: Map<number, ReportCardEntry[]>,
): number[] {
  return periodsNewestFirst(new Set([...rowsByPeriod.keys(), ...offered.keys()]))
}

function filled(text: string): string | undefined {
  return text.trim() ? text : undefined
}

export function reportCardTitle(card: ReportCardEntry): string {
  return filled(card.title) ?? translate('resultats.report_card')
}

/** The name the file is saved under, before its extension is completed. */
export function reportCardFileName(card: ReportCardEntry): string {
  return filled(card.filenameDownload) ?? filled(card.title) ?? translate('resultats.report_card')
}
