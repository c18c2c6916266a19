/*
 * Checks the calendar writer from its smallest steps up to a complete text. Escaping and UTC
 * formatting are compared with exact strings, while folding is also tested by properties that must
 * hold for any line: piece size, leading space, intact characters and lossless unfolding. The last
 * group builds one calendar text while the tests are being collected, and both of its tests only
 * read it.
 */
import ICAL from 'ical.js'
import { calendarText, escapeText, foldLine, utcDateTime, type CalendarEvent } from './icalendar'

/**
 * Counts UTF-8 bytes, because string length counts UTF-16 units: "é" has length 1 but takes 2
 * octets.
 */
const octets = (text: string) => new TextEncoder().encode(text).length

describe('escapeText', () => {
  it.each([
    ['plain', 'plain'],
    ['a;b,c', 'a\\;b\\,c'],
    ['back\\slash', 'back\\\\slash'],
    ['one\ntwo\r\nthree\rfour', 'one\\ntwo\\nthree\\nfour'],
    // The backslash is escaped first, so the escapes that follow are not doubled.
    ['\\;', '\\\\\\;'],
    ['bell\u0007 and tab\t', 'bell and tab\t'],
  ])('%j is written %j', (text, written) => {
    expect(escapeText(text)).toBe(written)
  })
})

describe('foldLine', () => {
  // In the mix, "SUMMARY:" and 66 letters make 74 octets, so the two-octet "é" would reach 76 and
  // must open the next piece.
  const lines = {
    'short ASCII': 'SUMMARY:Maths',
    'long ASCII': `DESCRIPTION:${'a'.repeat(200)}`,
    'accents (two octets each)': `DESCRIPTION:${'é'.repeat(120)}`,
    'emoji (four octets each, two code units)': `DESCRIPTION:${'😀'.repeat(60)}`,
    'a mix that lands a character across the 75th octet': `SUMMARY:${'a'.repeat(66)}é😀${'ü'.repeat(50)}`,
  }

  it.each(Object.entries(lines))('%s: pieces of at most 75 octets that unfold to the line', (_case, line) => {
    const folded = foldLine(line)
    const pieces = folded.split('\r\n')
    for (const piece of pieces) expect(octets(piece)).toBeLessThanOrEqual(75)
    // This space is included in the 75 octets checked above, which leaves 74 for a continuation's
    // own text.
    pieces.slice(1).forEach((piece) => expect(piece.startsWith(' ')).toBe(true))
    // No piece ends or starts inside a character: each one is valid text on its own.
    for (const piece of pieces) expect(new TextDecoder('utf-8', { fatal: true }).decode(new TextEncoder().encode(piece))).toBe(piece)
    expect(folded.replace(/\r\n /g, '')).toBe(line)
  })

  it('fills each piece: a 75-octet line stays whole, a 76-octet one breaks after its 75th octet', () => {
    expect(foldLine('x'.repeat(75))).toBe('x'.repeat(75))
    expect(foldLine('x'.repeat(76))).toBe(`${'x'.repeat(75)}\r\n x`)
  })
})

describe('utcDateTime', () => {
  it('writes the moment in UTC with its Z', () => {
    expect(utcDateTime(new Date(Date.UTC(2026, 0, 5, 7, 3, 9)))).toBe('20260105T070309Z')
  })
})

describe('calendarText', () => {
  const stamp = new Date(Date.UTC(2026, 11, 24, 20, 0, 0))
  // One event per form of CalendarTime. An end day is exclusive, so the 28th to the 29th covers a
  // single day.
  const events: CalendarEvent[] = [
    { uid: 'slot-1@school.example', start: { at: new Date(Date.UTC(2026, 11, 28, 7, 0)) }, end: { at: new Date(Date.UTC(2026, 11, 28, 8, 0)) }, summary: 'Maths', location: 'Salle 12' },
    { uid: 'homework-2@school.example', start: { day: '2026-12-28' }, end: { day: '2026-12-29' }, summary: 'Devoirs', transparent: true },
  ]
  const text = calendarText({ productId: '-//Test//FR', events, stamp })

  it('ends every line, the last one too, with CRLF and has no bare line feed', () => {
    expect(text.endsWith('END:VCALENDAR\r\n')).toBe(true)
    // With the CRLF pairs removed, any CR or LF still present would be a bare one.
    expect(text.replace(/\r\n/g, '')).not.toMatch(/[\r\n]/)
  })

  it('is read back by an independent parser, with UTC times, whole days and a stamp on each event', () => {
    const calendar = new ICAL.Component(ICAL.parse(text))
    // The destructuring relies on the events being written in the order of the array.
    const [lesson, homework] = calendar.getAllSubcomponents('vevent').map((each) => new ICAL.Event(each))
    expect(lesson.startDate.toString()).toBe('2026-12-28T07:00:00Z')
    expect(lesson.endDate.toString()).toBe('2026-12-28T08:00:00Z')
    expect(lesson.location).toBe('Salle 12')
    expect(homework.startDate.isDate).toBe(true)
    expect(homework.startDate.toString()).toBe('2026-12-28')
    expect(homework.endDate.toString()).toBe('2026-12-29')
    expect(homework.component.getFirstPropertyValue('transp')).toBe('TRANSPARENT')
    for (const event of [lesson, homework]) expect(event.component.getFirstPropertyValue('dtstamp')?.toString()).toBe('2026-12-24T20:00:00Z')
  })
})
