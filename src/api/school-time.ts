/**
 * Lesson times come without a zone: they are the school's wall-clock times. A calendar needs the
 * moment itself, which depends on the school's time zone, not on the phone's.
 */
import { textOf } from '../lib/text'

/** Schools that name no time zone are in France. */
export const DEFAULT_SCHOOL_TIME_ZONE = 'Europe/Paris'

const LOCAL_DATE_TIME = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})(?::(\d{2}))?/

const zoneFormats = new Map<string, Intl.DateTimeFormat>()

function zoneFormat(zone: string): Intl.DateTimeFormat {
  let format = zoneFormats.get(zone)
  if (!format) {
    format = new Intl.DateTimeFormat('en-US', {
      timeZone: zone,
      hourCycle: 'h23',
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
    })
    zoneFormats.set(zone, format)
  }
  return format
}

/** The school's zone when it names one this device knows, else the default. */
export function schoolTimeZone(value: unknown): string {
  if (typeof value !== 'string' || value.trim() === '') return DEFAULT_SCHOOL_TIME_ZONE
  try {
    zoneFormat(value.trim())
    return value.trim()
  } catch {
    // An unknown name (a typo in the settings) must not break the calendar.
    return DEFAULT_SCHOOL_TIME_ZONE
  }
}

/** How far the zone's wall clock is ahead of UTC at that moment, in milliseconds. */
function zoneOffset(moment: number, zone: string): number {
  const parts = Object.fromEntries(zoneFormat(zone).formatToParts(new Date(moment)).map((part) => [part.type, Number(part.value)]))
  const wall = Date.UTC(parts.year, parts.month - 1, parts.day, parts.hour, parts.minute, parts.second)
  return wall - Math.floor(moment / 1000) * 1000
}

const HOURS_6 = 6 * 60 * 60_000

/**
 * A wall-clock date-time of the school ("2026-03-05T08:30:00") as a moment; none when unreadable
 * or when the date does not exist (2026-02-31). As in iCalendar, a time that the clock change
 * repeats is its first occurrence, and one that it skips is read with the offset before the change.
 */
export function momentOfSchoolTime(text: string, zone: string): Date | null {
  const match = LOCAL_DATE_TIME.exec(textOf(text))
  if (!match) return null
  const [year, month, day, hours, minutes, seconds] = match.slice(1).map((part) => Number(part ?? 0))
  const wall = Date.UTC(year, month - 1, day, hours, minutes, seconds)
  const asWritten = new Date(wall)
  if (asWritten.getUTCMonth() !== month - 1 || asWritten.getUTCDate() !== day || hours > 23 || minutes > 59 || seconds > 59) return null
  // Clock changes are hours apart: the offsets just before and just after give every candidate.
  const before = wall - zoneOffset(wall - HOURS_6, zone)
  const after = wall - zoneOffset(wall + HOURS_6, zone)
  const shown = [before, after].filter((moment) => moment + zoneOffset(moment, zone) === wall)
  return new Date(shown.length > 0 ? Math.min(...shown) : before)
}
