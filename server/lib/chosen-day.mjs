// The instant the kit and the tests take for now. `VOREL_TODAY=YYYY-MM-DD` or
// `YYYY-MM-DDTHH:MM` is a wall time in Paris, where the demo schools are; unset, now is now.
// Every process of a run shares one clock: the real clock plus one offset, fixed the first
// time it is read and handed down to child processes in VOREL_CLOCK_OFFSET_S.
import fs from 'node:fs';

const SCHOOL_ZONE = 'Europe/Paris';
// A day without an hour is taken mid-morning: some of its lessons are over, others to come.
const DEFAULT_TIME = '10:00';
const WRITTEN = /^(\d{4})-(\d{2})-(\d{2})(?:T(\d{2}):(\d{2}))?$/;

const zoneParts = new Intl.DateTimeFormat('en-GB', {
  timeZone: SCHOOL_ZONE, hourCycle: 'h23', year: 'numeric', month: '2-digit', day: '2-digit', hour: '2-digit', minute: '2-digit',
});

/** The Paris wall time of an instant, as "YYYY-MM-DDTHH:MM". */
function parisWallTime(ms) {
  const part = Object.fromEntries(zoneParts.formatToParts(ms).map(({ type, value }) => [type, value]));
  return `${part.year}-${part.month}-${part.day}T${part.hour}:${part.minute}`;
}

/**
 * The instant of a Paris wall time. An hour the autumn change shows twice is taken at its
 * first showing (summer time); an hour the spring change skips is refused.
 */
export function parisInstant(text) {
  const match = WRITTEN.exec(text);
  if (!match) throw new Error(`VOREL_TODAY must read YYYY-MM-DD or YYYY-MM-DDTHH:MM, not "${text}"`);
  const [, year, month, day, hour = DEFAULT_TIME.slice(0, 2), minute = DEFAULT_TIME.slice(3)] = match;
  const wall = `${year}-${month}-${day}T${hour}:${minute}`;
  const asUtc = Date.UTC(Number(year), Number(month) - 1, Number(day), Number(hour), Number(minute));
  // Paris is one or two hours ahead of UTC: the earlier candidate is the first showing.
  const found = [-2, -1].map((hours) => asUtc + hours * 3_600_000).find((ms) => parisWallTime(ms) === wall);
  if (found === undefined) throw new Error(`VOREL_TODAY names ${wall}, an hour that Paris skips or that does not exist`);
  return found;
}

/** The shared clock's offset from the real clock in whole seconds (libfaketime's unit), or null when no day is chosen. */
export function clockOffsetSeconds(env = process.env) {
  if (!env.VOREL_TODAY) return null;
  if (env.VOREL_CLOCK_OFFSET_S === undefined) {
    env.VOREL_CLOCK_OFFSET_S = String(Math.round((parisInstant(env.VOREL_TODAY) - Date.now()) / 1000));
  }
  return Number(env.VOREL_CLOCK_OFFSET_S);
}

/** Whether this very process already runs under libfaketime, its own clock being the shared one. */
const runsFaked = (env = process.env) => Boolean(env.FAKETIME) && (env.LD_PRELOAD ?? '').includes('faketime');

/** Now on the shared clock, in milliseconds. */
export function sharedNow(env = process.env) {
  const offset = clockOffsetSeconds(env);
  return offset === null || runsFaked(env) ? Date.now() : Date.now() + offset * 1000;
}

/** The real clock, in milliseconds, even under libfaketime: file times, which the kernel writes, are on it. */
export function realNow(env = process.env) {
  const offset = clockOffsetSeconds(env);
  return offset !== null && runsFaked(env) ? Date.now() - offset * 1000 : Date.now();
}

const LIBRARY_DIRS = ['/usr/lib/x86_64-linux-gnu/faketime', '/usr/lib/aarch64-linux-gnu/faketime', '/usr/lib/faketime', '/usr/local/lib/faketime'];

/** Debian's libfaketime, or null. */
export function findLibfaketime() {
  return LIBRARY_DIRS.map((dir) => `${dir}/libfaketime.so.1`).find((file) => fs.existsSync(file)) ?? null;
}

/**
 * What a child process's environment needs to run on the shared clock: libfaketime preloaded
 * with the run's offset. Its clock keeps running, timers included, and every process of the
 * run agrees to the second, however late it starts or restarts. Empty when no day is chosen.
 * Only the calendar clock moves: a wait on the monotonic clock that libfaketime does not
 * translate (sem_clockwait, pthread_cond_clockwait, as WebKit's and Python's threads use)
 * would otherwise be given a deadline years away and never time out.
 */
export function chosenClockEnv(env = process.env) {
  const offset = clockOffsetSeconds(env);
  if (offset === null) return {};
  const library = findLibfaketime();
  if (!library) throw new Error("VOREL_TODAY needs Debian's faketime package (apt-get install faketime)");
  return {
    VOREL_TODAY: env.VOREL_TODAY,
    VOREL_CLOCK_OFFSET_S: String(offset),
    LD_PRELOAD: runsFaked(env) ? env.LD_PRELOAD : [library, env.LD_PRELOAD].filter(Boolean).join(':'),
    FAKETIME: `${offset >= 0 ? '+' : ''}${offset}`,
    FAKETIME_DONT_FAKE_MONOTONIC: '1',
  };
}
