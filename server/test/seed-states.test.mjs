// The screen states the seed prepares, as the parents' own access reaches them.
import { beforeAll, describe, expect, it } from 'vitest';
import { PARENT_ROLE_ID } from '../kit.mjs';
import { ME_FILTER, adminToken, getJson, graphql, query, school, tokenOf } from './helpers.mjs';
import { publicHolidaysBetween } from '../seed/public-holidays.mjs';
import { schoolWeekOf } from '../seed/dates.mjs';

/**
 * ISO dates sort as text in calendar order, so the first start and the last end bound the year
 * whatever order the terms arrive in. An empty list gives undefined on both sides.
 */
const yearBounds = (terms) => ({
  from: terms.map((term) => term.starts_on).sort()[0],
  to: terms.map((term) => term.ends_on).sort().at(-1),
});

describe('attendance of Léa across school years', () => {
  let token;
  let years;
  beforeAll(async () => {
    token = await tokenOf('martin');
    const { json } = await getJson(`${school('lycee-demo').url}/items/terms${query({ filter: { school: { _eq: '1' } }, fields: 'number,starts_on,ends_on,school_year.label', limit: -1 })}`, await adminToken('lycee-demo'));
    // The label has to match to the letter. A label absent from the answer leaves an empty list
    // without failing here, and the first test then breaks when it reads the dates of a third term
    // it did not find.
    const ofYear = (label) => json.data.filter((term) => term.school_year.label === label);
    years = { previous: ofYear('Année précédente'), current: ofYear('Année en cours') };
  });

  const absences = async (bounds) => {
    // Lesson starts carry a time while term dates do not, so the upper bound is pushed to the end
    // of its day: a lesson at 10:15 on the last day of term still counts. Null bounds drop the
    // clause and search all years.
    const between = bounds ? `, from:{_between:["${bounds.from}","${bounds.to}T23:59:59"]}` : '';
    const { json } = await graphql('lycee-demo', token, `{ attendance(sort:"-slot.from", limit:100, filter:{slot:{attendance_validation:{_eq:true}${between}}, student:{id:{_eq:"1"}}, attendance_type:{_eq:"absence"}}) { id slot { id from } } }`);
    // GraphQL reports failures inside the body, so the errors are checked before the data is read;
    // otherwise a refused field would surface as a confusing type error.
    expect(json.errors).toBeUndefined();
    return json.data.attendance;
  };

  it('holds one validated absence in the previous year\'s third term, with its lesson readable, outside this year\'s bounds', async () => {
    const thirdTerm = years.previous.find((term) => term.number === 3);
    const previous = await absences({ from: thirdTerm.starts_on, to: thirdTerm.ends_on });
    expect(previous).toHaveLength(1);
    expect(previous[0].slot).toEqual({ id: expect.any(String), from: expect.stringMatching(/T10:15:00$/) });

    const current = await absences(yearBounds(years.current));
    const all = await absences(null);
    // Absences come newest first, so the full list must be this year's followed by the old one.
    // The equality also proves that no validated absence lies outside both ranges and that the old
    // one is not counted in this year.
    expect(all.map((entry) => entry.id)).toEqual([...current.map((entry) => entry.id), previous[0].id]);
  });

  it('carries one justification per state on three different absences of this year', async () => {
    const { json } = await getJson(`${school('lycee-demo').url}/items/absence_reports${query({ filter: { student: { _eq: 1 }, attendance: { _nnull: true } }, fields: 'attendance,status,file', limit: -1 })}`, await adminToken('lycee-demo'));
    // Sorting makes the check independent of row order, and comparing the whole list allows
    // exactly one report per status: a fourth report or a repeated status fails.
    expect(json.data.map((report) => report.status).sort()).toEqual(['accepted', 'pending', 'rejected']);
    expect(json.data.find((report) => report.status === 'pending').file).not.toBeNull();
    // The ids read through GraphQL are turned into numbers because the reports read over REST hold
    // numeric ones, and a Set does not match "12" with 12.
    const current = new Set((await absences(yearBounds(years.current))).map((entry) => Number(entry.id)));
    expect(new Set(json.data.map((report) => report.attendance)).size).toBe(3);
    expect(json.data.every((report) => current.has(report.attendance))).toBe(true);
  });
});

it("puts Léa's reports of coming lessons on the first lesson of three different days", async () => {
  const admin = await adminToken('lycee-demo');
  // A report with no attendance is tied directly to a lesson through its slot, which is how
  // announced absences are told apart from the justifications tested above.
  const { json } = await getJson(`${school('lycee-demo').url}/items/absence_reports${query({ filter: { student: { _eq: 1 }, attendance: { _null: true } }, fields: 'status,slot.from,slot.classroom', limit: -1 })}`, admin);
  expect(json.data.map((report) => report.status).sort()).toEqual(['accepted', 'pending', 'rejected']);
  const days = json.data.map((report) => report.slot.from.slice(0, 10));
  expect(new Set(days).size).toBe(3);
  // The lessons of all the classrooms concerned are fetched together, so "first of the day" below
  // means the earliest start among those classrooms, not within one of them.
  const classrooms = [...new Set(json.data.map((report) => report.slot.classroom))];
  const { json: lessons } = await getJson(`${school('lycee-demo').url}/items/slots${query({ filter: { classroom: { _in: classrooms } }, fields: 'from', limit: -1 })}`, admin);
  // The days were mapped from the reports in order and keep their duplicates, so an index here
  // points at the report the day came from.
  for (const [index, day] of days.entries()) {
    const earliest = lessons.data.map((lesson) => lesson.from).filter((from) => from.startsWith(day)).sort()[0];
    expect(json.data[index].slot.from).toBe(earliest);
  }
});

it("puts the teacher's comment on a lesson that teacher gives", async () => {
  const admin = await adminToken('lycee-demo');
  const { url } = school('lycee-demo');
  // The comment is found by its exact text, so rewording it in the seed means rewording it here.
  // Its item field holds the id of the lesson, which the next request uses.
  const { json } = await getJson(`${url}/comments${query({ filter: { collection: { _eq: 'slots' }, comment: { _eq: 'Pensez à apporter la calculatrice.' } }, fields: 'item,user_created', limit: -1 })}`, admin);
  expect(json.data).toHaveLength(1);
  const { json: lesson } = await getJson(`${url}/items/slots/${json.data[0].item}?fields=teacher`, admin);
  expect(lesson.data.teacher).toBe(json.data[0].user_created);
});

it('gives the Roux family a child in each school of the server and one without school', async () => {
  const token = await tokenOf('roux');
  const { json } = await graphql('lycee-demo', token, `{ students(${ME_FILTER}) { first_name school { name } classrooms { classrooms_id { name } } } }`);
  expect(json.errors).toBeUndefined();
  // The lists are compared in order, so the children have to come back in this one. A missing
  // school becomes null, and the third child shows that having a school does not imply having a
  // classroom.
  expect(json.data.students.map((child) => [child.first_name, child.school?.name ?? null, child.classrooms.length])).toEqual([
    ['Adam', 'Lycée Vorel Démo', 1],
    ['Maël', null, 0],
    ['Zoé', 'Lycée Vorel Annexe', 0],
  ]);
});

describe('contacts of a family: the administration and the child\'s teachers', () => {
  // The app's own reads: every non-parent user, and the teachers holding lessons in the child's classrooms.
  const contactsOf = async (code, parentKey, childName) => {
    const token = await tokenOf(parentKey);
    const staff = await graphql(code, token, `{ users(filter:{_and:[{role:{id:{_neq:"${PARENT_ROLE_ID}"}}},{status:{_neq:"archived"}},{id:{_neq:"$CURRENT_USER"}}]}) { id last_name first_name role { name } } }`, { system: true });
    const children = await graphql(code, token, `{ students(${ME_FILTER}) { first_name classrooms { classrooms_id { id } } } }`);
    // The name must belong to one of this parent's children; otherwise find gives undefined and
    // the next line throws.
    const child = children.json.data.students.find((student) => student.first_name === childName);
    const rooms = child.classrooms.map((link) => link.classrooms_id.id);
    // Grouping by teacher returns one row per teacher instead of one per lesson. JSON.stringify
    // writes the classroom ids as a quoted, comma-separated list, which GraphQL accepts as it
    // stands.
    const teachers = await graphql(code, token, `{ slots_aggregated(groupBy:["teacher"], filter:{classroom:{id:{_in:${JSON.stringify(rooms)}}}}) { group } }`);
    const teacherIds = new Set(teachers.json.data.slots_aggregated.map((row) => row.group.teacher));
    // A user stays for an administrator role or for teaching the child. A role without a readable
    // name counts as an empty string, leaving teaching as the sole ground. Dropping empty name
    // parts makes an office account read "Administration", with no trailing space.
    return staff.json.data.users
      .filter((user) => (user.role?.name ?? '').startsWith('Administrator') || teacherIds.has(user.id))
      .map((user) => [user.last_name, user.first_name].filter(Boolean).join(' '))
      .sort();
  };

  // The first three values of a row also fill the title. The expected names are in plain sort
  // order, as contactsOf returns them: ten for the first school, two for the second.
  it.each([
    ['lycee-demo', 'martin', 'Léa', ['Administration', 'Durand Sophie', 'Faure Olivier', 'Garnier Hélène', 'Haddad Karima', 'Lefebvre Julien', 'Lemaire Bruno', 'Nguyen Amélie', 'Robert Nathalie', 'Vie scolaire']],
    ['college-ancien', 'petit', 'Jade', ['Administration', 'Moreau Louis']],
  ])('%s: %s sees for %s more than eight people only on the modern school', async (code, parentKey, childName, expected) => {
    expect(await contactsOf(code, parentKey, childName)).toEqual(expected);
  });

  it('gives the school office the staff\'s access through its own roles', async () => {
    const token = await tokenOf('secretary');
    const { status, json } = await getJson(`${school('lycee-demo').url}/items/slots${query({ limit: 1, fields: 'id' })}`, token);
    expect(status).toBe(200);
    expect(json.data).toHaveLength(1);
    const me = await graphql('lycee-demo', token, '{ users_me { role { name } } }', { system: true });
    // The role name begins with "Administrator", the prefix by which contactsOf recognises the
    // administration; a name without it would drop the office from a family's contacts.
    expect(me.json.data.users_me.role.name).toBe('Administrator Secrétariat');
  });
});

describe.each(['lycee-demo', 'college-ancien'])('the school calendar of %s, as a real school keeps it', (code) => {
  let token;
  beforeAll(async () => {
    token = await adminToken(code);
  });
  const all = async (collection, fields) => (await getJson(`${school(code).url}/items/${collection}${query({ fields, limit: -1 })}`, token)).json.data;

  it('gives no lesson outside the school\'s week or inside a holiday, the public holidays of the year included', async () => {
    const [slots, holidays, terms] = await Promise.all([all('slots', 'from'), all('holidays', 'label,starts_on,ends_on'), all('terms', 'starts_on,ends_on')]);
    // Without this check an empty calendar would pass, since the three lists of misplaced lessons
    // below would be empty too.
    expect(slots.length).toBeGreaterThan(0);
    const starts = terms.map((term) => term.starts_on).sort();
    const ends = terms.map((term) => term.ends_on).sort();
    // Counting from the end takes the start of the third latest term and the end of the latest, so
    // the range covers the last three terms even when older years are stored. It needs at least
    // three terms.
    const publicHolidays = publicHolidaysBetween(starts.at(-3), ends.at(-1));
    expect(publicHolidays.length).toBeGreaterThan(5);
    // Label and both dates must match for each public holiday, while other holidays, such as
    // school breaks, may sit beside them. The count checked just before keeps an empty expectation
    // from passing.
    expect(holidays).toEqual(expect.arrayContaining(publicHolidays));

    const day = (from) => from.slice(0, 10);
    const week = schoolWeekOf(code);
    // Noon keeps the date away from midnight, where a clock change could shift it. getDay counts
    // from 0 for Sunday, so the school's week has to use the same numbering.
    const offTheWeek = slots.filter((slot) => !week.includes(new Date(`${day(slot.from)}T12:00:00`).getDay()));
    // Both ends are inclusive, so a one-day holiday, whose start equals its end, still catches the
    // lessons of that day.
    const onHoliday = slots.filter((slot) => holidays.some((holiday) => holiday.starts_on <= day(slot.from) && day(slot.from) <= holiday.ends_on));
    // This asks the calculation itself about each lesson's day, so it also covers lessons older
    // than the range above and does not depend on the stored holidays.
    const onPublicHoliday = slots.filter((slot) => publicHolidaysBetween(day(slot.from), day(slot.from)).length > 0);
    // Comparing the three lists as one object makes a failure show the offending lessons of all
    // three rules at once.
    expect({ offTheWeek, onHoliday, onPublicHoliday }).toEqual({ offTheWeek: [], onHoliday: [], onPublicHoliday: [] });
  });

  it('names people with a first and a last name, and an office account by its office alone', async () => {
    const users = (await getJson(`${school(code).url}/users${query({ fields: 'email,first_name,last_name', limit: -1 })}`, token)).json.data;
    const offices = users.filter((user) => user.email.startsWith('admin@') || user.email.startsWith('vie.scolaire@'));
    expect(offices.map((user) => [user.last_name, user.first_name]).sort()).toEqual(
      code === 'lycee-demo' ? [['Administration', null], ['Vie scolaire', null]] : [['Administration', null]],
    );
    // The office rows were filtered out of this same array, so comparing by object identity is
    // enough to separate them.
    const people = users.filter((user) => !offices.includes(user));
    expect(people.filter((user) => !user.first_name || !user.last_name)).toEqual([]);
  });
});

it('records only behaviour codes the school gave a label', async () => {
  const token = await adminToken('lycee-demo');
  const base = school('lycee-demo').url;
  const labelled = {};
  for (const field of ['positive_behavior', 'negative_behavior']) {
    const { json } = await getJson(`${base}/fields/attendance/${field}`, token);
    labelled[field] = new Set(json.data.meta.options.choices.map((choice) => choice.value));
  }
  const { json } = await getJson(`${base}/items/attendance${query({ fields: 'positive_behavior,negative_behavior', limit: -1 })}`, token);
  // A behaviour field may be empty, a single code or a list: null and '' give [], 'a' gives ['a'],
  // and ['a', 'b'] stays as it is.
  const codes = (value) => (value === null || value === '' ? [] : [value].flat());
  const unlabelled = json.data.flatMap((row) => Object.keys(labelled).flatMap((field) => codes(row[field]).filter((code) => !labelled[field].has(code))));
  expect(unlabelled).toEqual([]);
  // At least one negative code must be recorded, or the check above would pass on rows that hold
  // no behaviour at all.
  expect(json.data.some((row) => codes(row.negative_behavior).length > 0)).toBe(true);
});
