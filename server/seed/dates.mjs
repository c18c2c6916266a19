// Calendar helpers of the seed: every date is relative to the day the template is built.
import { sharedNow } from '../lib/chosen-day.mjs';

const pad = (number) => String(number).padStart(2, '0');

export function localDate(date) {
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

export function addDays(date, days) {
  const moved = new Date(date.getFullYear(), date.getMonth(), date.getDate() + days);
  return moved;
}

/** Date text of today + `days`. */
export const dayText = (today, days) => localDate(addDays(today, days));

/** Local date-time text without zone, as the school stores lesson times. */
export const dateTimeText = (today, days, time) => `${dayText(today, days)}T${time}:00`;

/** Instant (ISO text with zone) of today + `days` at `time` local. */
export function instant(today, days, time = '09:00') {
  const [hours, minutes] = time.split(':').map(Number);
  const day = addDays(today, days);
  day.setHours(hours, minutes, 0, 0);
  return day.toISOString();
}

/** The instant, or a minute ago when it is still ahead: a seeded message never comes from the future, so a test's message sent now is the newest. */
export function notLaterThanNow(iso, now = sharedNow()) {
  return new Date(Math.min(Date.parse(iso), now - 60_000)).toISOString();
}

const DAY_NAMES = ['sun', 'mon', 'tue', 'wed', 'thu', 'fri', 'sat'];
const DEFAULT_WEEK = 'mon-fri';

/**
 * The days a school teaches (0 is Sunday), from VOREL_SCHOOL_WEEK, a list such as
 * "lycee-demo:sun-thu,college-ancien:mon-fri"; a school it leaves out teaches Monday to Friday.
 */
export function schoolWeekOf(code, setting = process.env.VOREL_SCHOOL_WEEK ?? '') {
  const entry = setting.split(',').map((part) => part.trim().split(':')).find(([school]) => school === code);
  const written = entry?.[1] ?? DEFAULT_WEEK;
  const [first, last] = written.split('-').map((name) => DAY_NAMES.indexOf(name));
  if (first < 0 || last < 0) throw new Error(`VOREL_SCHOOL_WEEK: "${written}" is not a week such as mon-fri or sun-thu`);
  const length = ((last - first + 7) % 7) + 1;
  return Array.from({ length }, (_, index) => (first + index) % 7);
}

export const isSchoolDay = (date, week) => week.includes(date.getDay());
