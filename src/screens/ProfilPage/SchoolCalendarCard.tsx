/*
 * Shows the current term and the coming holidays of the selected child's school. Two queries run
 * for the same school id, and the card waits until neither is pending. One day key for today is
 * then used to pick the term, to filter the holidays and to mark a running one, so all three agree
 * on the date.
 */
import { CalendarDays, Sun } from 'lucide-react'
import { todayKey } from '../../lib/calendar-day'
import { currentTerm, isDateWithin, type Holiday } from '../../api/calendar.api'
import { useHolidays, useTerms } from '../../api/calendar.queries'
import { useAccountState } from '../../services/account.store'
import { translate } from '../../services/i18n'
import { STALE } from '../../services/query-cache'
import { Badge } from '../../ui/badge'
import { LoadError } from '../../ui/LoadError'
import { LoadingIndicator } from '../../ui/LoadingIndicator'
import { readState } from '../../lib/read-state'
import { dateRangeText, holidayName, holidaysToCome, termName } from './calendar-text'
import { MessageRow, ProfileSection } from './ProfileSection'

/**
 * The badge appears when today falls within the holiday's own dates, as judged by isDateWithin;
 * today comes from the card and is not read again per row.
 */
function HolidayRow({ holiday, today }: { holiday: Holiday; today: string }) {
  return (
    <li className="flex items-center gap-3 px-4 py-3">
      <Sun aria-hidden="true" className="size-4 shrink-0 text-(--warn)" />
      <span className="flex min-w-0 flex-1 flex-col">
        <span dir="auto" className="font-medium">{holidayName(holiday)}</span>
        <span className="text-xs text-(--ink-muted)">{dateRangeText(holiday)}</span>
      </span>
      {isDateWithin(today, holiday) && (
        <Badge className="bg-(--ok) text-(--on-brand)">{translate('profil.calendar_ongoing')}</Badge>
      )}
    </li>
  )
}

/**
 * Expects a list already reduced to the holidays to come, and an empty one becomes a message. It
 * is not used for a failed read, which the card answers with a retry.
 */
function ComingHolidays({ holidays, today }: { holidays: Holiday[]; today: string }) {
  if (holidays.length === 0) return <MessageRow>{translate('profil.calendar_no_holidays')}</MessageRow>
  return (
    <ul className="flex flex-col divide-y divide-(--line)">
      {holidays.map((holiday) => (
        <HolidayRow key={holiday.id} holiday={holiday} today={today} />
      ))}
    </ul>
  )
}

/** The current term and the holidays still to come at the selected child's school. */
export function SchoolCalendarCard() {
  // Without a child or a school the id is null, and both hooks are still called, since React needs
  // the same hooks on every render.
  const schoolId = useAccountState().selectedChild?.school?.id ?? null
  // Holidays and terms get the same stale time, so neither is considered out of date sooner than
  // the other.
  const holidays = readState(useHolidays(schoolId, STALE.FIVE_MINUTES))
  const terms = readState(useTerms(schoolId, STALE.FIVE_MINUTES))
  // Worked out on each render, so a card drawn again after midnight uses the new day.
  const today = todayKey()
  const caption = translate('profil.calendar_title')
  // Waiting for both reads keeps the term row from appearing late and pushing the holidays down.
  // It also leaves only ready or failed for the holidays below, so their data is present once
  // failure is excluded.
  if (holidays.status === 'pending' || terms.status === 'pending') {
    return (
      <ProfileSection caption={caption}>
        <LoadingIndicator />
      </ProfileSection>
    )
  }
  // A failed terms read only hides the current term row.
  const term = terms.status === 'ready' ? currentTerm(terms.data, today) : null
  // The two parts fail separately: if the holidays cannot be read, the current term stays visible
  // above the retry line.
  return (
    <ProfileSection caption={caption}>
      {term && (
        <div className="flex items-center gap-3 px-4 py-3">
          <CalendarDays aria-hidden="true" className="size-4 shrink-0 text-(--brand)" />
          <span className="flex min-w-0 flex-col">
            <span className="text-xs text-(--ink-muted)">{translate('profil.calendar_current_term')}</span>
            <span dir="auto" className="font-medium">{termName(term)}</span>
            <span className="text-xs text-(--ink-muted)">{dateRangeText(term)}</span>
          </span>
        </div>
      )}
      {holidays.status === 'failed' ? (
        <LoadError onRetry={holidays.retry} className="m-3" />
      ) : (
        <ComingHolidays holidays={holidaysToCome(holidays.data, today)} today={today} />
      )}
    </ProfileSection>
  )
}
