// The discovery service once posted every password to each school in turn until one accepted:
// every school listed before the parent's own received it. It now sends it only to the schools
// whose users include the address, as the schools report them.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PARENT_ROLE_ID } from '../kit.mjs';
import { createDiscoveryServer } from '../discovery/server.mjs';
import { memoryAccountIndex } from '../discovery/account-index.mjs';
import { account, adminToken, kit, postJson, school, startRefusingSchool } from './helpers.mjs';

// A case makes several sign-ins in turn, each a password hash at a school: slow on a busy machine.
const SIGN_INS_MS = 90000;
/**
 * Shared by the whole file, so that no two consecutive sign-ins come from the same address.
 */
let fakeAddress = 0;
/** Each attempt from an address of its own, so the sign-in throttle never slows these tests. */
const signIn = async (body, url = kit().discovery.loginUrl) => {
  fakeAddress += 1;
  // The last number runs from 0 to 249: the 251st sign-in is back at 198.51.100.1. The service
  // sees these addresses only if it trusts the test's own as a proxy, as the server created below
  // does.
  const answer = await fetch(url, { method: 'POST', headers: { 'Content-Type': 'application/json', 'X-Forwarded-For': `198.51.100.${fakeAddress % 250}` }, body: JSON.stringify(body) });
  // A body that is not JSON becomes null, so a case can still check the status.
  return { status: answer.status, json: await answer.json().catch(() => null) };
};

describe('a school listed before the parent\'s own', () => {
  let rogue;
  let discovery;
  let loginUrl;
  beforeAll(async () => {
    rogue = await startRefusingSchool('rogue');
    const index = memoryAccountIndex();
    // Only lycee-demo is recorded as knowing the address; the rogue school is listed by the
    // service but absent from the index for this email.
    await index.putAccounts('lycee-demo', [{ id: 'claire', email: account('martin').email }]);
    const demo = school('lycee-demo');
    discovery = createDiscoveryServer({
      // The rogue school stands first, so a service that tried the schools in turn would reach it
      // before the right one.
      schools: () => [rogue.school, { id: 'lycee-demo', internalUrl: demo.url, endpoint: demo.endpoint, indexSecret: 'unused' }],
      passwordResetId: 'reset', index, trustedProxies: ['127.0.0.1'],
    });
    // Port 0 lets the system choose a free port, which listen returns.
    loginUrl = `http://127.0.0.1:${await discovery.listen(0)}/webhook/login`;
  });
  afterAll(async () => {
    // Either may be undefined if the setup failed half way; the optional calls let the rest still
    // be closed.
    await discovery?.close();
    await rogue?.close();
  });

  it('receives neither the password nor the reset request', async () => {
    const { email, password } = account('martin');
    const answer = await signIn({ email, password }, loginUrl);
    expect([answer.status, answer.json.data?.endpoint]).toEqual([200, school('lycee-demo').endpoint]);
    // A refused password is the harder case: after the right school says no, the service must not
    // go on to the others.
    await signIn({ email, password: 'faux' }, loginUrl);
    await postJson(loginUrl.replace('/webhook/login', '/webhook/reset'), { email });
    // The service's own reading of the account list is expected at every school, so it is left
    // out; nothing else may have arrived.
    expect(rogue.received.filter((url) => url !== '/vorel-discovery/accounts')).toEqual([]);
  });
});

describe('the address index that the schools keep', () => {
  const created = [];
  const createUser = async (code, email, password) => {
    const answer = await postJson(`${school(code).url}/users`, { email, password, role: PARENT_ROLE_ID, status: 'active', first_name: 'Index', last_name: 'Essai' }, await adminToken(code));
    // Remembered with its school so that afterAll can delete it, whether or not the case got to
    // its end.
    created.push([code, answer.json.data.id]);
    return answer.json.data.id;
  };
  // With a change it patches the user, without one it deletes the user. The answer's status is
  // left to the caller.
  const changeUser = async (code, id, change) => fetch(`${school(code).url}/users/${id}`, { method: change ? 'PATCH' : 'DELETE', headers: { Authorization: `Bearer ${await adminToken(code)}`, 'Content-Type': 'application/json' }, body: change ? JSON.stringify(change) : undefined });
  /** The school tells the service after the change: wait for the answer to follow. */
  const answerOf = (body) => expect.poll(async () => {
    // Tried again every 200 ms for up to 15 s. A success gives the endpoint and a refusal its
    // status, so the same helper can wait for a school or for a 401.
    const { status, json } = await signIn(body);
    return status === 200 ? json.data.endpoint : status;
  }, { timeout: 15000, interval: 200 });
  afterAll(async () => {
    // A user that a case has already deleted is asked for again here; the answer is not looked at,
    // so this does no harm.
    for (const [code, id] of created) await changeUser(code, id);
  });

  it('follows a user through creation, a new address and deletion', async () => {
    const password = 'index-essai-2026';
    const id = await createUser('college-ancien', 'nouveau.parent@college-ancien.example.org', password);
    await answerOf({ email: 'nouveau.parent@college-ancien.example.org', password }).toBe(school('college-ancien').endpoint);
    await changeUser('college-ancien', id, { email: 'adresse.changee@college-ancien.example.org' });
    await answerOf({ email: 'adresse.changee@college-ancien.example.org', password }).toBe(school('college-ancien').endpoint);
    // Checked after the new address works, so the school's news has arrived and the old address
    // must have been dropped with it.
    await answerOf({ email: 'nouveau.parent@college-ancien.example.org', password }).toBe(401);
    await changeUser('college-ancien', id);
    await answerOf({ email: 'adresse.changee@college-ancien.example.org', password }).toBe(401);
  }, SIGN_INS_MS);

  it('tries both schools of an address known at two, names the one that accepted, and skips those asked', async () => {
    const { email, password } = account('martin2');
    // The same email at a second school, under another password: the password then decides which
    // of the two accepts.
    await createUser('college-ancien', email, 'autre-ecole-2026');
    await answerOf({ email, password: 'autre-ecole-2026' }).toBe(school('college-ancien').endpoint);
    expect((await signIn({ email, password })).json.data.endpoint).toBe(school('lycee-demo').endpoint);
    // With college-ancien skipped only lycee-demo is left, and this is not its password, hence
    // 401.
    expect((await signIn({ email, password: 'autre-ecole-2026', skip: [school('college-ancien').endpoint] })).status).toBe(401);
    expect((await signIn({ email, password, skip: [school('college-ancien').endpoint, school('lycee-demo').endpoint] })).status).toBe(401);
    expect((await signIn({ email, password, skip: [school('college-ancien').endpoint] })).json.data.endpoint).toBe(school('lycee-demo').endpoint);
  }, SIGN_INS_MS);

  it.each([
    ['a skip list that is not a list of addresses', { skip: 'lycee-demo' }],
    ['a skip list too long', { skip: Array.from({ length: 21 }, (_, rank) => `https://ecole-${rank}.example.org`) }],
  ])('refuses %s', async (_, extra) => {
    expect((await signIn({ email: account('martin').email, password: 'x', ...extra })).status).toBe(400);
  });

  it('takes account news and lists only from the school\'s own secret', async () => {
    // Tries to tie a known parent's address to an account, with a secret that belongs to no
    // school.
    const forged = await fetch(`${kit().discovery.url}/index/accounts`, { method: 'POST', headers: { 'Content-Type': 'application/json', 'X-Discovery-Secret': 'not-a-school-secret' }, body: JSON.stringify({ put: [{ id: 'intrus', email: account('martin').email }] }) });
    expect(forged.status).toBe(401);
    const listWith = (headers) => fetch(`${school('lycee-demo').url}/vorel-discovery/accounts`, { headers }).then((answer) => answer.status);
    expect(await listWith({})).toBe(401);
    expect(await listWith({ 'X-Discovery-Secret': 'not-a-school-secret' })).toBe(401);
    // Even the school's administrator is refused: the list is opened by the secret, not by a
    // user's rights.
    expect(await listWith({ Authorization: `Bearer ${await adminToken('lycee-demo')}` })).toBe(401);
  });
});
