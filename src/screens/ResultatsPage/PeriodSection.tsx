/*
 * Frames the cards of one grading period under its numbered heading, and holds the card styling
 * for panels to share.
 */
import { useId, type ReactNode } from 'react'
import { translate } from '../../services/i18n'

/** One grading period: its heading after a rule, then its cards. */
export function PeriodSection({ period, children }: { period: number; children: ReactNode }) {
  // Several periods can be on the page together, so each needs its own id for aria-labelledby to
  // reach the right heading.
  const headingId = useId()
  return (
    <section aria-labelledby={headingId} className="flex flex-col gap-3">
      <div className="flex items-center gap-3">
        <span aria-hidden="true" className="h-px flex-1 bg-(--line)" />
        <h2 id={headingId} className="text-sm font-semibold text-(--ink-muted)">
          {translate('resultats.period', { n: period })}
        </h2>
      </div>
      {children}
    </section>
  )
}

export const CARD_CLASS = 'rounded-2xl border border-(--line) bg-(--surface) px-4 py-2 shadow-sm'
