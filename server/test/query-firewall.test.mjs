// The school server answers families only the query shapes the app sends, and refuses hidden
// reverse joins, functions and chains into users or pupils to everyone but the administrator:
// each row below is an attack that once read another family's data.
import fs from 'node:fs';
import { beforeAll, describe, expect, it } from 'vitest';
import { account, adminToken, FULL_CHILD_FIELDS, getJson, graphql, ME_FILTER, postJson, query, school, tokenOf } from './helpers.mjs';

const base = () => school('lycee-demo').url;
const asAdmin = async (path) => (await getJson(`${base()}${path}`, await adminToken('lycee-demo'))).json.data;
const idOf = async (path, filter) => (await asAdmin(`${path}${query({ filter, fields: 'id', limit: 1 })}`))[0].id;
const refusalsOf = () => {
  const file = school('lycee-demo').refusalLog;
  return fs.existsSync(file) ? fs.readFileSync(file, 'utf8').split('\n').filter(Boolean).map((line) => JSON.parse(line)) : [];
};

const ids = {};
beforeAll(async () => {
  ids.lea = await idOf('/items/students', { first_name: { _eq: 'Léa' } });
  ids.office = await idOf('/users', { email: { _eq: account('office').email } });
  ids.classroom = await idOf('/items/classrooms', { name: { _eq: '1re B' } });
});

const rest = (path, parameters) => () => `${path}${query(parameters())}`;
const follow = (collection, field) => `$FOLLOW(${collection},${field})`;

/** [what it read, as whom, request]: a request is a REST path or `{ graphql, system }`. */
const ATTACKS = [
  ['another child\'s average, through a reverse join on skills', 'bernard', rest('/items/skills', () => ({
    filter: { [follow('averages', 'skill')]: { _and: [{ student: { _eq: ids.lea } }, { grade_20: { _eq: 15 } }] } }, fields: 'id',
  }))],
  ['another child\'s absences, through a reverse join on lessons', 'bernard', rest('/items/slots', () => ({
    filter: { [follow('attendance', 'slot')]: { student: { _eq: ids.lea } } }, fields: 'id',
  }))],
  ['the subject of another parent\'s message, through users', 'bernard', rest('/users', () => ({
    filter: { _and: [{ id: { _eq: ids.office } }, { [follow('directus_notifications', 'recipient')]: { subject: { _starts_with: 'M' } } }] }, fields: 'id',
  }))],
  ['whether an address exists, through roles', 'bernard', rest('/roles', () => ({
    filter: { [follow('directus_users', 'role')]: { email: { _starts_with: 'claire' } } }, fields: 'id',
  }))],
  ['a reverse join in deep', 'bernard', rest('/users/me', () => ({
    fields: 'children.students_id.id', deep: { children: { _filter: { [follow('averages', 'student')]: { grade_20: { _gt: 10 } } } } },
  }))],
  ['a reverse join in sort', 'bernard', rest('/items/skills', () => ({ sort: `${follow('averages', 'skill')}.grade_20`, fields: 'id' }))],
  ['a reverse join in fields', 'bernard', rest('/items/skills', () => ({ fields: `id,${follow('averages', 'skill')}.grade_20` }))],
  ['class sizes, through a function in a filter', 'bernard', rest('/items/classrooms', () => ({ filter: { 'count(students)': { _eq: 25 } }, fields: 'id' }))],
  ['class sizes, through a function in fields', 'bernard', rest('/items/classrooms', () => ({ fields: 'id,count(students)' }))],
  ['class sizes, through a GraphQL function', 'bernard', () => ({ graphql: `{ classrooms(filter:{students_func:{count:{_gt:1}}}) { id } }` })],
  ['a pupil\'s class, through _some', 'bernard', rest('/items/classrooms', () => ({
    filter: { students: { _some: { students_id: { first_name: { _eq: 'Léa' } } } } }, fields: 'id',
  }))],
  ['a pupil\'s class, through _none', 'bernard', rest('/items/classrooms', () => ({
    filter: { students: { _none: { students_id: { first_name: { _eq: 'Léa' } } } } }, fields: 'id',
  }))],
  ['a classmate\'s birthday, through a chain from notifications', 'bernard', rest('/notifications', () => ({
    filter: { recipient: { children: { students_id: { classrooms: { classrooms_id: { students: { students_id: { i_student: { birthday: { _starts_with: '2' } } } } } } } } } }, fields: 'id',
  }))],
  ['an author\'s address, through comments', 'bernard', rest('/comments', () => ({ filter: { user_created: { email: { _starts_with: 'c' } } }, fields: 'id' }))],
  ['an author\'s address, through GraphQL comments', 'bernard', () => ({ graphql: '{ comments(filter:{user_created:{email:{_starts_with:"c"}}}) { id } }', system: true })],
  ['an uploader\'s address, through files', 'bernard', rest('/files', () => ({ filter: { uploaded_by: { email: { _starts_with: 'c' } } }, fields: 'id' }))],
  ['folders by an operator the app never sends', 'bernard', rest('/folders', () => ({ filter: { name: { _contains: 'e' } }, fields: 'id' }))],
  ['children by an operator the app never sends', 'bernard', rest('/items/students', () => ({ filter: { first_name: { _starts_with: 'L' } }, fields: 'id' }))],
  ['the school\'s users by a search', 'bernard', rest('/users', () => ({ search: 'claire', fields: 'id' }))],
  ['averages grouped by another field', 'bernard', rest('/items/averages', () => ({ aggregate: { avg: 'grade_20' }, groupBy: 'student' }))],
  ['a field the app never reads, through an alias', 'bernard', rest('/items/students', () => ({ fields: 'id,secret', alias: { secret: 'parents' } }))],
  ['parents\' addresses, through a teacher\'s filter on pupil links', 'teacherMaths', rest('/items/students_directus_users', () => ({
    filter: { directus_users_id: { email: { _starts_with: 'claire' } } }, fields: 'id',
  }))],
  ['class sizes, through a teacher\'s function', 'teacherMaths', rest('/items/classrooms', () => ({ filter: { 'count(students)': { _gt: 1 } }, fields: 'id' }))],
  ['another class\'s pupils, through a teacher\'s chain into pupils', 'teacherMaths', rest('/items/attendance', () => ({
    filter: { student: { i_student: { birthday: { _starts_with: '2' } } } }, fields: 'id',
  }))],
  ['a reverse join, as a teacher', 'teacherMaths', rest('/items/skills', () => ({ filter: { [follow('averages', 'skill')]: { grade_20: { _gt: 10 } } }, fields: 'id' }))],
  ['a reverse join, as a visitor', null, rest('/items/settings', () => ({ filter: { [follow('averages', 'skill')]: { grade_20: { _gt: 10 } } }, fields: 'id' }))],
];

async function send(request, token) {
  if (typeof request === 'string') return getJson(`${base()}${request}`, token);
  return postJson(`${base()}${request.system ? '/graphql/system' : '/graphql'}`, { query: request.graphql }, token);
}

/** A 403, a GraphQL FORBIDDEN, or the bare id with which Directus answers a refused `/users/me`. */
const refused = (answer) => {
  const data = answer.json?.data;
  if (answer.status === 403 || answer.json?.errors?.[0]?.extensions?.code === 'FORBIDDEN') return !data || Object.values(data).every((value) => value === null);
  return answer.status === 200 && Boolean(data) && !Array.isArray(data) && Object.keys(data).join() === 'id';
};

describe('the query firewall', () => {
  it.each(ATTACKS)('refuses %s', async (_, who, requestOf) => {
    const before = refusalsOf().length;
    const answer = await send(requestOf(), who ? await tokenOf(who) : undefined);
    expect(refused(answer)).toBe(true);
    // The answer names nothing; the school's log says what was refused.
    expect(answer.text).not.toMatch(/FOLLOW|count\(|students|email|_some|_none|directus_users/);
    expect(refusalsOf().length).toBeGreaterThan(before);
  });

  it('records the collection and the part of the query it refused', async () => {
    const before = refusalsOf().length;
    await send(ATTACKS[0][2](), await tokenOf('bernard'));
    expect(refusalsOf().slice(before)).toContainEqual(
      expect.objectContaining({ caller: 'family', collection: 'skills', kind: 'filter', entry: expect.stringContaining('$FOLLOW(averages,skill)') }),
    );
  });

  it('refuses a family\'s update or delete by query, whose rows Directus looks up without the caller\'s rules', async () => {
    const token = await tokenOf('bernard');
    for (const method of ['PATCH', 'DELETE']) {
      const answer = await fetch(`${base()}/items/absence_reports`, {
        method, headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
        body: JSON.stringify({ query: { filter: { student: { i_student: { birthday: { _starts_with: '2' } } } } }, data: { comment: 'x' } }),
      });
      expect(answer.status).toBe(403);
    }
  });

  it('answers the app\'s own shapes, over REST and GraphQL', async () => {
    const token = await tokenOf('martin');
    const children = await graphql('lycee-demo', token, `{ students(${ME_FILTER}) { ${FULL_CHILD_FIELDS} } }`);
    // A refused document answers errors and no data. The refusal log is not counted here: the
    // kit's other files write to it at the same time.
    expect(children.json.errors).toBeUndefined();
    expect(children.json.data.students.map((child) => child.first_name)).toContain('Léa');
  });

  it('leaves staff their grants on the school\'s data', async () => {
    const token = await tokenOf('teacherMaths');
    const pupils = await getJson(`${base()}/items/students${query({ filter: { id: { _eq: ids.lea } }, fields: 'id,first_name' })}`, token);
    expect(pupils.json.data).toEqual([{ id: ids.lea, first_name: 'Léa' }]);
    const roll = await getJson(`${base()}/items/attendance${query({ filter: { student: { _eq: ids.lea } }, fields: 'id', limit: 1 })}`, token);
    expect(roll.json.data).toHaveLength(1);
  });
});
