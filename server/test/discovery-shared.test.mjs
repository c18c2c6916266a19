// The discovery service's address index and limits, in this process or in Redis; two instances on
// one Redis answer as one service: what a school told one is known to the other, and a client's
// allowance used up at one is used up at the other.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createDiscoveryServer } from '../discovery/server.mjs';
import { memoryAccountIndex, redisAccountIndex } from '../discovery/account-index.mjs';
import { SECRET_HEADER } from '../extensions-lib/discovery-link.js';
import { ownRedis, startRefusingSchool } from './helpers.mjs';

/**
 * Both groups below use this one Redis, so each empties it before it starts.
 */
let redisServer;
let redis;
beforeAll(async () => {
  redisServer = await ownRedis();
  redis = redisServer.client;
});
afterAll(() => redisServer?.stop());

/**
 * Functions rather than ready indexes, because redis is still undefined when the cases are
 * collected and is set only in beforeAll.
 */
const indexes = { memory: () => memoryAccountIndex(), redis: () => redisAccountIndex(redis) };

// Each case runs once per store, so the two must give the same answers.
describe.each(Object.keys(indexes))('the address index, kept in %s', (store) => {
  let index;
  beforeEach(async () => {
    // A new Redis index would still find what the previous case wrote, so the database is emptied;
    // the memory index starts empty by being created anew.
    await redis.flushdb();
    index = indexes[store]();
  });

  it('finds the schools of an address written in any case, and follows an address that changes', async () => {
    await index.putAccounts('lycee', [{ id: 'u1', email: 'Lea.Martin@Example.org' }, { id: 'u2', email: 'tom@example.org' }]);
    await index.putAccounts('college', [{ id: 'v1', email: 'lea.martin@example.org' }]);
    // The search has other capitals and spaces around it, and must still find both spellings. The
    // result is sorted because the order is not what this case checks.
    expect((await index.schoolsOf(' lea.martin@EXAMPLE.org ')).sort()).toEqual(['college', 'lycee']);
    // The same id with another email moves the account: lycee is no longer found under the old
    // address, while college, which has its own account there, still is.
    await index.putAccounts('lycee', [{ id: 'u1', email: 'lea.nouvelle@example.org' }]);
    expect(await index.schoolsOf('lea.martin@example.org')).toEqual(['college']);
    expect(await index.schoolsOf('lea.nouvelle@example.org')).toEqual(['lycee']);
  });

  it('drops what a school no longer lists, and what it removes', async () => {
    await index.putAccounts('lycee', [{ id: 'u1', email: 'lea@example.org' }, { id: 'u2', email: 'tom@example.org' }]);
    // The new list is the whole truth for the school: u1 is missing from it and goes, u2 stays and
    // u3 is added.
    await index.replaceSchool('lycee', [{ id: 'u2', email: 'tom@example.org' }, { id: 'u3', email: 'noah@example.org' }]);
    expect(await index.schoolsOf('lea@example.org')).toEqual([]);
    expect(await index.schoolsOf('noah@example.org')).toEqual(['lycee']);
    await index.removeAccounts('lycee', ['u2']);
    expect(await index.schoolsOf('tom@example.org')).toEqual([]);
  });

  it('tries first the school that last accepted the address, only while that school knows it', async () => {
    await index.putAccounts('lycee', [{ id: 'u1', email: 'lea@example.org' }]);
    await index.putAccounts('college', [{ id: 'v1', email: 'lea@example.org' }]);
    await index.recordAcceptance('lea@example.org', 'lycee');
    expect((await index.schoolsOf('lea@example.org'))[0]).toBe('lycee');
    await index.recordAcceptance('lea@example.org', 'college');
    expect((await index.schoolsOf('lea@example.org'))[0]).toBe('college');
    // annexe never listed this address, so its acceptance neither adds it nor takes the first
    // place from college.
    await index.recordAcceptance('lea@example.org', 'annexe');
    expect((await index.schoolsOf('lea@example.org'))[0]).toBe('college');
    // college was the last to accept, but once its account is removed that memory must not bring
    // it back.
    await index.removeAccounts('college', ['v1']);
    expect(await index.schoolsOf('lea@example.org')).toEqual(['lycee']);
  });
});

describe('two discovery instances on one Redis', () => {
  let school;
  let instances;
  beforeAll(async () => {
    await redis.flushdb();
    school = await startRefusingSchool('refusing');
    // Both servers get the same Redis client and the same single school; they differ only in their
    // port.
    instances = await Promise.all([0, 1].map(async () => {
      const server = createDiscoveryServer({ schools: () => [school.school], passwordResetId: 'reset', redis, trustedProxies: ['127.0.0.1'], failureFloorMs: 0 });
      return { server, url: `http://127.0.0.1:${await server.listen(0)}` };
    }));
  });
  afterAll(async () => {
    for (const instance of instances ?? []) await instance.server.close();
    await school?.close();
  });

  const post = async (url, body, headers = {}) => {
    const answer = await fetch(url, { method: 'POST', headers: { 'Content-Type': 'application/json', ...headers }, body: JSON.stringify(body) });
    return answer.status;
  };

  it('send a password to the school that told the other one of the address', async () => {
    const [first, second] = instances;
    // The body names no school: the secret in the header is what tells the service which one is
    // speaking.
    expect(await post(`${first.url}/index/accounts`, { put: [{ id: 'u1', email: 'lea@example.org' }] }, { [SECRET_HEADER]: 'refusing-secret' })).toBe(200);
    expect(await post(`${second.url}/webhook/login`, { email: 'lea@example.org', password: 'faux' }, { 'X-Forwarded-For': '198.51.100.1' })).toBe(401);
    // The 401 alone proves little, as an address no school knows is answered the same way. The
    // login request received by the school shows that the second instance did know where to send
    // the password.
    expect(school.received).toContain('/auth/login');
  });

  it('count a client’s password resets as one', async () => {
    const [first, second] = instances;
    const reset = (instance) => post(`${instance.url}/webhook/reset`, { email: 'lea@example.org' }, { 'X-Forwarded-For': '198.51.100.2' });
    const statuses = [];
    // Even ranks go to the second instance and odd ones to the first, ten each, all within the
    // allowance.
    for (let rank = 0; rank < 20; rank += 1) statuses.push(await reset(rank % 2 ? first : second));
    expect(statuses.every((status) => status === 200)).toBe(true);
    // Each instance has handled only ten requests itself, so two refusals in a row mean that the
    // twenty are counted together.
    expect([await reset(first), await reset(second)]).toEqual([429, 429]);
  });

  it('slow a guesser who moves from one to the other', async () => {
    const [first, second] = instances;
    // Each case here uses a client address of its own, so the requests of one do not count in
    // another.
    const guess = (instance) => post(`${instance.url}/webhook/login`, { email: 'guessed@example.org', password: 'faux' }, { 'X-Forwarded-For': '198.51.100.3' });
    // Five failures: ranks 0, 2 and 4 at the second instance, 1 and 3 at the first.
    for (let rank = 0; rank < 5; rank += 1) await guess(rank % 2 ? first : second);
    const started = Date.now();
    expect(await guess(second)).toBe(401);
    // The second instance saw only three of the five failures itself; the wait of at least a
    // second must come from the shared count.
    expect(Date.now() - started).toBeGreaterThanOrEqual(1000);
  });
});
