// The feed's iCalendar text, from the lessons as the database gives them. The events are those
// of the app's file export (same ids, titles and times), so that a parent who imported the file
// and then subscribed sees each lesson once; the feed adds what a calendar that follows it needs:
// SEQUENCE and LAST-MODIFIED that move with each change, and the refresh interval.
import crypto from 'node:crypto';

const LINE_OCTETS = 75;
const HOURS_6 = 6 * 60 * 60_000;
const LOCAL_DATE_TIME = /^(\d{4})-(\d{2})-(\d{2})[T ](\d{2}):(\d{2})(?::(\d{2}))?/;

// The words of the events, in the languages of the app; French when the parent's is another.
const WORDS = {
  fr: { homework: 'Devoirs', test: 'Évaluation', colon: '\u00a0:', appointment: 'Rendez-vous', appointmentWith: 'Rendez-vous avec {name}' },
  en: { homework: 'Homework', test: 'Test', colon: ':', appointment: 'Appointment', appointmentWith: 'Appointment with {name}' },
  ar: { homework: 'الواجبات', test: 'تقييم', colon: ':', appointment: 'موعد', appointmentWith: 'موعد مع {name}' },
  de: { homework: 'Hausaufgaben', test: 'Prüfung', colon: ':', appointment: 'Termin', appointmentWith: 'Termin mit {name}' },
  nl: { homework: 'Huiswerk', test: 'Toets', colon: ':', appointment: 'Afspraak', appointmentWith: 'Afspraak met {name}' },
  es: { homework: 'Deberes', test: 'Evaluación', colon: ':', appointment: 'Cita', appointmentWith: 'Cita con {name}' },
  it: { homework: 'Compiti', test: 'Verifica', colon: ':', appointment: 'Appuntamento', appointmentWith: 'Appuntamento con {name}' },
  pt: { homework: 'Trabalhos de casa', test: 'Avaliação', colon: ':', appointment: 'Reunião', appointmentWith: 'Reunião com {name}' },
};

export const wordsOf = (language) => WORDS[String(language ?? '').slice(0, 2).toLowerCase()] ?? WORDS.fr;

const textOf = (value) => (typeof value === 'string' ? value : '');

export function titleCaseWords(text) {
  return textOf(text).split(' ').map((piece) => (piece === '' ? piece : piece.charAt(0).toUpperCase() + piece.slice(1).toLowerCase())).join(' ');
}

const personName = (person) => titleCaseWords(`${textOf(person?.last_name).trim()} ${textOf(person?.first_name).trim()}`.trim());
// As a sentence names someone: "avec Amélie Nguyen".
const personFirstLast = (person) => titleCaseWords(`${textOf(person?.first_name).trim()} ${textOf(person?.last_name).trim()}`.trim());

const ENTITIES = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'", nbsp: '\u00a0' };

/** Homework is written as HTML: the calendar gets its words, one paragraph or item per line. */
export function plainTextOfHtml(html) {
  return textOf(html)
    .replace(/<(script|style)[\s\S]*?<\/\1>/gi, '')
    .replace(/<br\s*\/?>/gi, '\n')
    .replace(/<li[^>]*>/gi, '\n- ')
    .replace(/<\/(p|div|li|ul|ol|h[1-6])>/gi, '\n')
    .replace(/<[^>]*>/g, '')
    .replace(/&(#x[0-9a-f]+|#\d+|[a-z]+);/gi, (entity, name) => {
      if (name[0] === '#') return String.fromCodePoint(name[1].toLowerCase() === 'x' ? parseInt(name.slice(2), 16) : Number(name.slice(1)));
      return ENTITIES[name.toLowerCase()] ?? entity;
    })
    .split('\n').map((line) => line.trim()).filter((line, index, lines) => line !== '' || (index > 0 && lines[index - 1] !== ''))
    .join('\n').trim();
}

// ---- Time --------------------------------------------------------------------------------------

const zoneFormats = new Map();
function zoneFormat(zone) {
  if (!zoneFormats.has(zone)) {
    zoneFormats.set(zone, new Intl.DateTimeFormat('en-US', {
      timeZone: zone, hourCycle: 'h23', year: 'numeric', month: '2-digit', day: '2-digit', hour: '2-digit', minute: '2-digit', second: '2-digit',
    }));
  }
  return zoneFormats.get(zone);
}

/** The school's IANA zone when it names one that exists, else Paris. */
export function schoolTimeZone(value) {
  const zone = textOf(value).trim();
  if (!zone) return 'Europe/Paris';
  try {
    zoneFormat(zone);
    return zone;
  } catch {
    return 'Europe/Paris';
  }
}

function zoneOffset(moment, zone) {
  const parts = Object.fromEntries(zoneFormat(zone).formatToParts(new Date(moment)).map((part) => [part.type, Number(part.value)]));
  return Date.UTC(parts.year, parts.month - 1, parts.day, parts.hour, parts.minute, parts.second) - Math.floor(moment / 1000) * 1000;
}

/** A wall-clock time of the school as a moment: a repeated time is its first occurrence, a skipped one takes the offset before. */
export function momentOfSchoolTime(text, zone) {
  const match = LOCAL_DATE_TIME.exec(textOf(text));
  if (!match) return null;
  const [year, month, day, hours, minutes, seconds] = match.slice(1).map((part) => Number(part ?? 0));
  const wall = Date.UTC(year, month - 1, day, hours, minutes, seconds);
  const written = new Date(wall);
  if (written.getUTCMonth() !== month - 1 || written.getUTCDate() !== day || hours > 23 || minutes > 59 || seconds > 59) return null;
  const before = wall - zoneOffset(wall - HOURS_6, zone);
  const after = wall - zoneOffset(wall + HOURS_6, zone);
  const shown = [before, after].filter((moment) => moment + zoneOffset(moment, zone) === wall);
  return new Date(shown.length > 0 ? Math.min(...shown) : before);
}

const two = (value) => String(value).padStart(2, '0');
export const utcDateTime = (moment) => `${moment.getUTCFullYear()}${two(moment.getUTCMonth() + 1)}${two(moment.getUTCDate())}T${two(moment.getUTCHours())}${two(moment.getUTCMinutes())}${two(moment.getUTCSeconds())}Z`;

export function dayAfter(day) {
  const [year, month, date] = day.split('-').map(Number);
  return new Date(Date.UTC(year, month - 1, date + 1)).toISOString().slice(0, 10);
}

// ---- Text lines --------------------------------------------------------------------------------

// eslint-disable-next-line no-control-regex
const FORBIDDEN_CONTROLS = /[\u0000-\u0008\u000b-\u001f\u007f]/g;
export const escapeText = (text) => textOf(text).replace(/\\/g, '\\\\').replace(/;/g, '\\;').replace(/,/g, '\\,').replace(/\r\n|\r|\n/g, '\\n').replace(FORBIDDEN_CONTROLS, '');

function foldLine(line) {
  const pieces = [];
  let piece = '';
  let octets = 0;
  for (const character of line) {
    const size = Buffer.byteLength(character, 'utf8');
    if (octets + size > (pieces.length === 0 ? LINE_OCTETS : LINE_OCTETS - 1)) {
      pieces.push(piece);
      piece = '';
      octets = 0;
    }
    piece += character;
    octets += size;
  }
  pieces.push(piece);
  return pieces.join('\r\n ');
}

/** FNV-1a, 64 bits, over the UTF-8 octets: the id of a homework the school gave no id, as the app computes it. */
export function contentKey(text) {
  let hash = 0xcbf29ce484222325n;
  for (const octet of Buffer.from(text, 'utf8')) hash = BigInt.asUintN(64, (hash ^ BigInt(octet)) * 0x100000001b3n);
  return hash.toString(16).padStart(16, '0');
}

export function homeworkKey(homework) {
  const id = homework.id;
  if ((typeof id === 'string' && id !== '') || (typeof id === 'number' && Number.isFinite(id))) return String(id);
  return `c${contentKey([homework.description, homework.url, homework.url_2].map(textOf).join('\n'))}`;
}

const webAddress = (value) => (/^https?:\/\//i.test(textOf(value).trim()) ? textOf(value).trim() : null);
// eslint-disable-next-line no-control-regex
const uriValue = (address) => address.replace(/[\s\u0000-\u001f\u007f]/g, '');

/**
 * @typedef {{ updates: number, modified: Date | null }} Changes
 * @typedef {{ id: number|string, from: string, to: string, is_test?: boolean, text_above?: string, childName: string,
 *   subject?: string, room?: string, visio_url?: string, teacher?: object, homework: object[],
 *   changes: Changes, homeworkChanges: Map<string, Changes> }} FeedLesson
 */

function changeLines(changes, fallback) {
  const modified = changes?.modified ?? null;
  return [
    // Each change the school saves is one more update: the calendar knows the event moved.
    `SEQUENCE:${changes?.updates ?? 0}`,
    ...(modified ? [`LAST-MODIFIED:${utcDateTime(modified)}`] : []),
    // The stamp is that of the event's last change, not of the read, so that an unchanged feed reads the same.
    `DTSTAMP:${utcDateTime(modified ?? fallback)}`,
  ];
}

function lessonLines(lesson, { host, zone, words }) {
  const start = momentOfSchoolTime(lesson.from, zone);
  if (!start) return [];
  const end = momentOfSchoolTime(lesson.to, zone);
  const subject = titleCaseWords(textOf(lesson.subject).trim());
  const details = [textOf(lesson.text_above).trim(), lesson.teacher ? personName(lesson.teacher) : '', lesson.is_test ? words.test : ''].filter(Boolean);
  const url = webAddress(lesson.visio_url);
  const lines = [
    'BEGIN:VEVENT',
    `UID:${escapeText(`slot-${lesson.id}@${host}`)}`,
    ...changeLines(lesson.changes, start),
    `DTSTART:${utcDateTime(start)}`,
    ...(end && end > start ? [`DTEND:${utcDateTime(end)}`] : []),
    `SUMMARY:${escapeText(titled(lesson.childName, subject))}`,
    ...(textOf(lesson.room).trim() ? [`LOCATION:${escapeText(lesson.room.trim())}`] : []),
    ...(details.length ? [`DESCRIPTION:${escapeText(details.join('\n'))}`] : []),
    ...(url ? [`URL:${uriValue(url)}`] : []),
    'END:VEVENT',
  ];
  const due = LOCAL_DATE_TIME.exec(textOf(lesson.from)) ? textOf(lesson.from).slice(0, 10) : null;
  const title = subject ? `${words.homework}${words.colon} ${subject}` : words.homework;
  for (const homework of lesson.homework) {
    const description = plainTextOfHtml(homework.description);
    const homeworkUrl = webAddress(homework.url);
    lines.push(
      'BEGIN:VEVENT',
      `UID:${escapeText(`homework-${homeworkKey(homework)}-slot-${lesson.id}@${host}`)}`,
      ...changeLines(lesson.homeworkChanges.get(String(homework.id)), start),
      `DTSTART;VALUE=DATE:${due.replace(/-/g, '')}`,
      `DTEND;VALUE=DATE:${dayAfter(due).replace(/-/g, '')}`,
      `SUMMARY:${escapeText(titled(lesson.childName, title))}`,
      ...(description ? [`DESCRIPTION:${escapeText(description)}`] : []),
      ...(homeworkUrl ? [`URL:${uriValue(homeworkUrl)}`] : []),
      'TRANSP:TRANSPARENT',
      'END:VEVENT',
    );
  }
  return lines;
}

/**
 * @typedef {{ id: number|string, scheduled_at: string, childName: string, teacher?: object, changes: Changes }} FeedAppointment
 */

/** An appointment the school fixed, as the app's file export writes it: at its time without a guessed length, or over its day. */
function appointmentLines(appointment, { host, zone, words }) {
  const person = appointment.teacher ? personFirstLast(appointment.teacher) : '';
  const title = person ? words.appointmentWith.replace('{name}', person) : words.appointment;
  const timed = /T\d{2}:\d{2}/.test(appointment.scheduled_at);
  const day = appointment.scheduled_at.slice(0, 10);
  const start = momentOfSchoolTime(timed ? appointment.scheduled_at : `${day}T00:00`, zone);
  if (!start) return [];
  return [
    'BEGIN:VEVENT',
    `UID:${escapeText(`appointment-${appointment.id}@${host}`)}`,
    ...changeLines(appointment.changes, start),
    ...(timed ? [`DTSTART:${utcDateTime(start)}`] : [`DTSTART;VALUE=DATE:${day.replace(/-/g, '')}`, `DTEND;VALUE=DATE:${dayAfter(day).replace(/-/g, '')}`]),
    `SUMMARY:${escapeText(titled(appointment.childName, title))}`,
    'END:VEVENT',
  ];
}

function titled(childName, title) {
  const name = titleCaseWords(textOf(childName).trim());
  return name ? `${name} · ${title}` : title;
}

/** The whole feed; the same lessons and changes always give the same text. */
export function feedText({ lessons, appointments = [], childNames, host, zone, language }) {
  const words = wordsOf(language);
  const lines = [
    'BEGIN:VCALENDAR',
    'VERSION:2.0',
    'PRODID:-//Vorel//Vorel Famille calendar feed//FR',
    'CALSCALE:GREGORIAN',
    'METHOD:PUBLISH',
    `X-WR-CALNAME:${escapeText(['Vorel Famille', childNames.map((name) => titleCaseWords(name.trim())).filter(Boolean).join(' / ')].filter(Boolean).join(' · '))}`,
    `X-WR-TIMEZONE:${escapeText(zone)}`,
    'REFRESH-INTERVAL;VALUE=DURATION:PT1H',
    'X-PUBLISHED-TTL:PT1H',
    ...lessons.flatMap((lesson) => lessonLines(lesson, { host, zone, words })),
    ...appointments.flatMap((appointment) => appointmentLines(appointment, { host, zone, words })),
    'END:VCALENDAR',
  ];
  return lines.map((line) => `${foldLine(line)}\r\n`).join('');
}

export const etagOf = (text) => `"${crypto.createHash('sha256').update(text).digest('base64url').slice(0, 32)}"`;
