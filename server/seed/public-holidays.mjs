// France's public holidays, on their real dates: a demo school gives no lesson on them.
import { addDays, localDate } from './dates.mjs';

/** Easter Sunday of the year (Gregorian calendar, anonymous algorithm). */
export function easterSunday(year) {
  const a = year % 19;
  const b = Math.floor(year / 100);
  const c = year % 100;
  const d = Math.floor(b / 4);
  const e = b % 4;
  const f = Math.floor((b + 8) / 25);
  const g = Math.floor((b - f + 1) / 3);
  const h = (19 * a + b - d - g + 15) % 30;
  const i = Math.floor(c / 4);
  const k = c % 4;
  const l = (32 + 2 * e + 2 * i - h - k) % 7;
  const m = Math.floor((a + 11 * h + 22 * l) / 451);
  const month = Math.floor((h + l - 7 * m + 114) / 31);
  const day = ((h + l - 7 * m + 114) % 31) + 1;
  return new Date(year, month - 1, day);
}

function holidaysOfYear(year) {
  const easter = easterSunday(year);
  const fixed = (month, day) => localDate(new Date(year, month - 1, day));
  const afterEaster = (days) => localDate(addDays(easter, days));
  return [
    { label: 'Jour de l\'an', day: fixed(1, 1) },
    { label: 'Lundi de Pâques', day: afterEaster(1) },
    { label: 'Fête du Travail', day: fixed(5, 1) },
    { label: 'Victoire 1945', day: fixed(5, 8) },
    { label: 'Ascension', day: afterEaster(39) },
    { label: 'Lundi de Pentecôte', day: afterEaster(50) },
    { label: 'Fête nationale', day: fixed(7, 14) },
    { label: 'Assomption', day: fixed(8, 15) },
    { label: 'Toussaint', day: fixed(11, 1) },
    { label: 'Armistice 1918', day: fixed(11, 11) },
    { label: 'Noël', day: fixed(12, 25) },
  ];
}

/** The public holidays from one date text to another (both included), in date order, as one-day holidays. */
export function publicHolidaysBetween(from, to) {
  const holidays = [];
  for (let year = Number(from.slice(0, 4)); year <= Number(to.slice(0, 4)); year += 1) {
    for (const { label, day } of holidaysOfYear(year)) {
      if (from <= day && day <= to) holidays.push({ label, starts_on: day, ends_on: day });
    }
  }
  return holidays.sort((first, second) => first.starts_on.localeCompare(second.starts_on));
}

export const isPublicHoliday = (day) => publicHolidaysBetween(day, day).length > 0;
