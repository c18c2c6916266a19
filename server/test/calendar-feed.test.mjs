/*
 * Reads a parent's calendar feed as a calendar application would, by its secret address and
 * without a session, and checks the parsed events against what the administrator reads from the
 * school. A parent's session obtains the secret, the administrator changes lessons and
 * appointments, and the feed is read again to see the effect. One secret and one first reading,
 * both for martin, are shared by the cases, so no case may ask for a new address as martin, and
 * each must undo its changes to the school.
 */
import { createHash } from 'node:crypto';
import ICAL from 'ical.js';
import { beforeAll, describe, expect, it } from 'vitest';
import { adminToken, getJson, postJson, query, school, tokenOf } from './helpers.mjs';

const base = () => school('lycee-demo').url;
const feedUrl = (secret) => `${base()}/vorel-calendar-feed/feed/${secret}.ics`;

/**
 * Asking again replaces the parent's earlier address, which then answers 404; the revocation case
 * relies on this and uses martin2 to leave the shared secret alone.
 */
async function newAddress(who) {
  const { status, json } = await postJson(`${base()}/vorel-calendar-feed/address`, {}, await tokenOf(who));
  expect(status).toBe(200);
  return json.data.secret;
}

/**
 * Reads the body whatever the status, so refusals can be compared by their text as well.
 */
async function readFeed(secret, headers = {}) {
  const answer = await fetch(feedUrl(secret), { headers });
  return { status: answer.status, text: await answer.text(), headers: answer.headers };
}

/**
 * ICAL.Event gives the uid, summary and start directly; its component stays at hand for raw
 * properties such as sequence and last-modified.
 */
const eventsOf = (text) => new ICAL.Component(ICAL.parse(text)).getAllSubcomponents('vevent').map((component) => new ICAL.Event(component));

async function admin(method, path, body) {
  const answer = await fetch(`${base()}${path}`, {
    method,
    headers: { Authorization: `Bearer ${await adminToken('lycee-demo')}`, 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await answer.text();
  // An empty answer, as a deletion may give, becomes null, since JSON.parse would throw on an
  // empty string.
  return text ? JSON.parse(text).data : null;
}

/** The first names of the parent's own children, as the administrator reads them. */
async function childrenOf(email) {
  // The filter goes through the link between students and users to the parent's email; a limit of
  // -1 asks for every row instead of the default page.
  const students = await admin('GET', `/items/students${query({ filter: { parents: { directus_users_id: { email: { _eq: email } } } }, fields: 'first_name', limit: -1 })}`);
  // Brings names to the form the feed uses in its titles: LÉA becomes Léa. Both sides are sorted
  // before they are compared.
  const titled = (name) => name.charAt(0).toUpperCase() + name.slice(1).toLowerCase();
  return students.map((student) => titled(student.first_name)).sort();
}

describe('the calendar feed', () => {
  let secret;
  let feed;
  beforeAll(async () => {
    // The secret comes first, as the feed's address is built from it. The reading kept here is the
    // earlier state that later cases compare with.
    secret = await newAddress('martin');
    feed = await readFeed(secret);
  });

  it('is an iCalendar of the parent’s children only, named, refreshed hourly, each event titled with its child', async () => {
    expect(feed.status).toBe(200);
    expect(feed.headers.get('content-type')).toMatch(/^text\/calendar/);
    const calendar = new ICAL.Component(ICAL.parse(feed.text));
    expect(calendar.getFirstPropertyValue('x-wr-calname')).toBe('Vorel Famille · Hugo / Léa');
    expect(calendar.getFirstPropertyValue('refresh-interval').toString()).toBe('PT1H');
    const events = eventsOf(feed.text);
    expect(events.length).toBeGreaterThan(0);
    // The child is what stands before the first separator: "Léa · Rendez-vous avec Amélie Nguyen"
    // gives Léa. The set keeps each name once, however many events the child has.
    const names = new Set(events.map((event) => event.summary.split(' · ')[0]));
    expect([...names].sort()).toEqual(await childrenOf('claire.martin@lycee-demo.example.org'));
    const host = new URL(base()).host;
    // The dots of the host are escaped so that they match only dots, and the anchors refuse any
    // uid with something before or after the expected form.
    for (const event of events) expect(event.uid).toMatch(new RegExp(`^(slot-\\d+|homework-\\w+-slot-\\d+|appointment-\\d+)@${host.replace(/[.]/g, '\\.')}$`));
    // isDate is true for a start that has a day but no time: at least one homework has to be an
    // all-day event.
    expect(events.some((event) => event.uid.startsWith('homework-') && event.startDate.isDate)).toBe(true);
  });

  it.each([
    ['another family', 'bernard', 'marc.bernard@lycee-demo.example.org'],
    ['a staff member who is also a parent', 'staffParent', 'sophie.durand@lycee-demo.example.org'],
  ])('gives %s the lessons of their own children only', async (_case, who, email) => {
    const events = eventsOf((await readFeed(await newAddress(who))).text);
    expect([...new Set(events.map((event) => event.summary.split(' · ')[0]))].sort()).toEqual(await childrenOf(email));
  });

  it('answers an unchanged feed with 304 to its ETag, and the same text again', async () => {
    const etag = feed.headers.get('etag');
    expect(etag).toMatch(/^"[\w-]+"$/);
    expect((await readFeed(secret, { 'If-None-Match': etag })).status).toBe(304);
    // Without the ETag the full text comes back and must match to the letter, so anything that
    // varies with the moment of reading, such as a fresh time stamp, would fail here.
    expect((await readFeed(secret)).text).toBe(feed.text);
  });

  it('moves SEQUENCE and LAST-MODIFIED of a changed lesson, and leaves out a removed one', async () => {
    const [lesson] = eventsOf(feed.text).filter((event) => event.uid.startsWith('slot-'));
    // Takes the lesson's id from its uid: slot-42@host gives 42.
    const id = lesson.uid.match(/^slot-(\d+)@/)[1];
    // These fields serve twice: to create a similar lesson below, and to put the text back at the
    // end.
    const [original] = await admin('GET', `/items/slots${query({ filter: { id: { _eq: id } }, fields: 'id,from,to,text_above,classroom,subject_by_level,room,teacher' })}`);
    const sequence = lesson.component.getFirstPropertyValue('sequence');
    await admin('PATCH', `/items/slots/${id}`, { text_above: 'Salle changée : rendez-vous au CDI' });
    // JSON.stringify drops an undefined id, so the school gives the copy an id of its own.
    const added = await admin('POST', '/items/slots', { ...original, id: undefined, text_above: 'Séance ajoutée' });
    try {
      const changed = await readFeed(secret, { 'If-None-Match': feed.headers.get('etag') });
      // A 200 to the old ETag shows that the change gave the feed a new one; with the ETag
      // unchanged the answer would be 304, without events to read.
      expect(changed.status).toBe(200);
      const byUid = new Map(eventsOf(changed.text).map((event) => [event.uid, event]));
      const moved = byUid.get(lesson.uid);
      // Exactly one more, so the lesson may be changed only once between the two readings.
      expect(moved.component.getFirstPropertyValue('sequence')).toBe(sequence + 1);
      expect(moved.description).toMatch(/^Salle changée : rendez-vous au CDI/);
      expect(moved.component.getFirstPropertyValue('last-modified').toJSDate().getTime()).toBeGreaterThan(Date.now() - 60_000);
      // The copy's uid differs from the lesson's by the id alone. The @ in the searched text keeps
      // slot-4 from matching the start of slot-42.
      expect(byUid.has(lesson.uid.replace(`slot-${id}@`, `slot-${added.id}@`))).toBe(true);
    } finally {
      // Runs even when an expectation fails, because the other cases read the same school. The
      // removal also prepares the last check, that the copy has left the feed.
      await admin('DELETE', `/items/slots/${added.id}`);
      await admin('PATCH', `/items/slots/${id}`, { text_above: original.text_above });
    }
    const after = eventsOf((await readFeed(secret)).text).map((event) => event.uid);
    expect(after).not.toContain(lesson.uid.replace(`slot-${id}@`, `slot-${added.id}@`));
    expect(after).toContain(lesson.uid);
  });

  it('holds the appointments the school accepted, as the app exports them, and none it has not', async () => {
    const [student] = await admin('GET', `/items/students${query({ filter: { first_name: { _eq: 'Léa' } }, fields: 'id' })}`);
    const [teacher] = await admin('GET', `/users${query({ filter: { email: { _eq: 'amelie.nguyen@lycee-demo.example.org' } }, fields: 'id' })}`);
    // On the day of a lesson of Léa's the feed holds: a day the school works, within the feed's span.
    const lessonDay = eventsOf(feed.text).find((event) => event.summary.startsWith('Léa · ') && event.uid.startsWith('slot-')).startDate.toJSDate();
    // The en-CA format writes year-month-day, as the timestamps below need. The Paris zone matters
    // near midnight: 23:30 UTC on 9 March is already 10 March there.
    const day = new Intl.DateTimeFormat('en-CA', { timeZone: 'Europe/Paris' }).format(lessonDay);
    const ask = async (message) => (await postJson(`${base()}/items/appointment_requests`, { student: student.id, teacher: teacher.id, message, proposed_slot: null }, await tokenOf('martin'))).json.data;
    const accepted = await ask('Point sur le trimestre');
    const waiting = await ask('Toujours en attente');
    try {
      await admin('PATCH', `/items/appointment_requests/${accepted.id}`, { status: 'accepted', scheduled_at: `${day}T17:30:00` });
      // This request gets a time but no accepted status, so its absence from the feed can only be
      // due to the status.
      await admin('PATCH', `/items/appointment_requests/${waiting.id}`, { scheduled_at: `${day}T18:00:00` });
      const byUid = new Map(eventsOf((await readFeed(secret)).text).map((event) => [event.uid, event]));
      const host = new URL(base()).host;
      const appointment = byUid.get(`appointment-${accepted.id}@${host}`);
      expect(appointment.summary).toBe('Léa · Rendez-vous avec Amélie Nguyen');
      // Both sides are written as French text. The expected day is built from noon local time, so
      // it stays the same day in whatever zone the tests run, while the event itself is read in
      // Paris time: the 17:30 sent without an offset must come out as 17:30 there.
      expect(new Intl.DateTimeFormat('fr-FR', { timeZone: 'Europe/Paris', dateStyle: 'short', timeStyle: 'short' }).format(appointment.startDate.toJSDate()))
        .toBe(new Intl.DateTimeFormat('fr-FR', { dateStyle: 'short' }).format(new Date(`${day}T12:00:00`)) + ' 17:30');
      expect(appointment.component.hasProperty('dtend')).toBe(false);
      // Its acceptance is a change the calendar follows.
      expect(appointment.component.getFirstPropertyValue('sequence')).toBeGreaterThan(0);
      expect(byUid.has(`appointment-${waiting.id}@${host}`)).toBe(false);
      // Another family's feed never holds it.
      const other = eventsOf((await readFeed(await newAddress('bernard'))).text).map((event) => event.uid);
      expect(other).not.toContain(`appointment-${accepted.id}@${host}`);
    } finally {
      for (const request of [accepted, waiting]) await admin('DELETE', `/items/appointment_requests/${request.id}`);
    }
  });

  it('gives a revoked secret, a guessed one and a malformed one the very same 404', async () => {
    const old = await newAddress('martin2');
    const current = await newAddress('martin2');
    expect((await readFeed(current)).status).toBe(200);
    // Three kinds of dead address: one replaced by a newer one, one with the right length and
    // alphabet that was not issued, and one of the wrong length.
    const answers = await Promise.all([old, 'A'.repeat(43), 'not-even-a-secret'].map((value) => readFeed(value)));
    for (const answer of answers) {
      expect(answer.status).toBe(404);
      expect(answer.text).toBe(answers[0].text);
      // A header absent from all three answers reads as null in each and counts as equal, so its
      // mere presence in one of them fails the case too.
      for (const header of ['content-type', 'content-length', 'cache-control', 'etag']) expect(answer.headers.get(header)).toBe(answers[0].headers.get(header));
    }
    await fetch(`${base()}/vorel-calendar-feed/address`, { method: 'DELETE', headers: { Authorization: `Bearer ${await tokenOf('martin2')}` } });
    expect((await readFeed(current)).text).toBe(answers[0].text);
  });

  it('keeps only the secret’s hash and tells the parent whether an address is active', async () => {
    const stored = await admin('GET', `/items/vorel_calendar_feeds${query({ fields: 'secret_hash', limit: -1 })}`);
    expect(stored.map((row) => row.secret_hash)).not.toContain(secret);
    expect(stored.every((row) => /^[0-9a-f]{64}$/.test(row.secret_hash))).toBe(true);
    // The form that the made-up secret of 43 letters A in the case above imitates.
    expect(secret).toMatch(/^[\w-]{43}$/);
    const status = await getJson(`${base()}/vorel-calendar-feed/address`, await tokenOf('martin'));
    // The fingerprint is the first 16 hexadecimal digits of the secret's SHA-256. It matches only
    // while the shared secret is still martin's current address.
    expect(status.json.data).toEqual({ active: true, created_on: expect.any(String), fingerprint: createHash('sha256').update(secret).digest('hex').slice(0, 16) });
  });

  it.each([
    ['the address without a session', 'GET', '/vorel-calendar-feed/address', 401],
    ['a new address without a session', 'POST', '/vorel-calendar-feed/address', 401],
    ['a write through the feed', 'POST', '/vorel-calendar-feed/feed/x.ics', 404],
  ])('refuses %s', async (_case, method, path, status) => {
    expect((await fetch(`${base()}${path}`, { method })).status).toBe(status);
  });

  it('is out of reach of the parents’ own reads', async () => {
    const answer = await getJson(`${base()}/items/vorel_calendar_feeds`, await tokenOf('martin'));
    expect(answer.status).toBe(403);
  });
});
