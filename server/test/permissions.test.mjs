/*
 * Checks which records a parent, a staff member with a child at the school and an anonymous
 * visitor can reach. An administrator first looks up the ids of another family's records, and the
 * tests then ask for those ids with restricted tokens, so a refusal means access was withheld and
 * not that the record is absent. A forbidden record asked for by id gives 403, while a filtered
 * list succeeds and comes back empty. Cases on the caller's own family stand beside them, so rules
 * that blocked everything would fail as well.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { adminToken, getJson, graphql, postJson, query, school, tokenOf } from './helpers.mjs';

const base = () => school('lycee-demo').url;

/** Ids of the other family's records, read by the administrator. */
async function otherFamily() {
  const admin = await adminToken('lycee-demo');
  // Each lookup takes the first row, and a missing record makes the return below throw, which
  // fails the setup. `i_student` is the id of a separate linked record, tested on its own later.
  const [tom] = (await getJson(`${base()}/items/students${query({ filter: { first_name: { _eq: 'Tom' } }, fields: 'id,i_student' })}`, admin)).json.data;
  const [folder] = (await getJson(`${base()}/items/EnrollmentSessions${query({ filter: { display_id: { _eq: 'DOS-2026-0099' } }, fields: 'id' })}`, admin)).json.data;
  const [card] = (await getJson(`${base()}/files${query({ filter: { filename_download: { _eq: 'bulletin-t1-tom.pdf' } }, fields: 'id' })}`, admin)).json.data;
  const [slot] = (await getJson(`${base()}/items/slots${query({ filter: { classroom: { name: { _eq: '2nde A' } } }, fields: 'id', limit: 1 })}`, admin)).json.data;
  const [parent] = (await getJson(`${base()}/users${query({ filter: { email: { _eq: 'marc.bernard@lycee-demo.example.org' } }, fields: 'id' })}`, admin)).json.data;
  return { tom: tom.id, tomFile: tom.i_student, folder: folder.id, card: card.id, slot: slot.id, parent: parent.id };
}

describe('a parent reads only their own family', () => {
  let token;
  let other;
  // The ids are read once and shared, as the tests only refer to these records and do not change
  // them.
  beforeAll(async () => {
    token = await tokenOf('martin');
    other = await otherFamily();
  });

  it('does not see the other child by id or by filter', async () => {
    expect((await getJson(`${base()}/items/students/${other.tom}`, token)).status).toBe(403);
    const filtered = await graphql('lycee-demo', token, `{ students(filter:{id:{_eq:"${other.tom}"}}) { id first_name } }`);
    // Nothing seen can arrive as an empty list or as an answer without data, and both are
    // accepted.
    expect(filtered.json.data?.students ?? []).toEqual([]);
    // The other family's parent, in the app's own query of the children, is no way in either.
    const byParent = await graphql('lycee-demo', token, `{ students(filter:{parents:{directus_users_id:{id:{_eq:"${other.parent}"}}}}) { id } }`);
    expect(byParent.json.data.students).toEqual([]);
    const all = await graphql('lycee-demo', token, '{ students(sort:["first_name"]) { first_name } }');
    // The plain sort compares character codes, where capital L (76) comes before small h (104),
    // hence Léa before hugo.
    expect(all.json.data.students.map((child) => child.first_name).sort()).toEqual(['Léa', 'hugo']);
    // The linked record has permissions of its own, so hiding the pupil does not by itself prove
    // that this one is hidden.
    expect((await getJson(`${base()}/items/i_students/${other.tomFile}`, token)).status).toBe(403);
  });

  it.each(['averages', 'results', 'attendance', 'global_results'])('gets no %s of the other child', async (collection) => {
    const fields = collection === 'global_results' ? 'id' : 'period';
    // The field asked for depends on the collection: `period` for averages and results, `id` for
    // attendance and global_results.
    const { status, json } = await graphql('lycee-demo', token, `{ ${collection}(filter:{student:{id:{_eq:"${other.tom}"}}}) { ${collection === 'attendance' ? 'id' : fields} } }`);
    expect(status).toBe(200);
    expect(json.data[collection]).toEqual([]);
  });

  it('sees grades of its own child', async () => {
    const children = (await graphql('lycee-demo', token, '{ students(sort:["first_name"]) { id first_name } }')).json.data.students;
    for (const child of children) {
      const { json } = await graphql('lycee-demo', token, `{ results(limit:-1, filter:{student:{id:{_eq:"${child.id}"}}}) { period } }`);
      // Checked for each child in turn, so grades of one cannot hide that the other has none.
      expect(json.data.results.length).toBeGreaterThan(0);
    }
    // Guards the loop above: with an empty list of children it would run no assertion and the test
    // would pass without checking anything.
    expect(children.map((child) => child.first_name)).toEqual(['Léa', 'hugo']);
  });

  it('downloads its own child\'s report card', async () => {
    // No filter is given, so the school's permissions alone must narrow the rows to this family.
    // The files hang behind link rows, which the flatMap unwraps.
    const { json } = await graphql('lycee-demo', token, '{ global_results(limit:-1) { report_cards_1 { directus_files_id { id filename_download } } } }');
    const cards = json.data.global_results.flatMap((row) => row.report_cards_1.map((link) => link.directus_files_id));
    expect(cards.map((card) => card.filename_download).sort()).toEqual(['bulletin-t1-hugo.pdf', 'bulletin-t1-lea.pdf']);
    const asset = await fetch(`${base()}/assets/${cards[0].id}`, { headers: { Authorization: `Bearer ${token}` } });
    expect(asset.status).toBe(200);
    // The first five bytes of a PDF are `%PDF-`, which shows that the file itself came back and
    // not an error page sent with status 200.
    expect(Buffer.from(await asset.arrayBuffer()).subarray(0, 5).toString()).toBe('%PDF-');
  });

  it('does not see the other family\'s payments or report card', async () => {
    expect((await getJson(`${base()}/items/EnrollmentSessions/${other.folder}`, token)).status).toBe(403);
    // A list request does not fail on rows the caller may not read. It leaves them out, so the
    // expectation is an empty list and not a 403.
    const transactions = await getJson(`${base()}/items/PaymentTransactions${query({ filter: { enrollment_session: { _eq: other.folder } }, fields: 'id' })}`, token);
    expect(transactions.json.data).toEqual([]);
    const payments = await getJson(`${base()}/items/PaymentTransactions${query({ filter: { enrollment_session: { guardian_user: { _eq: '$CURRENT_USER' } } }, fields: 'invoices.number,invoices.pdf', limit: -1 })}`, token);
    const invoices = payments.json.data.flatMap((payment) => payment.invoices);
    // Without at least one invoice of the family's own, the check that the foreign number is
    // absent would hold for an empty list too.
    expect(invoices.length).toBeGreaterThan(0);
    expect(invoices.map((invoice) => invoice.number)).not.toContain('FA-2026-0900');
    // The administrator supplies the file id, which the parent could not look up. Asking for the
    // asset directly then shows that knowing an id is not enough.
    const [foreignInvoice] = (await getJson(`${base()}/items/invoices${query({ filter: { number: { _eq: 'FA-2026-0900' } }, fields: 'pdf' })}`, await adminToken('lycee-demo'))).json.data;
    expect((await fetch(`${base()}/assets/${foreignInvoice.pdf}`, { headers: { Authorization: `Bearer ${token}` } })).status).toBe(403);
    expect((await fetch(`${base()}/assets/${other.card}`, { headers: { Authorization: `Bearer ${token}` } })).status).toBe(403);
  });

  it('cannot report an absence or ask an appointment for another family\'s child', async () => {
    // The lesson is one this parent may use: the next test reports Léa absent from the same slot
    // and gets 200. The refusal here therefore comes from the pupil.
    const report = await postJson(`${base()}/items/absence_reports`, { slot: other.slot, student: other.tom, reason: 'maladie', comment: null }, token);
    expect(report.status).toBe(403);
    // The teacher is null, so no addressee can be the cause of the refusal.
    const request = await postJson(`${base()}/items/appointment_requests`, { student: other.tom, teacher: null, message: 'Bonjour à tous', proposed_slot: null }, token);
    expect(request.status).toBe(403);
  });

  it('creates and withdraws its own pending absence report, but not a decided one', async () => {
    const admin = await adminToken('lycee-demo');
    const [lea] = (await getJson(`${base()}/items/students${query({ filter: { first_name: { _eq: 'Léa' } }, fields: 'id' })}`, admin)).json.data;
    const created = await postJson(`${base()}/items/absence_reports`, { slot: other.slot, student: lea.id, reason: 'autre', comment: 'Test' }, token);
    expect(created.status).toBe(200);
    // The request sends no status, so `pending` is filled in by the school.
    expect(created.json.data.status).toBe('pending');
    const removal = await fetch(`${base()}/items/absence_reports/${created.json.data.id}`, { method: 'DELETE', headers: { Authorization: `Bearer ${token}` } });
    expect(removal.status).toBe(204);
    // Picks an accepted report of the caller's own child. The family is right, so the 403 on
    // deleting it can only come from the decision already taken.
    const ownDecided = { _and: [{ status: { _eq: 'accepted' } }, { student: { parents: { directus_users_id: { email: { _eq: 'claire.martin@lycee-demo.example.org' } } } } }] };
    const decided = await getJson(`${base()}/items/absence_reports${query({ filter: ownDecided, fields: 'id', limit: 1 })}`, admin);
    const refused = await fetch(`${base()}/items/absence_reports/${decided.json.data[0].id}`, { method: 'DELETE', headers: { Authorization: `Bearer ${token}` } });
    expect(refused.status).toBe(403);
  });

  it('comments only on lessons of its own children\'s classrooms', async () => {
    const admin = await adminToken('lycee-demo');
    // Any lesson of the named classroom will do, so the first one is taken. Its id is turned into
    // a string below because Directus keeps the commented item's key as text.
    const slotOf = async (classroom) => (await getJson(`${base()}/items/slots${query({ filter: { classroom: { name: { _eq: classroom } } }, fields: 'id', limit: 1 })}`, admin)).json.data[0].id;
    const bernard = await tokenOf('bernard');
    const foreign = await postJson(`${base()}/comments`, { collection: 'slots', item: String(await slotOf('1re B')), comment: 'Bonjour' }, bernard);
    expect(foreign.status).toBe(403);
    const own = await postJson(`${base()}/comments`, { collection: 'slots', item: String(await slotOf('2nde A')), comment: 'Bonjour' }, bernard);
    expect(own.status).toBe(200);
    // The right to comment covers lessons only: the same parent who has just succeeded on a slot
    // is refused on another collection.
    const elsewhere = await postJson(`${base()}/comments`, { collection: 'averages', item: '1', comment: 'Bonjour' }, bernard);
    expect(elsewhere.status).toBe(403);
  });

  it('lets a staff member who is a parent report an absence for their own child only', async () => {
    const staff = await tokenOf('staffParent');
    // Read with the staff member's own token, so it also shows that they can see their child and
    // the child's classroom.
    const [noah] = (await getJson(`${base()}/items/students${query({ filter: { first_name: { _eq: 'Noah' } }, fields: 'id,classrooms.classrooms_id' })}`, staff)).json.data;
    const [noahsLesson] = (await getJson(`${base()}/items/slots${query({ filter: { classroom: { _eq: noah.classrooms[0].classrooms_id } }, fields: 'id', limit: 1 })}`, staff)).json.data;
    expect((await postJson(`${base()}/items/absence_reports`, { slot: noahsLesson.id, student: noah.id, reason: 'maladie' }, staff)).status).toBe(200);
    // Same caller as the line above with another family's pupil: working at the school does not
    // widen whom they may report absent.
    expect((await postJson(`${base()}/items/absence_reports`, { slot: other.slot, student: other.tom, reason: 'maladie' }, staff)).status).toBe(403);
  });

  it('reads only its own notifications', async () => {
    // Notifications are a Directus system collection, served on the system GraphQL address. The
    // limit of -1 asks for all of them, so the foreign subject cannot go unnoticed on a later
    // page.
    const { json } = await graphql('lycee-demo', token, '{ notifications(limit:-1) { subject } }', { system: true });
    expect(json.data.notifications.map((note) => note.subject)).not.toContain('Message privé de la famille Bernard');
  });
});

describe('a visitor who has not signed in', () => {
  it('reads the school logo for the sign-in page, and nothing else of the settings', async () => {
    const { status, json } = await getJson(`${base()}/items/settings${query({ fields: 'logo.id', limit: 1 })}`);
    expect(status).toBe(200);
    // The settings may come back as a single object or as a list. Wrapping and flattening gives a
    // list in both cases, so the first entry is the settings either way.
    const logoId = [json.data].flat()[0].logo.id;
    const image = await fetch(`${base()}/assets/${logoId}`);
    expect(image.status).toBe(200);
    expect(image.headers.get('content-type')).toBe('image/png');
    // Same collection and same visitor, with only the field changed: the permission is granted per
    // field, not for the whole row.
    expect((await getJson(`${base()}/items/settings${query({ fields: 'country', limit: 1 })}`)).status).toBe(403);
  });

  it('cannot fetch the school files that are not its logo', async () => {
    const admin = await adminToken('lycee-demo');
    // The id comes from the administrator, so the visitor asks for a file that exists and the 403
    // is a real refusal.
    const [attachment] = (await getJson(`${base()}/files${query({ filter: { filename_download: { _eq: 'exercices-chapitre-4.pdf' } }, fields: 'id' })}`, admin)).json.data;
    expect((await fetch(`${base()}/assets/${attachment.id}`)).status).toBe(403);
  });
});
