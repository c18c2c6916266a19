/** How a card of the agenda is drawn: something still to come, or something past. */
export type SlotCardStyle = 'upcoming' | 'past'
