// A school that cannot answer a sign-in (stopped behind its proxy, failing, or unreachable) once
// made the discovery service answer "wrong password". It now answers that the schools are
// unavailable, as for its own failures, and counts no failure against the parent.
import http from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createDiscoveryServer } from '../discovery/server.mjs';
import { memoryAccountIndex } from '../discovery/account-index.mjs';
import { startRefusingSchool } from './helpers.mjs';

/** The address of a school whose server is gone: nothing listens there any more. */
async function goneSchool(id) {
  const server = http.createServer();
  await new Promise((resolve) => { server.listen(0, '127.0.0.1', resolve); });
  const url = `http://127.0.0.1:${server.address().port}`;
  await new Promise((resolve) => { server.close(resolve); });
  return { school: { id, internalUrl: url, endpoint: url, indexSecret: `${id}-secret` }, close: async () => {} };
}

let address = 0;
async function signIn(url, email) {
  address += 1;
  const answer = await fetch(`${url}/webhook/login`, {
    method: 'POST', headers: { 'Content-Type': 'application/json', 'X-Forwarded-For': `198.51.100.${address}` }, body: JSON.stringify({ email, password: 'un-mot-de-passe' }),
  });
  return [answer.status, (await answer.json()).errors?.[0]?.extensions?.code];
}

describe('a sign-in while a school cannot answer', () => {
  const schools = [];
  let discovery;
  let url;
  beforeAll(async () => {
    schools.push(
      await startRefusingSchool('refusing'),
      await startRefusingSchool('proxy-502', { loginStatus: 502 }),
      await startRefusingSchool('failing-500', { loginStatus: 500 }),
      await goneSchool('gone'),
    );
    const index = memoryAccountIndex();
    discovery = createDiscoveryServer({ schools: () => schools.map((entry) => entry.school), passwordResetId: 'reset', index, trustedProxies: ['127.0.0.1'], failureFloorMs: 0 });
    url = `http://127.0.0.1:${await discovery.listen(0)}`;
    // After the start's reading of the schools' lists, which these schools answer empty.
    for (const { school } of schools) await index.putAccounts(school.id, [{ id: 'u1', email: `${school.id}@example.org` }, { id: 'u2', email: 'deux@example.org' }]);
    // The one refusing school alone knows this address.
    await index.putAccounts('refusing', [{ id: 'u3', email: 'seul@example.org' }]);
  });
  afterAll(async () => {
    await discovery?.close();
    for (const school of schools) await school.close();
  });

  it.each([
    ['its proxy answers 502', 'proxy-502@example.org', [502, 'SERVICE_UNAVAILABLE']],
    ['it fails with 500', 'failing-500@example.org', [502, 'SERVICE_UNAVAILABLE']],
    ['it is unreachable', 'gone@example.org', [502, 'SERVICE_UNAVAILABLE']],
    ['another school refuses the password', 'deux@example.org', [502, 'SERVICE_UNAVAILABLE']],
    ['the only school that knows the address refuses the password', 'seul@example.org', [401, 'INVALID_CREDENTIALS']],
    ['no school knows the address', 'inconnu@example.org', [401, 'INVALID_CREDENTIALS']],
  ])('when %s, is answered as such', async (_case, email, expected) => {
    expect(await signIn(url, email)).toEqual(expected);
  });

  it('counts no failure against the parent, who is never slowed by an outage', async () => {
    const attempt = async () => {
      const answer = await fetch(`${url}/webhook/login`, {
        method: 'POST', headers: { 'Content-Type': 'application/json', 'X-Forwarded-For': '192.0.2.50' }, body: JSON.stringify({ email: 'gone@example.org', password: 'un-mot-de-passe' }),
      });
      return answer.status;
    };
    for (let rank = 0; rank < 8; rank += 1) expect(await attempt()).toBe(502);
    // Eight counted failures would hold the next attempt 8 s.
    const started = Date.now();
    expect(await attempt()).toBe(502);
    expect(Date.now() - started).toBeLessThan(4000);
  });
});
