import { useState, type CSSProperties } from 'react'
import { ChevronLeft, ChevronRight, Sun } from 'lucide-react'
import { mondayOf, todayKey, weekOf } from '../../lib/calendar-day'
import type { Slot } from '../../api/agenda.api'
import { useWeekSlots, type ChildEnrolment } from '../../api/agenda.queries'
import { useHolidays } from '../../api/calendar.queries'
import { childAppointments } from '../../api/appointments.api'
import { useAcceptedAppointments } from '../../api/appointments.queries'
import { type Holiday } from '../../api/calendar.api'
import { translate } from '../../services/i18n'
import { STALE } from '../../services/query-cache'
import { Button } from '../../ui/Button'
import { classNames } from '../../ui/class-names'
import { EmptyStateBox } from '../../ui/EmptyState'
import { QueryView } from '../../ui/QueryView'
import { titleCaseWords } from '../../lib/text'
import { dayAndMonth, longDate, weekSections, type WeekDay } from './agenda-format'
import { PLAIN_LIST_LIMIT } from '../../ui/VirtualList'
import { SlotCardList } from './SlotCard'
import './agenda.css'
import type { RecordId } from '../../services/account.types'

interface WeekViewProps {
  enrolment: ChildEnrolment | null
  schoolId: RecordId | null
  onChoose: (slot: Slot) => void
}

/**
 * Splitting off the inner component keeps its hooks from running without an enrolment. It also
 * means that losing the enrolment unmounts the week, so the view starts again at the current one.
 */
export function WeekView({ enrolment, schoolId, onChoose }: WeekViewProps) {
  if (!enrolment) return <EmptyStateBox />
  return <Week enrolment={enrolment} schoolId={schoolId} onChoose={onChoose} />
}

/**
 * A label that is missing or only blanks gets the general wording, so the notice never ends in an
 * empty name.
 */
function holidayText(holiday: Holiday): string {
  const label = holiday.label?.trim() ?? ''
  return label === '' ? translate('agenda.week_holiday_no_label') : translate('agenda.week_holiday', { label })
}

interface DaySectionProps {
  day: WeekDay
  /**
   * Must be in the same format as the day keys: the two are compared as plain text, for equality
   * to mark today and with >= to choose the card style.
   */
  today: string
  onChoose: (slot: Slot) => void
  /** A week of many lessons: each day's cards are drawn near the screen only. */
  busyWeek: boolean
}

function DaySection({ day, today, onChoose, busyWeek }: DaySectionProps) {
  const isToday = day.key === today
  return (
    <section aria-label={titleCaseWords(longDate(day.key))} data-day={day.key} className="flex flex-col gap-2">
      <h3
        data-today={isToday || undefined}
        className={classNames(
          'self-start rounded-full px-3 py-1 text-sm font-semibold text-(--ink)',
          isToday && 'agenda-today-halo bg-(--brand)/10 text-(--brand-ink)',
        )}
      >
        {titleCaseWords(longDate(day.key))}
      </h3>
      {day.holiday && (
        <p role="note" className="flex items-center gap-2 rounded-lg border border-(--warn)/40 bg-(--warn)/10 px-3 py-2 text-sm text-(--ink)">
          <Sun aria-hidden="true" className="size-4 text-(--warn)" />
          {holidayText(day.holiday)}
        </p>
      )}
      {day.slots.length + day.appointments.length > 0 && (
        // The style follows the day, not the hour: a lesson over this morning still counts as today's.
        <SlotCardList
          slots={day.slots}
          appointments={day.appointments}
          styleOf={() => (day.key >= today ? 'upcoming' : 'past')}
          onChoose={onChoose}
          partOfLongerList={busyWeek}
        />
      )}
    </section>
  )
}

/**
 * The days of the week, each fading in as it is drawn, every day's heading in the page. A day can
 * be a long run of cards, so in a week of many lessons each day draws only its cards near the screen.
 * A phone stacks the days; a desktop window sets them side by side, one column per day shown.
 */
function WeekDays({ sections, today, onChoose }: { sections: WeekDay[]; today: string; onChoose: (slot: Slot) => void }) {
  const busyWeek = sections.reduce((sum, day) => sum + day.slots.length, 0) > PLAIN_LIST_LIMIT
  return (
    <ul className="flex flex-col gap-5 lg:grid lg:auto-cols-[minmax(0,1fr)] lg:grid-flow-col lg:items-start lg:gap-3">
      {sections.map((day) => (
        <li
          key={day.key}
          // A busy week's days already draw only their cards near the screen; the others leave the
          // layout of the days off screen to the browser, which keeps their text in the page.
          className={classNames('agenda-fade-in', !busyWeek && 'agenda-day-deferred')}
          style={busyWeek ? undefined : ({ '--day-cards': day.slots.length + day.appointments.length } as CSSProperties)}
        >
          <DaySection day={day} today={today} onChoose={onChoose} busyWeek={busyWeek} />
        </li>
      ))}
    </ul>
  )
}

function Week({ enrolment, schoolId, onChoose }: { enrolment: ChildEnrolment; schoolId: RecordId | null; onChoose: (slot: Slot) => void }) {
  const [offset, setOffset] = useState(0)
  const [today] = useState(() => todayKey())
  const days = weekOf(mondayOf(today, offset))
  const slots = useWeekSlots(enrolment, days[0], days[6])
  const holidays = useHolidays(schoolId, STALE.ONE_HOUR)
  const accepted = useAcceptedAppointments()

  // Holidays and appointments only add to the days: while they load, or when they fail, the days simply show none.
  const appointments = childAppointments(accepted.data ?? [], enrolment.childId, days[0], days[6])
  const sections = slots.data === undefined ? [] : weekSections(days, slots.data, holidays.data ?? [], appointments)
  const body = (
    <QueryView query={slots} isEmpty={() => sections.length === 0} emptyMessage={translate('agenda.week_empty')}>
      {() => <WeekDays key={days[0]} sections={sections} today={today} onChoose={onChoose} />}
    </QueryView>
  )

  const previous = translate('agenda.week_prev')
  const next = translate('agenda.week_next')
  return (
    // Marks the week for the screen, which widens on a desktop window to set the days side by side.
    <div data-week-view className="flex flex-col gap-3">
      <div className="flex items-center gap-2">
        <Button variant="ghost" size="icon" aria-label={previous} title={previous} onClick={() => setOffset((value) => value - 1)}>
          <ChevronLeft aria-hidden="true" className="rtl:-scale-x-100" />
        </Button>
        <p className="flex-1 text-center text-sm font-semibold text-(--ink)" aria-live="polite">
          {translate('agenda.week_range', { from: dayAndMonth(days[0]), to: dayAndMonth(days[6]) })}
        </p>
        <Button variant="ghost" size="icon" aria-label={next} title={next} onClick={() => setOffset((value) => value + 1)}>
          <ChevronRight aria-hidden="true" className="rtl:-scale-x-100" />
        </Button>
      </div>
      {offset !== 0 && (
        <Button variant="outline" size="xs" className="self-center rounded-full" onClick={() => setOffset(0)}>
          {translate('agenda.week_today')}
        </Button>
      )}
      {body}
    </div>
  )
}
