// Anyone could lock an account out: 15 wrong passwords at its school, 10 at the discovery service,
// or 100 from one address (a whole school behind one router) refused the right password for 15
// minutes, and the discovery service turned the school's refusal into "wrong password".
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PARENT_ROLE_ID } from '../kit.mjs';
import { account, adminToken, kit, postJson, school } from './helpers.mjs';

// Each case sends its guesses at once: each is a password hash at the school, slow on a busy machine.
const PARALLEL_GUESSES_MS = 90000;

const from = async (url, body, address) => {
  const answer = await fetch(url, { method: 'POST', headers: { 'Content-Type': 'application/json', 'X-Forwarded-For': address }, body: JSON.stringify(body) });
  return { status: answer.status, json: await answer.json().catch(() => null), retryAfter: answer.headers.get('retry-after') };
};
const schoolLogin = () => `${school('lycee-demo').url}/auth/login`;
const discoveryLogin = () => kit().discovery.loginUrl;
const range = (count) => Array.from({ length: count }, (_, rank) => rank);

describe('guesses from other addresses', () => {
  it.each([
    ['at the school, after 16 wrong passwords', schoolLogin, 'teacherFrench'],
    ['at the discovery service, after 11 wrong passwords', discoveryLogin, 'secretary'],
  ])('leave the owner signing in %s', async (_, urlOf, key) => {
    const { email, password } = account(key);
    const guesses = await Promise.all(range(16).map((rank) => from(urlOf(), { email, password: `faux-${rank}` }, `203.0.113.${rank + 1}`)));
    expect(guesses.map((guess) => guess.status)).toEqual(range(16).map(() => 401));
    expect((await from(urlOf(), { email, password }, '192.0.2.10')).status).toBe(200);
  }, PARALLEL_GUESSES_MS);

  it('from one address shared by a whole school leave another parent at that address signing in', async () => {
    const shared = '192.0.2.77';
    const guesses = await Promise.all(range(110).map((rank) => from(discoveryLogin(), { email: `inconnu-${rank}@lycee-demo.example.org`, password: 'faux' }, shared)));
    expect(new Set(guesses.map((guess) => guess.status))).toEqual(new Set([401]));
    const { email, password } = account('deputy');
    expect((await from(discoveryLogin(), { email, password }, shared)).status).toBe(200);
  }, PARALLEL_GUESSES_MS);
});

describe('an account guessed at from many addresses', () => {
  const email = 'cible.repartie@lycee-demo.example.org';
  const password = 'cible-repartie-2026';
  let id;
  beforeAll(async () => {
    // Named like every parent of the school: the seed checks, which run meanwhile, read all its users.
    const parent = { email, password, first_name: 'Cible', last_name: 'Répartie', role: PARENT_ROLE_ID, status: 'active' };
    ({ json: { data: { id } } } = await postJson(`${school('lycee-demo').url}/users`, parent, await adminToken('lycee-demo')));
  });
  afterAll(async () => {
    await fetch(`${school('lycee-demo').url}/users/${id}`, { method: 'DELETE', headers: { Authorization: `Bearer ${await adminToken('lycee-demo')}` } });
  });

  it('is refused for a while, and the discovery service says so with the time to wait', async () => {
    // More addresses than the 20 of the rule: the last outcomes may still be on their way to the
    // school's count (Directus does not wait for them) when the owner tries. A guess that starts
    // once the school counted 20 (whichever instance took them) is refused already.
    const guesses = await Promise.all(range(60).map((rank) => from(schoolLogin(), { email, password: `faux-${rank}` }, `203.0.113.${100 + rank}`)));
    const statuses = guesses.map((guess) => guess.status);
    expect(statuses.filter((status) => status === 401).length).toBeGreaterThanOrEqual(20);
    expect(statuses.filter((status) => status !== 401 && status !== 429)).toEqual([]);
    const atSchool = await from(schoolLogin(), { email, password }, '192.0.2.20');
    expect(atSchool.status).toBe(429);
    expect(atSchool.json.errors[0].extensions.code).toBe('REQUESTS_EXCEEDED');
    const throughDiscovery = await from(discoveryLogin(), { email, password }, '192.0.2.21');
    expect(throughDiscovery.status).toBe(429);
    const reset = Date.parse(throughDiscovery.json.errors[0].extensions.reset);
    expect(reset - Date.now()).toBeGreaterThan(10 * 60 * 1000);
    expect(Number(throughDiscovery.retryAfter)).toBeGreaterThan(10 * 60);
  }, PARALLEL_GUESSES_MS);
});
