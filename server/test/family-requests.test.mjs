// Requests of a family that once reached further than they should: a comment mentioning another
// parent put a notification in that parent's inbox, an appointment request went to any user, and
// password-reset requests for one address were recorded without end.
import { beforeAll, describe, expect, it } from 'vitest';
import { account, adminToken, asAdmin, postJson, query, school, tokenOf } from './helpers.mjs';

const CODE = 'lycee-demo';
const base = () => school(CODE).url;
/**
 * Resolves a kit account to its id in the database through its e-mail. An account that is not
 * there makes `[0].id` throw.
 */
const userId = async (key) => (await asAdmin(CODE, `/users${query({ filter: { email: { _eq: account(key).email } }, fields: 'id' })}`))[0].id;
/**
 * Takes the first match, so it relies on the first name being unique among the pupils.
 */
const pupil = async (firstName) => (await asAdmin(CODE, `/items/students${query({ filter: { first_name: { _eq: firstName } }, fields: 'id' })}`))[0].id;
/**
 * Mentions are recognised by the start of their subject. The limit of -1 lifts Directus's default
 * page size, so none is left out of the comparison.
 */
const mentionsOf = async (recipient) => asAdmin(CODE, `/notifications${query({ filter: { recipient: { _eq: recipient }, subject: { _starts_with: 'You were mentioned' } }, fields: 'id', limit: -1 })}`);
const deleteAsAdmin = async (path) => fetch(`${base()}${path}`, { method: 'DELETE', headers: { Authorization: `Bearer ${await adminToken(CODE)}` } });

describe('mentions in lesson comments', () => {
  let lessonOfLea;
  let bernard;
  beforeAll(async () => {
    // Goes from Léa to one of her classrooms and then to a lesson there. Her own parent may
    // comment on such a lesson, so the refusal below is about the mention and not about access to
    // the lesson.
    const [link] = await asAdmin(CODE, `/items/students_classrooms${query({ filter: { students_id: { first_name: { _eq: 'Léa' } } }, fields: 'classrooms_id', limit: 1 })}`);
    [{ id: lessonOfLea }] = await asAdmin(CODE, `/items/slots${query({ filter: { classroom: { _eq: link.classrooms_id } }, fields: 'id', limit: 1 })}`);
    bernard = await userId('bernard');
  });

  it('are refused from a parent, and the mentioned parent is not notified', async () => {
    // Bernard may already have mentions, so the ids before and after are compared instead of
    // expecting an empty list.
    const before = await mentionsOf(bernard);
    const answer = await postJson(`${base()}/comments`, { collection: 'slots', item: String(lessonOfLea), comment: `Bonjour @${bernard}, voyez ce lien` }, await tokenOf('martin'));
    expect(answer.status).toBe(400);
    expect(await mentionsOf(bernard)).toEqual(before);
  });

  it('are kept for staff, and a parent\'s comment without a mention still goes through', async () => {
    const martin = await userId('martin');
    const staff = await postJson(`${base()}/comments`, { collection: 'slots', item: String(lessonOfLea), comment: `@${martin} merci de passer au bureau` }, await tokenOf('teacherMaths'));
    // The text holds an @ inside an e-mail address. It is not followed by a user id, so it must
    // not count as a mention.
    const plain = await postJson(`${base()}/comments`, { collection: 'slots', item: String(lessonOfLea), comment: 'Léa sera en retard, adresse claire@exemple.fr' }, await tokenOf('martin'));
    // The cleanup sits in `finally` so that a failed assertion does not leave comments and
    // notifications in the shared school.
    try {
      expect([staff.status, plain.status]).toEqual([200, 200]);
      expect((await mentionsOf(martin)).length).toBeGreaterThan(0);
    } finally {
      for (const note of await mentionsOf(martin)) await deleteAsAdmin(`/notifications/${note.id}`);
      // A refused comment has no id, hence the optional chaining: only comments that were really
      // created are deleted.
      for (const comment of [staff, plain]) if (comment.json?.data?.id) await deleteAsAdmin(`/comments/${comment.json.data.id}`);
    }
  }, 90000);
});

describe('appointment requests', () => {
  // The parent, the child and the message stay the same in all cases. Only the addressee changes,
  // so it alone decides between 200 and 403.
  const ask = async (teacherKey) => postJson(`${base()}/items/appointment_requests`, { student: await pupil('Léa'), teacher: await userId(teacherKey), message: 'Pouvons-nous nous voir ?', proposed_slot: null }, await tokenOf('martin'));

  it.each([
    ['another parent', 'bernard'],
    ['a teacher of none of the child\'s classes', 'librarian'],
  ])('are refused when addressed to %s', async (_, key) => {
    expect((await ask(key)).status).toBe(403);
  });

  it.each([
    ['one of the child\'s teachers', 'teacherMaths'],
    ['the school office', 'office'],
  ])('go to %s', async (_, key) => {
    const answer = await ask(key);
    expect(answer.status).toBe(200);
    // The shared school keeps its data between files, so an accepted request is taken out again.
    await deleteAsAdmin(`/items/appointment_requests/${answer.json.data.id}`);
  });
});

describe('password-reset requests', () => {
  it('are limited per address, the same for known and unknown accounts', async () => {
    const requestFor = (email) => postJson(`${base()}/vorel-public/password-reset-request`, { email, lang: 'fr' });
    const statusesFor = async (email) => {
      const statuses = [];
      // The attempts run one after the other, so position in the list is order of sending: the
      // first entry is the first request and the last is the eighth.
      for (let attempt = 0; attempt < 8; attempt += 1) statuses.push((await requestFor(email)).status);
      return statuses;
    };
    const known = await statusesFor(account('childless').email);
    const unknown = await statusesFor('inconnu.reinit@lycee-demo.example.org');
    // Comparing the full lists means the limit must strike at the same attempt for both addresses.
    // A difference would tell a stranger which addresses have an account.
    expect(known).toEqual(unknown);
    expect(known[0]).toBe(200);
    expect(known.at(-1)).toBe(429);
    // Someone else's request is not held up by it.
    expect((await requestFor(account('martin2').email)).status).toBe(200);
  });
});
