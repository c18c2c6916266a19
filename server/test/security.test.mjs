// Attacks that once worked against the school servers, kept as the proof that they no longer do.
import { beforeAll, describe, expect, it } from 'vitest';
import { PARENT_ROLE_ID } from '../kit.mjs';
import { account, adminToken, getJson, graphql, kit, postJson, query, school, tokenOf, uploadFile } from './helpers.mjs';

/**
 * Evaluated on each call, so the school is looked up while a test or hook runs and not while the
 * module loads.
 */
const base = () => school('lycee-demo').url;
/**
 * Hands back just `data` and drops the status. A refused read therefore shows up as undefined, and
 * the helpers that index or destructure the result throw at once.
 */
const asAdmin = async (path) => (await getJson(`${base()}${path}`, await adminToken('lycee-demo'))).json.data;
const bearer = (token) => ({ Authorization: `Bearer ${token}` });

const upload = (token, options) => uploadFile('lycee-demo', token, options);

/**
 * Throws when no folder has that name, so a renamed folder in the seed fails the test here and is
 * not sent on as an undefined id.
 */
const folderId = async (name) => (await asAdmin(`/folders${query({ filter: { name: { _eq: name } }, fields: 'id' })}`))[0].id;
/**
 * Returns the whole row and not a bare id: `id` is the student that reports refer to, `i_student`
 * the key of the linked record under /items/i_students.
 */
const childId = async (firstName) => (await asAdmin(`/items/students${query({ filter: { first_name: { _eq: firstName } }, fields: 'id,i_student' })}`))[0];
/**
 * Looks the file up with the admin's token, so it also finds files the tested parent may not read.
 * It takes the first match and gives undefined when there is none; a name used twice would return
 * whichever row the server lists first.
 */
const fileNamed = async (name) => (await asAdmin(`/files${query({ filter: { filename_download: { _eq: name } }, fields: 'id,filename_disk,family_student,uploaded_by' })}`))[0];
/** A lesson of the child's classroom, and one of no classroom of the child. */
async function slotsAround(firstName) {
  // One classroom link is enough for `own`, as a lesson of any of the child's classrooms will do.
  const [link] = await asAdmin(`/items/students_classrooms${query({ filter: { students_id: { first_name: { _eq: firstName } } }, fields: 'classrooms_id', limit: 1 })}`);
  const [own] = await asAdmin(`/items/slots${query({ filter: { classroom: { _eq: link.classrooms_id } }, fields: 'id', limit: 1 })}`);
  // The limit of -1 lifts Directus's default page size; with a cut list the search for a foreign
  // lesson could come up empty.
  const all = await asAdmin(`/items/slots${query({ fields: 'id,classroom', limit: -1 })}`);
  // Here the complete list of classrooms is needed: measured against the first link alone, a
  // lesson of the child's second classroom would pass for a foreign one.
  const classrooms = (await asAdmin(`/items/students_classrooms${query({ filter: { students_id: { first_name: { _eq: firstName } } }, fields: 'classrooms_id', limit: -1 })}`)).map((row) => row.classrooms_id);
  // Lessons without a classroom are skipped, since null is in no list and would otherwise count as
  // foreign. For a child in classrooms 1 and 2, lessons of null, 2 and 5 yield the one of 5.
  return { own: own.id, foreign: all.find((slot) => slot.classroom && !classrooms.includes(slot.classroom)).id };
}

describe('file records', () => {
  let martin;
  let bernard;
  beforeAll(async () => {
    martin = await tokenOf('martin');
    bernard = await tokenOf('bernard');
  });

  it('refuses a record naming another family\'s disk name, as JSON or in an upload', async () => {
    const tomsCard = await fileNamed('bulletin-t1-tom.pdf');
    const alias = await postJson(`${base()}/files`, { filename_disk: tomsCard.filename_disk, filename_download: 'copie.pdf', type: 'application/pdf', storage: 'local', folder: await folderId('Justificatifs') }, martin);
    expect(alias.status).toBe(403);
    const overwrite = await upload(martin, { fields: { filename_disk: tomsCard.filename_disk, folder: await folderId('Justificatifs') } });
    expect(overwrite.status).toBe(403);
    const card = await fetch(`${base()}/assets/${tomsCard.id}`, { headers: bearer(await tokenOf('bernard')) });
    expect(Buffer.from(await card.arrayBuffer()).subarray(0, 5).toString()).toBe('%PDF-');
  });

  // Each row holds a function because vitest builds the table while it collects the tests, before
  // any hook has run. The ids are thus fetched inside the test. The student id is turned into a
  // string, as form fields are text.
  it.each([
    ['a family of its choosing', async () => ({ family_student: String((await childId('Tom')).id), folder: await folderId('Justificatifs') })],
    ['a folder it has no use for', async () => ({ folder: await folderId('Bulletins') })],
    ['the school\'s branding folder', async () => ({ folder: await folderId('Identité de l\'école') })],
    ['another storage', async () => ({ storage: 'elsewhere', folder: await folderId('Justificatifs') })],
  ])('refuses an upload that names %s', async (_, fieldsOf) => {
    const answer = await upload(martin, { fields: await fieldsOf() });
    // Any error status will do, since the rows name different fields and need not be turned down
    // by the same check or with the same code.
    expect(answer.status).toBeGreaterThanOrEqual(400);
  });

  // The upload names a folder but no family and no uploader. After the report has linked the file,
  // both values are read back as admin, so what is seen does not depend on the parent's own
  // access.
  it('sets the family and the uploader on the server when the file is attached to a report', async () => {
    const lea = await childId('Léa');
    const { own } = await slotsAround('Léa');
    const uploaded = await upload(martin, { name: 'certificat-famille.pdf', fields: { folder: await folderId('Justificatifs') } });
    expect(uploaded.status).toBe(200);
    const report = await postJson(`${base()}/items/absence_reports`, { slot: own, student: lea.id, reason: 'maladie', comment: null, file: uploaded.json.data.id }, martin);
    expect(report.status).toBe(200);
    const [file] = await asAdmin(`/files${query({ filter: { id: { _eq: uploaded.json.data.id } }, fields: 'family_student,uploaded_by.email' })}`);
    expect(file).toEqual({ family_student: lea.id, uploaded_by: { email: account('martin').email } });
    // The other family reads neither the record nor its content.
    expect((await getJson(`${base()}/files/${uploaded.json.data.id}`, bernard)).status).toBe(403);
    // Record and content are served by different routes, /files and /assets, so a refusal on one
    // says nothing about the other.
    expect((await fetch(`${base()}/assets/${uploaded.json.data.id}`, { headers: bearer(bernard) })).status).toBe(403);
  });

  // Covers the second way a file gets its family: not through a new report but through a PATCH of
  // the child's record that points its `insurance` field at the upload.
  it('sets the family when a document is linked to the child\'s file', async () => {
    const lea = await childId('Léa');
    const uploaded = await upload(martin, { name: 'assurance.pdf', fields: { folder: await folderId('Dossiers élèves') } });
    expect(uploaded.status).toBe(200);
    // Remembers the present link before the PATCH overwrites it. This route returns a single
    // object, so it is wrapped in a list to fit the destructuring.
    const [record] = await asAdmin(`/items/i_students/${lea.i_student}?fields=insurance`).then((row) => [row]);
    const linked = await fetch(`${base()}/items/i_students/${lea.i_student}`, { method: 'PATCH', headers: { ...bearer(martin), 'Content-Type': 'application/json' }, body: JSON.stringify({ insurance: uploaded.json.data.id }) });
    expect(linked.status).toBe(200);
    expect((await fileNamed('assurance.pdf')).family_student).toBe(lea.id);
    // Puts the earlier link back, or null where there was none, because the other tests work on
    // the same child.
    await fetch(`${base()}/items/i_students/${lea.i_student}`, { method: 'PATCH', headers: { ...bearer(await adminToken('lycee-demo')), 'Content-Type': 'application/json' }, body: JSON.stringify({ insurance: record.insurance ?? null }) });
  });

  // Martin's own child and a lesson of her classroom are used throughout, so the file is the one
  // thing that can cause the refusal. Bernard's fresh upload is tried on a report and on the
  // child's record, then a report card already stored under Hugo's name on a report.
  it('refuses to link a file another family uploaded, or one of another child', async () => {
    const lea = await childId('Léa');
    const { own } = await slotsAround('Léa');
    const theirs = await upload(bernard, { name: 'piece-tom.pdf', fields: { folder: await folderId('Justificatifs') } });
    expect(theirs.status).toBe(200);
    const report = await postJson(`${base()}/items/absence_reports`, { slot: own, student: lea.id, reason: 'maladie', file: theirs.json.data.id }, martin);
    expect(report.status).toBe(403);
    // Uses `id_file`, a different field from the `insurance` one linked above, so the rule is
    // shown to hold for more than one file field.
    const linked = await fetch(`${base()}/items/i_students/${lea.i_student}`, { method: 'PATCH', headers: { ...bearer(martin), 'Content-Type': 'application/json' }, body: JSON.stringify({ id_file: theirs.json.data.id }) });
    expect(linked.status).toBe(403);
    const hugosCard = await fileNamed('bulletin-t1-hugo.pdf');
    const crossed = await postJson(`${base()}/items/absence_reports`, { slot: own, student: lea.id, reason: 'maladie', file: hugosCard.id }, martin);
    expect(crossed.status).toBe(403);
  });

  it('shows a parent\'s file without a family to nobody else, while the school\'s shared files stay readable', async () => {
    const loose = await upload(martin, { name: 'vaccins-perdus.pdf' });
    if (loose.status === 200) {
      const listed = await getJson(`${base()}/files${query({ filter: { id: { _in: [loose.json.data.id] } }, fields: '*' })}`, bernard);
      expect(listed.json.data).toEqual([]);
      expect((await fetch(`${base()}/assets/${loose.json.data.id}`, { headers: bearer(bernard) })).status).toBe(403);
    }
    const shared = await fileNamed('exercices-chapitre-4.pdf');
    expect((await fetch(`${base()}/assets/${shared.id}`, { headers: bearer(bernard) })).status).toBe(200);
  });

  it('serves private files with a cache lifetime that keeps them out of the browser\'s cache', async () => {
    const card = await fileNamed('bulletin-t1-lea.pdf');
    const answer = await fetch(`${base()}/assets/${card.id}`, { headers: bearer(martin) });
    expect(answer.status).toBe(200);
    // The pattern looks for a first digit from 1 to 9: `max-age=0` and `no-store` pass,
    // `max-age=600` does not.
    expect(answer.headers.get('cache-control')).not.toMatch(/max-age=[1-9]/);
  });
});

describe('one-to-many filters', () => {
  let bernard;
  beforeAll(async () => { bernard = await tokenOf('bernard'); });
  // A leak is a 200 with at least one row. A refusal, an error and an empty list all count as no
  // answer, so the rule may be enforced either by a 403 or by filtering.
  const leaks = (answer) => answer.status === 200 && Array.isArray(answer.json?.data) && answer.json.data.length > 0;

  // Asking for ids is enough, because the match itself is the information: a classroom returned
  // for the name Léa tells where she is. Likewise a birthday that starts with '2' could be spelled
  // out one character at a time by lengthening the prefix.
  it.each([
    ['classrooms by a pupil\'s name', '/items/classrooms', { students: { students_id: { first_name: { _eq: 'Léa' } } } }],
    ['classrooms by a pupil\'s birthday', '/items/classrooms', { students: { students_id: { i_student: { birthday: { _starts_with: '2' } } } } }],
    ['skills by another child\'s sub-skill grade', '/items/skills', { sub_skill_averages: { student: { first_name: { _eq: 'Léa' } } } }],
    ['roles by their members\' addresses', '/roles', { users: { email: { _starts_with: 'claire' } } }],
    ['users by their children\'s names', '/users', { children: { students_id: { first_name: { _eq: 'Noah' } } } }],
  ])('answer nothing about another family: %s', async (_, path, filter) => {
    expect(leaks(await getJson(`${base()}${path}${query({ filter, fields: 'id' })}`, bernard))).toBe(false);
  });

  it('gives parents no list of roles or of their members, only the role names of the users they read', async () => {
    expect((await getJson(`${base()}/roles${query({ fields: '*', limit: -1 })}`, bernard)).status).toBe(403);
    expect((await getJson(`${base()}/roles${query({ fields: 'users.email', limit: -1 })}`, bernard)).status).toBe(403);
    const me = await getJson(`${base()}/users/me${query({ fields: 'role.id,role.name' })}`, bernard);
    expect(me.json.data.role).toEqual({ id: PARENT_ROLE_ID, name: expect.any(String) });
  });

  // Guards against closing too much: the same relations that must reveal nothing about others have
  // to keep working from the parent's own account down to the classrooms.
  it('still lets the parent read their own children\'s classrooms and co-parents', async () => {
    const { status, json } = await getJson(`${base()}/users/me${query({ fields: 'children.students_id.first_name,children.students_id.classrooms.classrooms_id.name' })}`, await tokenOf('martin'));
    expect(status).toBe(200);
    // Flattens children and their classroom links into one list of names, so a single classroom of
    // a single child satisfies the check.
    const classrooms = json.data.children.flatMap((link) => link.students_id.classrooms.map((entry) => entry.classrooms_id.name));
    expect(classrooms.length).toBeGreaterThan(0);
  });
});

describe('staff accounts', () => {
  let teacher;
  beforeAll(async () => { teacher = await tokenOf('teacherMaths'); });

  it.each(['/activity', '/revisions', '/permissions', '/extensions', '/items/Emails', '/policies'])('read nothing of %s', async (path) => {
    const answer = await getJson(`${base()}${path}${query({ limit: 5 })}`, teacher);
    // Directus may answer a closed collection with 403 or with an empty list, and both mean that
    // nothing was read. A 200 with any rows fails.
    expect(answer.status === 403 || (Array.isArray(answer.json?.data) && answer.json.data.length === 0)).toBe(true);
  });

  it('read only their own notifications, and still the school\'s data', async () => {
    const { json } = await getJson(`${base()}/notifications${query({ fields: 'subject', limit: -1 })}`, teacher);
    // This check tells something only as long as a notification with exactly this subject is
    // stored, so the text has to change together with the seed.
    expect(json.data.map((note) => note.subject)).not.toContain('Message privé de la famille Bernard');
    expect((await getJson(`${base()}/items/students${query({ fields: 'id', limit: -1 })}`, teacher)).json.data.length).toBeGreaterThan(3);
    // With a limit of 1, a length of 1 means that at least one attendance row is readable.
    expect((await getJson(`${base()}/items/attendance${query({ fields: 'id', limit: 1 })}`, teacher)).json.data).toHaveLength(1);
  });
});

describe('lesson comments', () => {
  it('are read only for lessons the caller may read', async () => {
    const admin = await adminToken('lycee-demo');
    const bernard = await tokenOf('bernard');
    const [foreign] = await asAdmin(`/items/slots${query({ filter: { classroom: { name: { _eq: '1re B' } } }, fields: 'id', limit: 1 })}`);
    expect((await getJson(`${base()}/items/slots/${foreign.id}`, bernard)).status).toBe(403);
    const note = await postJson(`${base()}/comments`, { collection: 'slots', item: String(foreign.id), comment: 'Réservé à la 1re B' }, admin);
    try {
      const direct = await getJson(`${base()}/comments${query({ filter: { item: { _eq: String(foreign.id) } }, fields: 'comment' })}`, bernard);
      expect(direct.json.data).toEqual([]);
      const listed = await graphql('lycee-demo', bernard, '{ comments(limit:-1) { comment } }', { system: true });
      expect(listed.json.data.comments.map((comment) => comment.comment)).not.toContain('Réservé à la 1re B');
    } finally {
      await fetch(`${base()}/comments/${note.json.data.id}`, { method: 'DELETE', headers: bearer(admin) });
    }
  });
});

// Each row changes one reference in a report that is otherwise acceptable, and looks up its id
// when the test runs.
describe('reports name only their own child\'s records', () => {
  it.each([
    ['another child\'s attendance', async () => ({ attendance: (await asAdmin(`/items/attendance${query({ filter: { student: { first_name: { _eq: 'Tom' } } }, fields: 'id', limit: 1 })}`))[0].id })],
    ['a lesson outside the child\'s classrooms', async () => ({ slot: (await slotsAround('Léa')).foreign })],
  ])('refuses a report with %s', async (_, extraOf) => {
    const lea = await childId('Léa');
    // The extra field is spread last. In the lesson row it replaces the valid slot, in the
    // attendance row it joins it, so the refusal can be put down to that one field.
    const body = { slot: (await slotsAround('Léa')).own, student: lea.id, reason: 'maladie', ...(await extraOf()) };
    expect((await postJson(`${base()}/items/absence_reports`, body, await tokenOf('martin'))).status).toBe(403);
  });
});

describe('messages to the school', () => {
  // JSON.stringify supplies quotes and escapes, which GraphQL string literals share for ordinary
  // text, so an id or subject cannot break out of its place in the query.
  const mutation = (recipient, subject = 'Sujet') => `mutation { create_Emails_item(data: { recipients: [ { directus_users_id: ${JSON.stringify(recipient)} } ], subject: ${JSON.stringify(subject)}, message: "Bonjour", autosend: true }) { id } }`;
  const userId = async (key) => (await asAdmin(`/users${query({ filter: { email: { _eq: account(key).email } }, fields: 'id' })}`))[0].id;

  // The second column is an account key, turned into a user id inside the test by `userId`.
  it.each([
    ['another parent', 'bernard'],
    ['a teacher of none of the children', 'librarian'],
  ])('refuses %s as recipient', async (_, key) => {
    const answer = await postJson(`${base()}/vorel-public/mobile-message`, { query: mutation(await userId(key)) }, await tokenOf('martin'));
    expect(answer.status).toBe(400);
  });

  it('accepts the school office, and limits how many messages one sender records', async () => {
    // The loop below uses up this sender's allowance, so it runs as martin2 and leaves martin, who
    // sends in the test above, unaffected.
    const token = await tokenOf('martin2');
    const office = await userId('office');
    let status = 200;
    let sent = 0;
    // Sends until the first answer other than 200. If the sixth message were met with 429, `sent`
    // would be 5. The cap of 200 ends the loop when there is no limit at all, and the 429 check
    // then fails.
    while (status === 200 && sent < 200) {
      // The parentheses are required: a statement that starts with a brace would be parsed as a
      // block and not as a destructuring assignment.
      ({ status } = await postJson(`${base()}/vorel-public/mobile-message`, { query: mutation(office, `Envoi ${sent}`) }, token));
      if (status === 200) sent += 1;
    }
    expect(sent).toBeGreaterThan(0);
    expect(status).toBe(429);
  });
});

describe('push tokens and training-platform tickets', () => {
  it('refuses to move a device token registered by another user', async () => {
    // The time makes the token new in each run, so a row left by an earlier run cannot already own
    // it.
    const pushToken = `device-${Date.now()}`;
    expect((await postJson(`${base()}/vorel-push/register`, { pushToken, app: 'famille' }, await tokenOf('bernard'))).status).toBe(200);
    expect((await postJson(`${base()}/vorel-push/register`, { pushToken, app: 'famille' }, await tokenOf('martin'))).status).toBe(409);
    const rows = await asAdmin(`/items/push_tokens${query({ filter: { token: { _eq: pushToken } }, fields: 'user.email' })}`);
    // Exactly one row, still Bernard's: the refused call neither moved the token nor added a
    // second entry.
    expect(rows).toEqual([{ user: { email: account('bernard').email } }]);
  });

  it('refuses a ticket for a school id the server does not know', async () => {
    const answer = await postJson(`${base()}/vorel-sorvane/billet`, { app: 'famille', school: '999' }, await tokenOf('martin'));
    expect(answer.status).toBe(403);
    // The state route must agree with the ticket route, so the app is not told that access is
    // active for a school that gets no ticket.
    expect((await getJson(`${base()}/vorel-sorvane/etat?app=famille&school=999`, await tokenOf('martin'))).json.actif).toBe(false);
  });

  it('opens a ticket used ten times at once only once', async () => {
    const { json } = await postJson(`${base()}/vorel-sorvane/billet`, { app: 'famille', school: '1' }, await tokenOf('martin'));
    const address = `${base()}/vorel-sorvane/acces?b=${encodeURIComponent(json.billet)}`;
    // All ten requests are started before any answer is awaited, so they compete for the same
    // ticket. Redirects are not followed, as the status of the ticket route itself is what counts
    // and not that of the page it leads to.
    const statuses = await Promise.all(Array.from({ length: 10 }, () => fetch(address, { redirect: 'manual' }).then((answer) => answer.status)));
    // Nine must be 403 and one something else; the exact status of the successful one is left
    // open.
    expect(statuses.filter((status) => status !== 403)).toHaveLength(1);
  });
});

describe('sign-in through the discovery service', () => {
  const signIn = (email, password) => postJson(kit().discovery.loginUrl, { email, password });

  it('never lets wrong passwords reach the school\'s suspension of the account', async () => {
    const victim = account('childless');
    // 30 guesses, past Directus's 25, from 15 addresses: below the spread that refuses an account.
    const guesses = await Promise.all(Array.from({ length: 30 }, (_, attempt) => fetch(kit().discovery.loginUrl, {
      method: 'POST', headers: { 'Content-Type': 'application/json', 'X-Forwarded-For': `203.0.113.${200 + (attempt % 15)}` }, body: JSON.stringify({ email: victim.email, password: `faux-${attempt}` }),
    }).then((answer) => answer.status)));
    expect(new Set(guesses)).toEqual(new Set([401]));
    // The owner still signs in at the school itself: the account was never suspended.
    const direct = await postJson(`${base()}/auth/login`, { email: victim.email, password: victim.password });
    expect(direct.status).toBe(200);
  }, 120000);

  // Status and body are compared together, since a difference in either would reveal which
  // addresses have an account.
  it('answers known and unknown addresses alike', async () => {
    const known = await signIn(account('martin2').email, 'mauvais');
    const unknown = await signIn('personne@lycee-demo.example.org', 'mauvais');
    expect([known.status, known.json]).toEqual([unknown.status, unknown.json]);
  });
});

describe('tokens of another school', () => {
  it('are refused: a legacy teacher patches no attendance and its parent lists no staff at the modern school', async () => {
    const [roll] = await asAdmin(`/items/attendance${query({ fields: 'id,more_infos', limit: 1 })}`);
    const teacher = await tokenOf('teacher');
    const patched = await fetch(`${base()}/items/attendance/${roll.id}`, { method: 'PATCH', headers: { ...bearer(teacher), 'Content-Type': 'application/json' }, body: JSON.stringify({ more_infos: 'Venu d\'ailleurs' }) });
    expect([401, 403]).toContain(patched.status);
    expect((await getJson(`${base()}/items/attendance/${roll.id}${query({ fields: 'id' })}`, teacher)).json.data).toBeUndefined();
    const [after] = await asAdmin(`/items/attendance${query({ filter: { id: { _eq: roll.id } }, fields: 'id,more_infos' })}`);
    expect(after).toEqual(roll);
    const staff = await getJson(`${base()}/users${query({ filter: { role: { _neq: PARENT_ROLE_ID } }, fields: 'email' })}`, await tokenOf('petit'));
    expect([401, 403]).toContain(staff.status);
    expect(staff.json.data).toBeUndefined();
  });
});

describe('cross-family probes that must stay empty', () => {
  let bernard;
  let lea;
  let martinsNote;
  beforeAll(async () => {
    bernard = await tokenOf('bernard');
    lea = await childId('Léa');
    [{ id: lea.parent }] = await asAdmin(`/users${query({ filter: { email: { _eq: account('martin').email } }, fields: 'id' })}`);
    [{ id: martinsNote }] = await asAdmin(`/notifications${query({ filter: { recipient: { email: { _eq: account('martin').email } } }, fields: 'id', limit: 1 })}`);
  });

  // The paths are functions because `lea` is filled in by the hook, after this table has been
  // built.
  it.each([
    ['by id list', () => `/items/students${query({ filter: { id: { _in: [lea.id] } }, fields: 'id' })}`],
    ['through _or', () => `/items/students${query({ filter: { _or: [{ id: { _eq: lea.id } }, { first_name: { _eq: 'Léa' } }] }, fields: 'id' })}`],
    ['through a deep wildcard', () => `/items/results${query({ filter: { student: { _eq: lea.id } }, fields: '*.*.*' })}`],
    ['through deep', () => `/items/students${query({ fields: 'id,parents.directus_users_id.email', deep: { parents: { _filter: { students_id: { _eq: lea.id } } } } })}`],
    ['through an aggregate', () => `/items/averages${query({ aggregate: { count: 'id' }, filter: { student: { _eq: lea.id } } })}`],
  ])('reads none of Léa\'s records %s', async (_, pathOf) => {
    const { json } = await getJson(`${base()}${pathOf()}`, bernard);
    // Brings a list, a single object or a missing body into one flat list, so the checks below
    // need no special cases.
    const rows = [json?.data ?? []].flat();
    const text = JSON.stringify(rows);
    expect(text).not.toContain(account('martin').email);
    // An aggregate returns a count and no records, so it is judged by its number. The count may
    // arrive as a string, hence the conversion: `[{ count: { id: "0" } }]` gives 0, and so does an
    // empty list.
    if (!pathOf().includes('aggregate')) expect(rows.filter((row) => row.id === lea.id || row.student === lea.id)).toEqual([]);
    else expect(Number(rows[0]?.count?.id ?? 0)).toBe(0);
  });

  it('reads nothing through GraphQL aliases and fragments, even in the app\'s own shapes', async () => {
    const { json } = await graphql('lycee-demo', bernard, `{ a: students(filter:{parents:{directus_users_id:{id:{_eq:"${lea.parent}"}}}}) { ...f } b: i_students(filter:{id:{_eq:"${lea.i_student}"}}) { birthday } } fragment f on students { id first_name }`);
    expect(json).toEqual({ data: { a: [], b: [] } });
  });

  // Bernard tries to write to records that belong to others or to the school, with the body kept
  // apart so that a DELETE goes out without one.
  it.each([
    ['changes the child\'s file', 'PATCH', () => `/items/i_students/${lea.i_student}`, { insurance: null }],
    ['deletes a seeded file', 'DELETE', () => '/files/00000000-0000-0000-0000-000000000000', undefined],
    ['changes the school settings', 'PATCH', () => '/items/settings/1', { sorvane_access: false }],
    ['creates a user', 'POST', () => '/users', { email: 'intrus@example.org', password: 'x' }],
    ['changes a role', 'PATCH', () => `/roles/${PARENT_ROLE_ID}`, { name: 'x' }],
    ['marks someone else\'s notification as read', 'PATCH', () => `/notifications/${martinsNote}`, { readed: true }],
  ])('is refused when it %s', async (_, method, pathOf, body) => {
    const answer = await fetch(`${base()}${pathOf()}`, { method, headers: { ...bearer(bernard), 'Content-Type': 'application/json' }, body: body ? JSON.stringify(body) : undefined });
    // Either code will do, since a 404 also keeps from the caller whether the record exists.
    expect([403, 404]).toContain(answer.status);
  });
});
