// The screen states the seed prepares, as the parents' own access reaches them.
import { beforeAll, describe, expect, it } from 'vitest';
import { PARENT_ROLE_ID } from '../kit.mjs';
import { ME_FILTER, getJson, graphql, query, school, tokenOf } from './helpers.mjs';

const yearBounds = (terms) => ({
  from: terms.map((term) => term.starts_on).sort()[0],
  to: terms.map((term) => term.ends_on).sort().at(-1),
});

describe('attendance of Léa across school years', () => {
  let token;
  let years;
  beforeAll(async () => {
    token = await tokenOf('martin');
    const { json } = await getJson(`${school('lycee-demo').url}/items/terms${query({ filter: { school: { _eq: '1' } }, fields: 'number,starts_on,ends_on,school_year.label', limit: -1 })}`, token);
    const ofYear = (label) => json.data.filter((term) => term.school_year.label === label);
    years = { previous: ofYear('Année précédente'), current: ofYear('Année en cours') };
  });

  const absences = async (bounds) => {
    const between = bounds ? `, from:{_between:["${bounds.from}","${bounds.to}T23:59:59"]}` : '';
    const { json } = await graphql('lycee-demo', token, `{ attendance(sort:"-slot.from", limit:100, filter:{slot:{attendance_validation:{_eq:true}${between}}, student:{id:{_eq:"1"}}, attendance_type:{_eq:"absence"}}) { id slot { id from } } }`);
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
    expect(all.map((entry) => entry.id)).toEqual([...current.map((entry) => entry.id), previous[0].id]);
  });

  it('carries one justification per state on three different absences of this year', async () => {
    const { json } = await getJson(`${school('lycee-demo').url}/items/absence_reports${query({ filter: { student: { _eq: 1 }, attendance: { _nnull: true } }, fields: 'attendance,status,file', limit: -1 })}`, token);
    expect(json.data.map((report) => report.status).sort()).toEqual(['accepted', 'pending', 'rejected']);
    expect(json.data.find((report) => report.status === 'pending').file).not.toBeNull();
    const current = new Set((await absences(yearBounds(years.current))).map((entry) => Number(entry.id)));
    expect(new Set(json.data.map((report) => report.attendance)).size).toBe(3);
    expect(json.data.every((report) => current.has(report.attendance))).toBe(true);
  });
});

it('gives the Roux family a child in each school of the server and one without school', async () => {
  const token = await tokenOf('roux');
  const { json } = await graphql('lycee-demo', token, `{ students(${ME_FILTER}) { first_name school { name } classrooms { classrooms_id { name } } } }`);
  expect(json.errors).toBeUndefined();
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
    const child = children.json.data.students.find((student) => student.first_name === childName);
    const rooms = child.classrooms.map((link) => link.classrooms_id.id);
    const teachers = await graphql(code, token, `{ slots_aggregated(groupBy:["teacher"], filter:{classroom:{id:{_in:${JSON.stringify(rooms)}}}}) { group } }`);
    const teacherIds = new Set(teachers.json.data.slots_aggregated.map((row) => row.group.teacher));
    return staff.json.data.users
      .filter((user) => (user.role?.name ?? '').startsWith('Administrator') || teacherIds.has(user.id))
      .map((user) => `${user.last_name} ${user.first_name}`)
      .sort();
  };

  it.each([
    ['lycee-demo', 'martin', 'Léa', ['Administration Direction', 'Durand Sophie', 'Faure Olivier', 'Garnier Hélène', 'Haddad Karima', 'Lefebvre Julien', 'Lemaire Bruno', 'Nguyen Amélie', 'Robert Nathalie', 'Scolaire Vie']],
    ['college-ancien', 'petit', 'Jade', ['Administration Direction', 'Moreau Louis']],
  ])('%s: %s sees for %s more than eight people only on the modern school', async (code, parentKey, childName, expected) => {
    expect(await contactsOf(code, parentKey, childName)).toEqual(expected);
  });

  it('gives the school office the staff\'s access through its own roles', async () => {
    const token = await tokenOf('secretary');
    const { status, json } = await getJson(`${school('lycee-demo').url}/items/slots${query({ limit: 1, fields: 'id' })}`, token);
    expect(status).toBe(200);
    expect(json.data).toHaveLength(1);
    const me = await graphql('lycee-demo', token, '{ users_me { role { name } } }', { system: true });
    expect(me.json.data.users_me.role.name).toBe('Administrator Secrétariat');
  });
});
