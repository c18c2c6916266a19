/**
 * A minimal iCalendar (RFC 5545) writer for published events: escaped texts, lines folded at
 * 75 octets without ever cutting a character, CRLF line ends, times in UTC.
 */

/** A moment, or a whole calendar day as YYYY-MM-DD. */
export type CalendarTime = { at: Date } | { day: string }

export interface CalendarEvent {
  uid: string
  start: CalendarTime
  /** Later than the start; none for an event without length. */
  end?: CalendarTime
  summary: string
  location?: string
  description?: string
  /** A web address (the lesson's video room), written as given. */
  url?: string
  /** A whole-day reminder should not make the calendar look busy all day. */
  transparent?: boolean
}

const LINE_OCTETS = 75
const encoder = new TextEncoder()

// Control characters other than the tab are not allowed in a text value; line breaks are escaped before.
// eslint-disable-next-line no-control-regex
const FORBIDDEN_CONTROLS = /[\u0000-\u0008\u000b-\u001f\u007f]/g

/** A TEXT value: backslashes, semicolons, commas and line breaks escaped, other controls dropped. */
export function escapeText(text: string): string {
  return text
    .replace(/\\/g, '\\\\')
    .replace(/;/g, '\\;')
    .replace(/,/g, '\\,')
    .replace(/\r\n|\r|\n/g, '\\n')
    .replace(FORBIDDEN_CONTROLS, '')
}

/**
 * Folds one content line into pieces of at most 75 octets, each continuation starting with a
 * space. Pieces break between characters (code points), never inside a UTF-8 sequence.
 */
export function foldLine(line: string): string {
  const pieces: string[] = []
  let piece = ''
  let octets = 0
  for (const character of line) {
    const size = encoder.encode(character).length
    // A continuation's leading space counts towards its 75 octets.
    const room = pieces.length === 0 ? LINE_OCTETS : LINE_OCTETS - 1
    if (octets + size > room) {
      pieces.push(piece)
      piece = ''
      octets = 0
    }
    piece += character
    octets += size
  }
  pieces.push(piece)
  return pieces.join('\r\n ')
}

const twoDigits = (value: number) => String(value).padStart(2, '0')

/** A moment as a UTC date-time value (YYYYMMDDTHHMMSSZ). */
export function utcDateTime(moment: Date): string {
  const day = `${String(moment.getUTCFullYear()).padStart(4, '0')}${twoDigits(moment.getUTCMonth() + 1)}${twoDigits(moment.getUTCDate())}`
  return `${day}T${twoDigits(moment.getUTCHours())}${twoDigits(moment.getUTCMinutes())}${twoDigits(moment.getUTCSeconds())}Z`
}

function timeProperty(name: 'DTSTART' | 'DTEND', time: CalendarTime): string {
  return 'at' in time ? `${name}:${utcDateTime(time.at)}` : `${name};VALUE=DATE:${time.day.replace(/-/g, '')}`
}

function eventLines(event: CalendarEvent, stamp: Date): string[] {
  return [
    'BEGIN:VEVENT',
    `UID:${escapeText(event.uid)}`,
    `DTSTAMP:${utcDateTime(stamp)}`,
    timeProperty('DTSTART', event.start),
    ...(event.end ? [timeProperty('DTEND', event.end)] : []),
    `SUMMARY:${escapeText(event.summary)}`,
    ...(event.location ? [`LOCATION:${escapeText(event.location)}`] : []),
    ...(event.description ? [`DESCRIPTION:${escapeText(event.description)}`] : []),
    // A URI value is not a TEXT value: it is written unescaped, its controls and spaces dropped.
    // eslint-disable-next-line no-control-regex
    ...(event.url ? [`URL:${event.url.replace(/[\s\u0000-\u001f\u007f]/g, '')}`] : []),
    ...(event.transparent ? ['TRANSP:TRANSPARENT'] : []),
    'END:VEVENT',
  ]
}

/** The whole calendar file's text; `stamp` is the moment the file is made. */
export function calendarText({ productId, events, stamp }: { productId: string; events: readonly CalendarEvent[]; stamp: Date }): string {
  const lines = [
    'BEGIN:VCALENDAR',
    'VERSION:2.0',
    `PRODID:${escapeText(productId)}`,
    'CALSCALE:GREGORIAN',
    'METHOD:PUBLISH',
    ...events.flatMap((event) => eventLines(event, stamp)),
    'END:VCALENDAR',
  ]
  return lines.map((line) => `${foldLine(line)}\r\n`).join('')
}
