/*
 * Runs the queries of a client against two schools with different schemas: the modern one must
 * answer with the optional fields, and the legacy one must refuse them. GraphQL refusals are
 * recognised by status 400, the GRAPHQL_VALIDATION code and the inner message, while REST refusals
 * give 403. The legacy part also runs reduced queries that must succeed, showing that a client can
 * drop the optional parts and still be served. Each group signs in once with a parent account of
 * its own school.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { FULL_CHILD_FIELDS, ME_FILTER, getJson, graphql, query, school, tokenOf } from './helpers.mjs';
import { PARENT_ROLE_ID } from '../kit.mjs';

/**
 * Validation messages sit one level down, in the extensions of each error. Errors without that
 * list contribute nothing, so the result is a flat and possibly empty array.
 */
const innerMessages = (json) => json.errors.flatMap((error) => error.extensions?.errors?.map((inner) => inner.message) ?? []);

describe('modern school', () => {
  let token;
  beforeAll(async () => { token = await tokenOf('martin'); });

  it('answers users_me with the children of the account, with every optional field', async () => {
    // ME_FILTER narrows and sorts the nested students through the current user, and
    // FULL_CHILD_FIELDS asks for each optional field at once. A single unknown field would make
    // the whole query fail, so status 200 already says much about the schema.
    const { status, json } = await graphql('lycee-demo', token, `{ users_me { id last_name first_name email cd1 cd2 role { id name } children { students_id(${ME_FILTER}) { ${FULL_CHILD_FIELDS} } } } }`, { system: true });
    expect(status).toBe(200);
    const me = json.data.users_me;
    expect(me.role.id).toBe(PARENT_ROLE_ID);
    const children = me.children.map((entry) => entry.students_id);
    // The length together with arrayContaining fixes the exact pair of children while leaving
    // their order free.
    expect(children.map((child) => child.first_name)).toHaveLength(2);
    expect(children.map((child) => child.first_name)).toEqual(expect.arrayContaining(['Léa', 'hugo']));
    const lea = children.find((child) => child.first_name === 'Léa');
    expect(lea.school).toEqual({ id: expect.any(String), name: expect.any(String) });
    // On this school i_student is a relation that takes a selection. The legacy school returns a
    // bare number instead.
    expect(lea.i_student).toEqual({ id: expect.any(String) });
    expect(lea.classrooms).toHaveLength(3);
    // Of the three memberships exactly one has an end date, so a client must cope with past
    // classrooms next to open ones.
    expect(lea.classrooms.filter((membership) => membership.enrolled_until !== null)).toHaveLength(1);
    expect(lea.classrooms.some((membership) => membership.subjects_by_level_ids.length === 1)).toBe(true);
    expect(lea.parents.map((parent) => parent.directus_users_id.first_name).sort()).toEqual(['Claire', 'Thomas']);
  });

  it('serves the full lesson query with attachments and video links', async () => {
    const fields = 'id,from,to,is_test,text_above,room{id,name,visio_url},teacher{id,last_name,first_name,role{name}},homework{homework_id{id,description,url,url_2,attachments{directus_files_id{id,filename_download,type,filesize}}}},classroom{id},subject_by_level{id,subject{id,subject_display_name,color}}';
    const { status, json } = await graphql('lycee-demo', token, `{ slots(filter:{classroom:{id:{_in:["1","2","3","4"]}}, from:{_gte:"$NOW"}}, sort:"from", limit:30) { ${fields} } }`);
    expect(status).toBe(200);
    expect(json.data.slots.length).toBeGreaterThan(0);
    // Looks for one lesson with an attachment, because lessons without homework or with plain
    // homework are equally valid.
    expect(json.data.slots.some((slot) => slot.homework.some((link) => link.homework_id.attachments.length > 0))).toBe(true);
    // The optional chaining allows for a lesson without a room.
    expect(json.data.slots.some((slot) => slot.room?.visio_url)).toBe(true);
  });

  it('resolves "$CURRENT_USER" in a notifications filter, while "$CURRENT_USER.id" matches nothing on this Directus', async () => {
    // Both calls share this filter and differ only in the recipient value, so a different result
    // can come only from how that value is resolved. The time condition keeps the last two months.
    const inbox = (user) => `{ notifications(filter:{_and:[{recipient:{id:{_eq:"${user}"}}},{status:{_eq:"inbox"}},{sender_id:{_nnull:true}},{text_version:{_nnull:true}},{timestamp:{_gte:"$NOW(-2 month)"}}]}, sort:["-timestamp"], limit:-1) { id subject is_annonce force_display readed } }`;
    const plain = await graphql('lycee-demo', token, inbox('$CURRENT_USER'), { system: true });
    expect(plain.json.data.notifications.map((note) => note.subject)).toEqual(expect.arrayContaining(['Réunion parents-professeurs', 'Information importante : grève des transports']));
    // This message falls outside the two-month window. The check above allows extra subjects, so
    // its absence needs its own assertion.
    expect(plain.json.data.notifications.some((note) => note.subject === 'Message trop ancien')).toBe(false);
    const dotted = await graphql('lycee-demo', token, inbox('$CURRENT_USER.id'), { system: true });
    // The dotted form raises no error but gives an empty list, so a client using it would see an
    // empty inbox without a warning.
    expect(dotted.json.data.notifications).toEqual([]);
  });

  it('gives the behaviour codes their choices in the field metadata', async () => {
    const { json } = await getJson(`${school('lycee-demo').url}/fields/attendance/negative_behavior`, token);
    // Looks for one choice among the others, so adding codes to the field does not break the test.
    expect(json.data.meta.options.choices).toContainEqual({ text: 'Bavardage', value: 'bavardage' });
  });

  it('reads the extended settings, the country and the school-filtered terms', async () => {
    const base = school('lycee-demo').url;
    const settings = await getJson(`${base}/items/settings${query({ filter: { school: { _eq: '1' } }, fields: 'name,internal_rules_link,health_form_link,country,logo.id', limit: 1 })}`, token);
    // Only the listed members are compared. The logo is requested as logo.id and therefore arrives
    // as an object.
    expect(settings.json.data[0]).toMatchObject({ country: 'FR', internal_rules_link: expect.any(String), logo: { id: expect.any(String) } });
    const terms = await getJson(`${base}/items/terms${query({ filter: { school: { _eq: '1' } }, fields: 'id,label,number,starts_on,ends_on,school_year', sort: 'number', limit: -1 })}`, token);
    expect(terms.json.data).toHaveLength(6);
    // Passes for an empty list as well, which is why the exact count is checked first.
    expect(terms.json.data.every((term) => term.school_year !== null)).toBe(true);
  });
});

describe('legacy school refuses the optional parts as real Directus does', () => {
  let token;
  beforeAll(async () => { token = await tokenOf('petit'); });

  // The third column is searched for as a substring of the inner messages. The last row gives only
  // the field name, so the wording around it is left open.
  it.each([
    ['school on students', `{ students(${ME_FILTER}) { id school { id name } } }`, 'Cannot query field "school" on type "students".'],
    ['the enrolment fields', `{ students(${ME_FILTER}) { id classrooms { classrooms_id { id } enrolled_from } } }`, 'Cannot query field "enrolled_from" on type "students_classrooms".'],
    ['a selection on i_student', `{ students(${ME_FILTER}) { id i_student { id } } }`, 'Field "i_student" must not have a selection since type "Int" has no subfields.'],
    ['attachments on homework', '{ slots(limit:1) { id homework { homework_id { id attachments { directus_files_id { id } } } } } }', 'Cannot query field "attachments" on type "homework".'],
    ['visio_url on rooms', '{ slots(limit:1) { id room { id name visio_url } } }', 'Cannot query field "visio_url" on type "rooms".'],
    ['school_year in a term filter', '{ averages(filter:{term:{school_year:{id:{_eq:"1"}}}}) { period } }', 'school_year'],
  ])('rejects %s with GRAPHQL_VALIDATION', async (_, text, message) => {
    const { status, json } = await graphql('college-ancien', token, text);
    expect(status).toBe(400);
    expect(json.errors[0].extensions.code).toBe('GRAPHQL_VALIDATION');
    // The messages are joined because the expected one may stand beside others, in no fixed
    // position.
    expect(innerMessages(json).join('\n')).toContain(message);
  });

  it('answers the children query once the optional parts are left out, with i_student as a number', async () => {
    // Same filter as in the refused queries, without the optional fields. Its sort on first_name
    // is what allows the exact order below to be asserted.
    const { status, json } = await graphql('college-ancien', token, `{ students(${ME_FILTER}) { id first_name classrooms { classrooms_id { id name } } i_student } }`);
    expect(status).toBe(200);
    expect(json.data.students.map((child) => child.first_name)).toEqual(['Jade', 'Lucas']);
    expect(typeof json.data.students[0].i_student).toBe('number');
  });

  // The refused elements are the school filter, the school_year field and the settings fields. The
  // first two rows otherwise ask for the same fields as the accepted requests in the next test, so
  // there the filter alone makes the difference.
  it.each([
    ['terms', { filter: { school: { _eq: '1' } }, fields: 'id,label,number,starts_on,ends_on', sort: 'number', limit: -1 }],
    ['holidays', { filter: { school: { _eq: '1' } }, fields: 'id,label,starts_on,ends_on', sort: 'starts_on', limit: -1 }],
    ['terms', { fields: 'id,label,number,starts_on,ends_on,school_year', sort: 'number', limit: -1 }],
    ['settings', { fields: 'name,internal_rules_link,health_form_link', limit: 1 }],
    ['settings', { fields: 'country', limit: 1 }],
  ])('refuses %s with %j with 403', async (collection, parameters) => {
    const { status } = await getJson(`${school('college-ancien').url}/items/${collection}${query(parameters)}`, token);
    expect(status).toBe(403);
  });

  it('serves the basic terms and holidays without the school filter', async () => {
    const base = school('college-ancien').url;
    // Filter and school_year are both left out, the form a client has to fall back to after a 403.
    const terms = await getJson(`${base}/items/terms${query({ fields: 'id,label,number,starts_on,ends_on', sort: 'number', limit: -1 })}`, token);
    const holidays = await getJson(`${base}/items/holidays${query({ fields: 'id,label,starts_on,ends_on', sort: 'starts_on', limit: -1 })}`, token);
    expect(terms.json.data.length).toBeGreaterThan(0);
    expect(holidays.json.data.length).toBeGreaterThan(0);
  });
});
