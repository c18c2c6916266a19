// The grades a parent has seen live on the school server, each parent's own rows only.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { adminToken, getJson, postJson, query, school, tokenOf } from './helpers.mjs';

/**
 * The address is looked up at each call instead of once when the module loads.
 */
const base = () => school('lycee-demo').url;
const SEEN = '/items/vorel_seen_averages';
const FIELDS = 'id,child,source,subject,period,value,label';

/**
 * The status is returned rather than thrown, so a test can expect a refusal. An answer with no
 * JSON body, as a deletion may give, yields null.
 */
async function send(method, path, body, token) {
  const answer = await fetch(`${base()}${path}`, {
    method,
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
    body: JSON.stringify(body),
  });
  return { status: answer.status, json: await answer.json().catch(() => null) };
}

/**
 * The first match is taken, so the name has to be unique among the students; no match throws on
 * reading its id.
 */
const childNamed = async (admin, firstName) => (await getJson(`${base()}/items/students${query({ filter: { first_name: { _eq: firstName } }, fields: 'id' })}`, admin)).json.data[0].id;
const userNamed = async (admin, email) => (await getJson(`${base()}/users${query({ filter: { email: { _eq: email } }, fields: 'id' })}`, admin)).json.data[0].id;
const mark = (child, subject, value) => ({ child, source: 'averages', subject, period: 1, value, label: null });

describe('the seen marks of a parent', () => {
  let admin;
  let claire;
  let lea;
  let tom;
  let own;

  beforeAll(async () => {
    admin = await adminToken('lycee-demo');
    claire = await tokenOf('martin');
    lea = await childNamed(admin, 'Léa');
    tom = await childNamed(admin, 'Tom');
    // One request creates both forms of a grade: a number with no label, then a letter with no
    // value, the later label overriding the null that mark sets. Asking for the fields brings back
    // the ids the other tests use.
    const created = await postJson(`${base()}${SEEN}${query({ fields: FIELDS })}`, [mark(lea, 'kit-test/1', 12.5), { ...mark(lea, 'kit-test/2', null), label: 'B+' }], claire);
    expect(created.status).toBe(200);
    own = created.json.data;
  });

  afterAll(async () => {
    // Rows are found by their subject prefix rather than by the ids in own, so a row that a test
    // expected to be refused is removed as well if it was written. New test subjects need the same
    // prefix.
    const rows = (await getJson(`${base()}${SEEN}${query({ filter: { subject: { _starts_with: 'kit-test/' } }, fields: 'id', limit: -1 })}`, admin)).json.data;
    if (rows.length) await send('DELETE', SEEN, rows.map((row) => row.id), admin);
  });

  it('are written for the caller, with the number or the letter, and read back by the same parent only', async () => {
    // The admin reads the rows so that their owner can be checked too, and sorting by id fixes the
    // order. This has to run before the test that changes the first value from 12.5 to 13.75.
    const byAdmin = (await getJson(`${base()}${SEEN}${query({ filter: { id: { _in: own.map((row) => row.id) } }, fields: 'user,value,label', sort: 'id' })}`, admin)).json.data;
    const claireId = await userNamed(admin, 'claire.martin@lycee-demo.example.org');
    expect(byAdmin).toEqual([{ user: claireId, value: 12.5, label: null }, { user: claireId, value: null, label: 'B+' }]);
    const read = (await getJson(`${base()}${SEEN}${query({ fields: FIELDS, limit: -1 })}`, claire)).json.data;
    // The parent may hold other marks, so the created ids need only be among those read.
    expect(read.map((row) => row.id)).toEqual(expect.arrayContaining(own.map((row) => row.id)));
  });

  // Written on most opens of the children screen: no activity or revision row comes with them.
  it('leave no activity or revision behind', async () => {
    const keys = own.map((row) => String(row.id));
    const filter = { collection: { _eq: 'vorel_seen_averages' }, item: { _in: keys } };
    for (const path of ['/activity', '/revisions']) {
      const rows = (await getJson(`${base()}${path}${query({ filter, fields: 'id', limit: -1 })}`, admin)).json.data;
      // The path stands on both sides so that a failure tells which of the two logs held rows.
      expect({ path, rows }).toEqual({ path, rows: [] });
    }
  });

  // The other parent of the same child, another family, and a teacher: none reaches Claire's rows.
  it.each([['martin2'], ['bernard'], ['teacherMaths']])('are neither read nor changed by %s', async (key) => {
    const token = await tokenOf(key);
    const read = await getJson(`${base()}${SEEN}${query({ fields: FIELDS, limit: -1 })}`, token);
    // A caller refused the whole collection gets no data, which counts as not seeing the row; a
    // caller who may read it must get a list without that row.
    expect(read.json.data ?? []).not.toEqual(expect.arrayContaining([expect.objectContaining({ id: own[0].id })]));
    const change = await send('PATCH', `${SEEN}/${own[0].id}`, { value: 1 }, token);
    expect(change.status).toBe(403);
  });

  // The bodies are functions because this table is built before beforeAll runs, when the child ids
  // and the admin token are still undefined.
  it.each([
    ['for another family’s child', async () => mark(tom, 'kit-test/3', 10)],
    ['in another user’s name', async () => ({ ...mark(lea, 'kit-test/4', 10), user: await userNamed(admin, 'marc.bernard@lycee-demo.example.org') })],
  ])('cannot be written %s', async (_case, body) => {
    const created = await postJson(`${base()}${SEEN}`, await body(), claire);
    expect(created.status).toBe(403);
  });

  it('change only by their value: never moved to another child, subject or user', async () => {
    const changed = await send('PATCH', `${SEEN}${query({ fields: FIELDS })}`, [{ id: own[0].id, value: 13.75 }], claire);
    expect(changed.status).toBe(200);
    expect(changed.json.data[0]).toMatchObject({ id: own[0].id, value: 13.75, subject: 'kit-test/1' });
    // Each forbidden field goes in a request of its own, so one refusal cannot hide that another
    // field is accepted.
    for (const moved of [{ child: tom }, { subject: 'kit-test/9' }, { user: await userNamed(admin, 'marc.bernard@lycee-demo.example.org') }]) {
      expect((await send('PATCH', `${SEEN}/${own[0].id}`, moved, claire)).status).toBe(403);
    }
  });

  it('hold one row per grade: a second mark of the same grade is refused', async () => {
    // Child, source, subject and period repeat the first mark and the value alone differs, so the
    // refusal shows that the value is no part of what makes a row unique.
    const twice = await postJson(`${base()}${SEEN}`, mark(lea, 'kit-test/1', 14), claire);
    expect(twice.status).toBe(400);
    expect(twice.json.errors[0].extensions.code).toBe('RECORD_NOT_UNIQUE');
  });

  it('do not exist on the legacy school, whose read is refused as the app expects of a missing collection', async () => {
    const read = await getJson(`${school('college-ancien').url}${SEEN}${query({ fields: FIELDS, limit: -1 })}`, await tokenOf('petit'));
    expect(read.status).toBe(403);
  });
});
