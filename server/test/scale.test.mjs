// A school at its real size: PostgreSQL, Redis and two Directus instances behind nginx, as one
// address that outlives the crash of an instance. Runs with `npm run test:postgres`.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startKit } from '../kit.mjs';
import { redisClient } from '../extensions-lib/shared-attempts.js';
import { INSTANCE_HEADER } from '../extensions-lib/kit-instance.js';
import { getJson, postJson } from './helpers.mjs';

const scaled = Number(process.env.VOREL_KIT_INSTANCES ?? 0) > 0;

describe.runIf(scaled)('the scale topology', () => {
  let kit;
  let school;
  let token;
  beforeAll(async () => {
    kit = await startKit({ quiet: true, scale: { instances: 2 } });
    school = kit.schools['lycee-demo'];
    token = (await postJson(`${school.url}/auth/login`, { email: school.admin.email, password: school.admin.password })).json.data.access_token;
  }, 240000);
  afterAll(() => kit?.stop());

  const record = (email) => postJson(`${school.url}/items/password_reset_requests`, { email }, token);
  const stored = async (url, email) => (await getJson(`${url}/items/password_reset_requests?filter[email][_eq]=${encodeURIComponent(email)}`, token)).json.data.length;

  it('runs each school as two instances of one database, signed with one key, behind one address', async () => {
    expect(school.instances).toHaveLength(2);
    expect(new Set(school.instances.map((instance) => instance.pid())).size).toBe(2);
    expect((await record('both@example.org')).status).toBe(200);
    // A token from the address is taken by each instance, and each reads what the other wrote.
    for (const instance of school.instances) expect(await stored(instance.url, 'both@example.org')).toBe(1);
    expect(kit.servers.postgres.port).toBeGreaterThan(0);
    expect(kit.servers.redis.port).toBeGreaterThan(0);
  });

  it("counts a sender's messages for the school, whichever instance answers", async () => {
    const parent = kit.accounts.find((entry) => entry.key === 'bernard');
    const parentToken = (await postJson(`${school.url}/auth/login`, { email: parent.email, password: parent.password })).json.data.access_token;
    const [office] = (await getJson(`${school.url}/users?filter[email][_eq]=vie.scolaire@lycee-demo.example.org&fields=id`, token)).json.data;
    const send = (url, index) => postJson(`${url}/vorel-public/mobile-message`, {
      query: `mutation { create_Emails_item(data: { recipients: [{ directus_users_id: "${office.id}" }], subject: "Envoi ${index}", message: "Bonjour", autosend: true }) { id } }`,
    }, parentToken);
    // The sender's allowance used up at one instance is used up at the other and at the address.
    const [first, second] = school.instances;
    let status = 200;
    let sent = 0;
    while (status === 200 && sent < 200) {
      ({ status } = await send(first.url, sent));
      if (status === 200) sent += 1;
    }
    expect(status).toBe(429);
    expect((await send(second.url, sent)).status).toBe(429);
    expect((await send(school.url, sent)).status).toBe(429);
  });

  it('slows a guesser whichever instance answers, and keeps the discovery service\'s index in Redis', async () => {
    const { email } = kit.accounts.find((entry) => entry.key === 'teacherMaths');
    const [first, second] = school.instances;
    const guess = (url) => fetch(`${url}/auth/login`, {
      method: 'POST', headers: { 'Content-Type': 'application/json', 'X-Forwarded-For': '198.51.100.40' }, body: JSON.stringify({ email, password: 'faux' }),
    });
    for (let rank = 0; rank < 5; rank += 1) expect((await guess(first.url)).status).toBe(401);
    // A guess whose failure is not counted yet still counts as under way: the sixth waits either way.
    const started = Date.now();
    expect((await guess(second.url)).status).toBe(401);
    expect(Date.now() - started).toBeGreaterThanOrEqual(1000);
    const redis = await redisClient(kit.discoveryRedisUrl);
    try {
      expect(await redis.smembers(`vorel:index:email:${email}`)).toEqual(['lycee-demo']);
    } finally {
      await redis.quit();
    }
  });

  // Each instance builds a user's GraphQL schema and keeps their permissions: one instance per token builds them once.
  it('sends the requests of one token to one instance, and those without a token to either', async () => {
    const instanceOf = async (headers) => (await fetch(`${school.url}/server/ping`, { headers })).headers.get(INSTANCE_HEADER);
    const withToken = new Set();
    const withoutToken = new Set();
    for (let index = 0; index < 8; index += 1) {
      withToken.add(await instanceOf({ Authorization: `Bearer ${token}` }));
      withoutToken.add(await instanceOf({}));
    }
    const tokens = school.instances.map((instance) => instance.token());
    expect(withToken.size).toBe(1);
    expect(tokens).toContain([...withToken][0]);
    expect([...withoutToken].sort()).toEqual([...tokens].sort());
  });

  it('keeps answering at its address while an instance is killed, and takes it back once started again', async () => {
    const [victim] = school.instances;
    await victim.kill();
    await expect(fetch(`${victim.url}/server/ping`)).rejects.toThrow();
    const answers = [];
    for (let index = 0; index < 12; index += 1) answers.push((await record(`after-crash-${index}@example.org`)).status);
    expect(answers.every((status) => status === 200)).toBe(true);
    await victim.start();
    expect((await fetch(`${victim.url}/server/ping`)).ok).toBe(true);
    expect(await stored(victim.url, 'after-crash-11@example.org')).toBe(1);
  });
});
