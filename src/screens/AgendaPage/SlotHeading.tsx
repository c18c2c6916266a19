/*
 * Draws the head of a lesson's sheet: subject, band text, date and times, teacher, room and video
 * link. Each optional value is first brought to a text, where empty means absent, and the markup
 * then leaves out the parts that are empty. The caller decides through `ended` whether the lesson
 * is over, which mutes the band and removes the video link.
 */
import { MapPin, Video } from 'lucide-react'
import type { Slot } from '../../api/agenda.api'
import { translate } from '../../services/i18n'
import { Button } from '../../ui/Button'
import { classNames } from '../../ui/class-names'
import { absoluteAddress } from '../../ui/file-icon'
import { SheetTitle } from '../../ui/Sheet'
import { isolated, textOf, titleCaseWords } from '../../lib/text'
import { sheetDate, slotTime, subjectName } from './agenda-format'
import { subjectInk } from './subject-colour'

/**
 * Puts the last name first and sets both in title case, so `DUPONT` and `anne` become `Dupont
 * Anne`. The final trim removes the space left when one of them is missing; with no teacher the
 * result is empty.
 */
function teacherName(slot: Slot): string {
  const teacher = slot.teacher
  if (!teacher) return ''
  return `${titleCaseWords(teacher.last_name ?? '')} ${titleCaseWords(teacher.first_name ?? '')}`.trim()
}

/**
 * `ended` is not worked out from `slot.to` here, so the caller must draw again when the lesson
 * ends.
 */
export function SlotHeading({ slot, ended }: { slot: Slot; ended: boolean }) {
  const teacher = teacherName(slot)
  // A damaged record (a name or address that is no text) shows without it rather than breaking the sheet.
  const room = textOf(slot.room?.name)
  // Independent of the room's name: a room without one still gets its video link. The address may
  // lack its scheme, and `absoluteAddress` completes it; otherwise the browser would read it as a
  // path on this site.
  const visio = textOf(slot.room?.visio_url)
  // Spaces alone count as no band, as on the lesson's card.
  const band = textOf(slot.text_above).trim()
  return (
    <header className="flex flex-col gap-1.5">
      {/* The room for the close button is kept on the page's side: the title takes its own text's direction. */}
      <div className="pe-14">
        <SheetTitle className="text-2xl font-bold" style={{ color: subjectInk(slot) }}>
          {subjectName(slot)}
        </SheetTitle>
      </div>
      {band !== '' && (
        <p data-band-text dir="auto" className={classNames('rounded-lg px-3 py-1.5 text-sm font-bold text-(--on-brand)', ended ? 'bg-(--ink-muted)' : 'bg-(--brand)')}>
          {band}
        </p>
      )}
      <p className="text-sm text-(--ink)">
        {sheetDate(slot.from)} {translate('agenda.time_range', { from: slotTime(slot.from), to: slotTime(slot.to) })}
      </p>
      {(teacher !== '' || room !== '') && (
        <p className="flex flex-wrap items-center gap-3 text-sm text-(--ink-muted)">
          {teacher !== '' && <span>{translate('agenda.by', { name: isolated(teacher) })}</span>}
          {room !== '' && (
            <span className="flex items-center gap-1">
              <MapPin aria-hidden="true" className="size-4" />
              <bdi>{room}</bdi>
            </span>
          )}
        </p>
      )}
      {visio !== '' && !ended && (
        <Button asChild variant="outline" size="sm" className="self-start">
          <a href={absoluteAddress(visio)} target="_blank" rel="noopener noreferrer">
            <Video aria-hidden="true" />
            {translate('agenda.join_visio')}
          </a>
        </Button>
      )}
    </header>
  )
}
