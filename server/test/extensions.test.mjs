/*
 * Drives the school's custom endpoints over HTTP: push token registration, password-reset
 * requests, messages sent from a phone, and tickets for the training platform. A test calls an
 * endpoint as a parent, a teacher or an anonymous visitor and, where the answer alone proves too
 * little, reads the stored rows back through adminRead. Signed-in tokens are prepared in beforeAll
 * from the accounts of the running kit. The push and ticket tests are sequences: a request there
 * relies on the state the previous one left, so their steps cannot be reordered.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { adminToken, getJson, postJson, query, school, tokenOf } from './helpers.mjs';

const base = () => school('lycee-demo').url;
/**
 * Signs in as administrator on each call, because adminToken keeps no cache. A JSON error answer
 * has no `data`, so it comes back as undefined and the comparison in the test fails.
 */
const adminRead = async (path) => (await getJson(`${base()}${path}`, await adminToken('lycee-demo'))).json.data;

describe('push token endpoints', () => {
  let token;
  beforeAll(async () => { token = await tokenOf('bernard'); });
  // Looks the device up by token value alone and as administrator, so a row left under another
  // user would be found too, whatever the parent is allowed to read.
  const tokensOfDevice = (value) => adminRead(`/items/push_tokens${query({ filter: { token: { _eq: value } }, fields: 'token,app,user' })}`);

  it('registers a token, replaces the previous one and unregisters it', async () => {
    expect((await postJson(`${base()}/vorel-push/register`, { pushToken: 'device-a', app: 'famille' }, token)).status).toBe(200);
    expect(await tokensOfDevice('device-a')).toHaveLength(1);
    // oldPushToken names the row to drop. After this call device-a must have no row and device-b
    // exactly one, otherwise the same phone would be registered twice.
    const replaced = await postJson(`${base()}/vorel-push/register`, { pushToken: 'device-b', oldPushToken: 'device-a', app: 'famille' }, token);
    expect(replaced.status).toBe(200);
    expect(await tokensOfDevice('device-a')).toEqual([]);
    expect(await tokensOfDevice('device-b')).toEqual([expect.objectContaining({ app: 'famille' })]);
    // `removed` counts deleted rows: device-b has one row at this point, hence 1. It also leaves
    // nothing behind from this test.
    const removed = await postJson(`${base()}/vorel-push/unregister`, { pushToken: 'device-b' }, token);
    expect(removed.json).toEqual({ data: { removed: 1 } });
    expect(await tokensOfDevice('device-b')).toEqual([]);
  });

  // The fourth column is the account that signs in, and null means nobody, which must give 401
  // before the body matters. An empty oldPushToken is refused with 400 and not treated as if it
  // had been left out.
  it.each([
    ['register without a token', '/vorel-push/register', { pushToken: 'x' }, null, 401],
    ['register with a numeric token', '/vorel-push/register', { pushToken: 12 }, 'bernard', 400],
    ['register with an empty previous token', '/vorel-push/register', { pushToken: 'x', oldPushToken: '' }, 'bernard', 400],
    ['unregister without pushToken', '/vorel-push/unregister', {}, 'bernard', 400],
  ])('refuses %s', async (_, path, body, who, status) => {
    // With undefined as token, postJson leaves the Authorization header out altogether.
    const answer = await postJson(`${base()}${path}`, body, who ? await tokenOf(who) : undefined);
    expect(answer.status).toBe(status);
    expect(answer.json.errors[0].extensions.code).toEqual(expect.any(String));
  });
});

describe('public endpoints', () => {
  it('records a password-reset request and refuses a malformed one', async () => {
    // A new address on each run keeps the one-row comparison below exact, even if earlier requests
    // are still in the table.
    const email = `reset-${Date.now()}@example.org`;
    const accepted = await postJson(`${base()}/vorel-public/password-reset-request`, { email, lang: 'fr' });
    expect(accepted.status).toBe(200);
    expect(await adminRead(`/items/password_reset_requests${query({ filter: { email: { _eq: email } }, fields: 'email,lang' })}`)).toEqual([{ email, lang: 'fr' }]);
    expect((await postJson(`${base()}/vorel-public/password-reset-request`, { email: 'not an address' })).status).toBe(400);
  });

  describe('mobile message', () => {
    let token;
    let teacherId;
    beforeAll(async () => {
      token = await tokenOf('martin');
      // Takes the id out of the first row. If the teacher is not found the destructuring throws
      // here, so the whole block fails in its setup and not in a misleading assertion.
      [{ id: teacherId }] = await adminRead(`/users${query({ filter: { email: { _eq: 'amelie.nguyen@lycee-demo.example.org' } }, fields: 'id' })}`);
    });
    // JSON.stringify writes the GraphQL string literals: quotes, backslashes and line breaks get
    // escapes that GraphQL reads the same way, so `a "b"` becomes `"a \"b\""`. The default
    // recipient is evaluated at each call, after beforeAll has set teacherId.
    const mutation = (subject, message, recipient = teacherId) => `mutation { create_Emails_item(data: { recipients: [ { directus_users_id: ${JSON.stringify(recipient)} } ], subject: ${JSON.stringify(subject)}, message: ${JSON.stringify(message)}, autosend: true }) { id } }`;

    it('records the message for the caller with its quotes and line breaks intact, and shows it as sent', async () => {
      const subject = `Sortie "musée" ${Date.now()}`;
      // Holds line breaks, double quotes and one backslash, the characters a GraphQL string must
      // escape. Losing or doubling an escape on the way would change the stored text and fail the
      // exact comparison.
      const message = 'Bonjour,\n\nLéa a dit : "c\'est \\ super".\nMerci';
      const { status, json } = await postJson(`${base()}/vorel-public/mobile-message`, { query: mutation(subject, message) }, token);
      expect(status).toBe(200);
      const [email] = await adminRead(`/items/Emails${query({ filter: { id: { _eq: json.data.create_Emails_item.id } }, fields: 'subject,message,autosend,user_created.email,recipients.directus_users_id' })}`);
      // The mutation names no author, so user_created shows that the record was attributed to the
      // owner of the token.
      expect(email).toEqual({ subject, message, autosend: true, user_created: { email: 'claire.martin@lycee-demo.example.org' }, recipients: [{ directus_users_id: teacherId }] });
      // Asked with the sender's own token, where $CURRENT_USER stands for the caller: this is the
      // sent list as the parent sees it.
      const sent = await postJson(`${base()}/graphql/system`, { query: '{ notifications(filter:{sender:{id:{_eq:"$CURRENT_USER"}}}, limit:-1) { subject text_version recipient { id } sender_id } }' }, token);
      // The caller may have sent other notifications. The timestamp in the subject singles out
      // this one, and the one-element comparison also proves it was sent once.
      expect(sent.json.data.notifications.filter((note) => note.subject === subject)).toEqual([{ subject, text_version: message, recipient: { id: teacherId }, sender_id: expect.any(String) }]);
    });

    // One status and one code cover text that does not parse, a different operation, and a
    // well-formed creation whose data is not acceptable.
    it.each([
      ['another mutation', 'mutation { delete_Emails_items(ids: [1]) { ids } }'],
      ['a second operation', `${'{ users { id } }'} ${'mutation { create_Emails_item(data: { subject: "a", message: "b" }) { id } }'}`],
      ['no recipient', 'mutation { create_Emails_item(data: { recipients: [], subject: "Sujet", message: "Message" }) { id } }'],
      ['an unknown recipient', 'mutation { create_Emails_item(data: { recipients: [{ directus_users_id: "00000000-0000-0000-0000-000000000000" }], subject: "Sujet", message: "Message" }) { id } }'],
      ['extra data fields', 'mutation { create_Emails_item(data: { recipients: [{ directus_users_id: "x" }], subject: "Sujet", message: "Message", user_created: "y" }) { id } }'],
      ['text that is not GraphQL', 'mutation { create_Emails_item(data: {'],
    ])('refuses %s with 400', async (_, text) => {
      const { status, json } = await postJson(`${base()}/vorel-public/mobile-message`, { query: text }, token);
      expect(status).toBe(400);
      expect(json.errors[0].extensions.code).toBe('INVALID_PAYLOAD');
    });

    it('needs a signed-in caller', async () => {
      // The mutation is the same valid shape as in the accepted case, so the 401 can only come
      // from the missing token.
      expect((await postJson(`${base()}/vorel-public/mobile-message`, { query: mutation('Sujet', 'Message') })).status).toBe(401);
    });
  });
});

describe('training platform endpoints', () => {
  let token;
  beforeAll(async () => { token = await tokenOf('martin'); });

  it('says whether the platform is active for the caller\'s school', async () => {
    expect((await getJson(`${base()}/vorel-sorvane/etat?app=famille&school=1`, token)).json).toEqual({ actif: true, role: 'parent' });
    // Same caller and app as the line above, with only the school changed, so the answer depends
    // on the school asked about.
    expect((await getJson(`${base()}/vorel-sorvane/etat?app=famille&school=2`, token)).json).toEqual({ actif: false, role: 'parent' });
    // Without a school parameter the question is still answered.
    expect((await getJson(`${base()}/vorel-sorvane/etat?app=famille`, await tokenOf('teacherMaths'))).json).toEqual({ actif: true, role: 'teacher' });
    // The parameter decodes to `1 OR 1`. A lenient number parser would stop after the first digit
    // and read school 1, so a 400 shows the whole value is checked.
    expect((await getJson(`${base()}/vorel-sorvane/etat?app=famille&school=1%20OR%201`, token)).status).toBe(400);
    expect((await getJson(`${base()}/vorel-sorvane/etat?app=famille`)).status).toBe(401);
  });

  it('issues a ticket that opens the platform once', async () => {
    const issued = await postJson(`${base()}/vorel-sorvane/billet`, { app: 'famille', school: '1', lang: 'fr' }, token);
    expect(issued.json).toEqual({ billet: expect.any(String), expire_dans: 120 });
    // The ticket is an opaque string that may hold characters with a meaning in a query string, so
    // it is encoded.
    const address = `${base()}/vorel-sorvane/acces?b=${encodeURIComponent(issued.json.billet)}`;
    // Without `manual`, fetch would follow a redirect and report the status of the page it leads
    // to, not that of this endpoint. No token is sent: the ticket alone opens the door.
    const first = await fetch(address, { redirect: 'manual' });
    expect([200, 302]).toContain(first.status);
    // Same address again: the first request used the ticket up, so this one must be refused
    // although the ticket was genuine.
    const second = await getJson(address);
    expect(second.status).toBe(403);
    expect(second.json.errors[0].extensions.code).toBe('INVALID_TICKET');
  });

  // A request without a ticket is malformed (400), while a ticket nobody issued is a refusal
  // (403).
  it.each([
    ['a missing ticket', '/vorel-sorvane/acces', 400],
    ['an unknown ticket', '/vorel-sorvane/acces?b=forged', 403],
  ])('refuses %s', async (_, path, status) => {
    expect((await getJson(`${base()}${path}`)).status).toBe(status);
  });

  it('refuses a ticket request without app, and for a school without the platform', async () => {
    expect((await postJson(`${base()}/vorel-sorvane/billet`, { school: '1' }, token)).status).toBe(400);
    expect((await postJson(`${base()}/vorel-sorvane/billet`, { app: 'famille', school: '2' }, token)).status).toBe(403);
  });

  it('is absent from the legacy school', async () => {
    // The caller is signed in, so the 404 means the route does not exist there, as opposed to a
    // 401 or 403 from a route that does.
    expect((await getJson(`${school('college-ancien').url}/vorel-sorvane/etat?app=famille`, await tokenOf('petit'))).status).toBe(404);
  });
});
