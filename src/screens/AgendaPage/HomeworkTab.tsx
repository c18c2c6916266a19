/*
 * Shows a child's coming homework, grouped by day, as cards that open their lesson. `HomeworkTab`
 * loads the upcoming slots, `homeworkDays` turns them into days with cards, and `HomeworkDays`
 * draws these in a virtual list or shows the empty message with its hint. A press on a card hands
 * its whole slot to `onChoose`, so the parent component decides what opens.
 */
import type { Slot } from '../../api/agenda.api'
import { useUpcomingSlots, type ChildEnrolment } from '../../api/agenda.queries'
import { translate } from '../../services/i18n'
import { Badge } from '../../ui/badge'
import { EmptyStateBox } from '../../ui/EmptyState'
import { QueryView } from '../../ui/QueryView'
import { richPreviewClass } from '../../ui/sanitize'
import { SchoolHtml } from '../../ui/SchoolHtml'
import { textOf } from '../../lib/text'
import { VirtualList } from '../../ui/VirtualList'
import { homeworkDays, longDate, shortSubjectName, type HomeworkCardData } from './agenda-format'
import { subjectBandColour, subjectInk } from './subject-colour'

// A day's heading, and a card with its subject and a few lines of the homework, before they are measured.
const DAY_HEADING_HEIGHT = 28
/**
 * With the heading's height this gives a day's first estimate: three cards make 28 + 3 × 120 =
 * 388. Keep both near the real heights, or the scroll length shifts as days are measured.
 */
const HOMEWORK_CARD_HEIGHT = 120

/**
 * The whole card is one button. HTML allows only phrasing content inside a button, which is why
 * the layout uses spans and `SchoolHtml` is drawn as a span too.
 */
function HomeworkCard({ card, onChoose }: { card: HomeworkCardData; onChoose: (slot: Slot) => void }) {
  // A missing or blank description leaves only the subject line. A longer one is cut at a fixed
  // height, with a fade over its last lines.
  const description = textOf(card.homework?.description)
  return (
    <button
      type="button"
      onClick={() => onChoose(card.slot)}
      className="flex w-full overflow-hidden rounded-xl border border-(--line) bg-(--surface) text-start shadow-sm transition active:scale-[0.99] focus-visible:outline-2 focus-visible:outline-(--brand)"
    >
      <span aria-hidden="true" className="w-1.5 shrink-0" style={{ backgroundColor: subjectBandColour(card.slot) }} />
      <span className="flex min-w-0 flex-1 flex-col gap-1.5 p-3">
        <span className="flex items-center gap-2">
          <span data-subject dir="auto" className="truncate font-bold" style={{ color: subjectInk(card.slot) }}>
            {shortSubjectName(card.slot)}
          </span>
          {card.slot.is_test === true && (
            <Badge variant="outline" className="border-(--warn) text-(--warn)">
              {translate('agenda.test')}
            </Badge>
          )}
        </span>
        {description.trim() !== '' && (
          <span className="relative block max-h-24 overflow-hidden">
            <SchoolHtml as="span" html={description} data-preview className={`block text-sm text-(--ink) ${richPreviewClass}`} />
            <span aria-hidden="true" className="absolute inset-x-0 bottom-0 h-6 bg-gradient-to-b from-transparent to-(--surface)" />
          </span>
        )}
      </span>
    </button>
  )
}

/**
 * `subject` tells `QueryView` whether a child is chosen. `isEmpty` answers false even for an empty
 * list, so that `HomeworkDays` is reached and can draw its own empty state.
 */
export function HomeworkTab({ enrolment, onChoose }: { enrolment: ChildEnrolment | null; onChoose: (slot: Slot) => void }) {
  const upcoming = useUpcomingSlots(enrolment)
  return (
    // The empty answer has a hint of its own below the box, so the list draws it itself.
    <QueryView query={upcoming} subject={enrolment !== null} isEmpty={() => false}>
      {(slots) => <HomeworkDays days={homeworkDays(slots)} onChoose={onChoose} />}
    </QueryView>
  )
}

/**
 * The test is on days and not on slots: lessons may well be coming while none of them gives a
 * homework card.
 */
function HomeworkDays({ days, onChoose }: { days: ReturnType<typeof homeworkDays>; onChoose: (slot: Slot) => void }) {
  if (days.length === 0) {
    return (
      <div className="flex flex-col gap-2">
        <EmptyStateBox message={translate('agenda.homework_empty')} />
        <p className="text-center text-xs text-(--ink-muted)">{translate('agenda.homework_empty_hint')}</p>
      </div>
    )
  }
  // A list item is a whole day, and `rowsIn` tells the list how many cards it holds. Card keys
  // join the slot id and the position, because two cards of the same lesson would otherwise share
  // a key.
  return (
    <VirtualList
      items={days}
      itemKey={(day) => day.key}
      estimateHeight={(day) => DAY_HEADING_HEIGHT + day.cards.length * HOMEWORK_CARD_HEIGHT}
      rowsIn={(day) => day.cards.length}
      gap={20}
      overscan={2}
      renderItem={(day) => (
        <section aria-label={longDate(day.key)} className="flex flex-col gap-2">
          <h3 className="text-sm font-semibold text-(--ink)">{translate('agenda.homework_for_date', { date: longDate(day.key) })}</h3>
          <ul className="flex flex-col gap-2">
            {day.cards.map((card) => (
              <li key={`${String(card.slot.id)}-${card.position}`}>
                <HomeworkCard card={card} onChoose={onChoose} />
              </li>
            ))}
          </ul>
        </section>
      )}
    />
  )
}
