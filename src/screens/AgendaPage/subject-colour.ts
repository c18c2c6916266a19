import type { Slot } from '../../api/agenda.api'
import { parseColour, readableSubjectColour } from '../../ui/couleur-matiere'

/** The raw colour may be drawn as a band only when the colour reader accepts it. */
export function subjectBandColour(slot: Slot): string {
  const colour = slot.subject_by_level?.subject?.color
  return colour && parseColour(colour) ? colour.trim() : 'var(--line)'
}

export function subjectInk(slot: Slot): string {
  return readableSubjectColour(slot.subject_by_level?.subject?.color)
}
