// Calendar helpers of the seed: every date is relative to the day the template is built.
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
export function notLaterThanNow(iso, now = Date.now()) {
  return new Date(Math.min(Date.parse(iso), now - 60_000)).toISOString();
}

export const isWeekday = (date) => date.getDay() !== 0 && date.getDay() !== 6;
