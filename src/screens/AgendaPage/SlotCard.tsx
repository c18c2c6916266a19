/*
 * Draws lessons as pressable cards and sets them in one virtual list together with the child's
 * appointments. `SlotCardList` merges both kinds through `agendaItems`, asks `styleOf` for each
 * lesson's style and passes it to `SlotCard`, which hands it on to its two marks. The style is a
 * matter of looks only: past cards lose the brand and subject text colours but can still be
 * pressed. Pressing a lesson returns its slot through `onChoose`; appointments get no such handler
 * here.
 */
import { CheckSquare, MapPin, MinusSquare, Square, Video } from 'lucide-react'
import type { Slot } from '../../api/agenda.api'
import { translate } from '../../services/i18n'
import { classNames } from '../../ui/class-names'
import { textOf, titleCaseWords } from '../../lib/text'
import { agendaItems, longDate, shortSubjectName, slotTime } from './agenda-format'
import type { AcceptedAppointment } from '../../api/appointments.api'
import { AppointmentCard } from './AppointmentCard'
import type { SlotCardStyle } from './card-style'
import { subjectBandColour, subjectInk } from './subject-colour'
import { VirtualList } from '../../ui/VirtualList'
import './agenda.css'

/**
 * Shows one yes-or-no fact about the lesson. An unset mark stays visible in a muted colour, so the
 * cards keep the same two marks in the same places.
 */
function Mark({ set, label, cardStyle }: { set: boolean; label: string; cardStyle: SlotCardStyle }) {
  // A set mark has a tick in every style. An unset one has a dash on a past card and an empty box
  // otherwise. `set || undefined` on the element removes `data-set` when unset, instead of writing
  // "false".
  const Icon = set ? CheckSquare : cardStyle === 'past' ? MinusSquare : Square
  return (
    <span
      data-set={set || undefined}
      className={classNames(
        'flex items-center gap-1 text-xs',
        set ? classNames('font-bold', cardStyle === 'upcoming' ? 'text-(--brand)' : 'text-(--ink-muted)') : 'text-(--ink-muted)',
      )}
    >
      <Icon aria-hidden="true" className="size-4" />
      {label}
    </span>
  )
}

interface SlotCardProps {
  slot: Slot
  /**
   * Chosen by the caller; the card does not compare the lesson's times with the clock itself.
   */
  cardStyle: SlotCardStyle
  onChoose: (slot: Slot) => void
}

/**
 * As in a homework card, the content of the button is made of spans, since block elements are not
 * allowed there.
 */
export function SlotCard({ slot, cardStyle, onChoose }: SlotCardProps) {
  // Trimmed before the test, so a text of spaces only does not leave an empty coloured strip.
  const band = textOf(slot.text_above).trim()
  // The room's name decides for its whole line: the video icon is inside it and shows only beside
  // a name.
  const roomName = textOf(slot.room?.name)
  return (
    <button
      type="button"
      data-style={cardStyle}
      onClick={() => onChoose(slot)}
      className={classNames(
        // A card in a narrow column (a desktop week's day) sets its marks under the lesson rather than beside it.
        '@container relative flex w-full overflow-hidden rounded-xl border border-(--line) text-start shadow-sm transition active:scale-[0.99]',
        'focus-visible:outline-2 focus-visible:outline-(--brand)',
        cardStyle === 'past' ? 'bg-(--surface-sunken)' : 'bg-(--surface)',
      )}
    >
      <span aria-hidden="true" data-band className="w-1.5 shrink-0" style={{ backgroundColor: subjectBandColour(slot) }} />
      <span className="flex min-w-0 flex-1 flex-col">
        {band !== '' && (
          <span
            className={classNames(
              'pointer-events-none px-3 py-1 text-center text-xs font-bold text-(--on-brand)',
              cardStyle === 'upcoming' ? 'bg-(--brand)' : 'bg-(--ink-muted)',
            )}
            dir="auto"
          >
            {band}
          </span>
        )}
        <span className="flex items-center gap-3 p-3 @max-[16rem]:flex-col @max-[16rem]:items-stretch @max-[16rem]:gap-2">
          <span className="flex min-w-0 flex-1 flex-col gap-0.5">
            <span
              data-subject
              dir="auto"
              className="truncate font-bold"
              style={{ color: cardStyle === 'upcoming' ? subjectInk(slot) : 'var(--ink-muted)' }}
            >
              {shortSubjectName(slot)}
            </span>
            <span className="text-sm text-(--ink)">{titleCaseWords(longDate(slot.from))}</span>
            <span className="flex flex-wrap items-center gap-1.5 text-xs text-(--ink-muted)">
              <span>{translate('agenda.time_range', { from: slotTime(slot.from), to: slotTime(slot.to) })}</span>
              {roomName !== '' && (
                <span className="flex items-center gap-1">
                  <MapPin aria-hidden="true" className="size-3.5" />
                  <bdi>{roomName}</bdi>
                  {slot.room?.visio_url ? <Video aria-hidden="true" data-visio className="size-3.5" /> : null}
                </span>
              )}
            </span>
          </span>
          <span className="flex shrink-0 flex-col gap-1 @max-[16rem]:flex-row @max-[16rem]:flex-wrap @max-[16rem]:gap-x-3">
            <Mark set={(slot.homework ?? []).length > 0} label={translate('agenda.homework')} cardStyle={cardStyle} />
            <Mark set={slot.is_test === true} label={translate('agenda.test')} cardStyle={cardStyle} />
          </span>
        </span>
      </span>
    </button>
  )
}

interface SlotCardListProps {
  /**
   * May be empty, as when a span holds appointments only; the style for these then comes from the
   * fallback in `SlotCardList`.
   */
  slots: Slot[]
  /** The child's appointments of the same span, set among the lessons by their start. */
  appointments?: readonly AcceptedAppointment[]
  /**
   * Called once for the fallback and again for each lesson drawn, so it should be cheap and give
   * the same answer for the same slot.
   */
  styleOf: (slot: Slot) => SlotCardStyle
  onChoose: (slot: Slot) => void
  /** One of the lists of a long week: drawn near the screen only. */
  partOfLongerList?: boolean
}

/** A card's height with its subject, date and time lines, before it is measured. */
const SLOT_CARD_HEIGHT = 92

/** Cards in one list, each fading in as it is drawn; an appointment takes the list's style (that of its first lesson). */
export function SlotCardList({ slots, appointments = [], styleOf, onChoose, partOfLongerList }: SlotCardListProps) {
  // From here on the list holds items of two kinds, and `item.kind` decides both the key and the
  // card.
  const items = agendaItems(slots, appointments)
  // Appointments have no slot to give to `styleOf`, so they share the first lesson's style. With
  // no lessons at all they are drawn as upcoming.
  const fallbackStyle: SlotCardStyle = slots[0] ? styleOf(slots[0]) : 'upcoming'
  // Lessons and appointments are numbered apart, so the prefix keeps keys unique: lesson 12 has
  // the key `12` and appointment 12 has `appointment-12`. Without it the list could mistake one
  // for the other.
  return (
    <VirtualList
      items={items}
      partOfLongerList={partOfLongerList}
      itemKey={(item) => (item.kind === 'lesson' ? String(item.slot.id) : `appointment-${String(item.appointment.id)}`)}
      estimateHeight={SLOT_CARD_HEIGHT}
      itemClassName="agenda-fade-in"
      renderItem={(item) =>
        item.kind === 'lesson' ? (
          <SlotCard slot={item.slot} cardStyle={styleOf(item.slot)} onChoose={onChoose} />
        ) : (
          <AppointmentCard appointment={item.appointment} cardStyle={fallbackStyle} />
        )
      }
    />
  )
}
