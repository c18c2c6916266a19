// The kit's own lifecycle, on a kit of its own (the shared one keeps running for the other files).
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { startKit } from '../kit.mjs';
import { postJson } from './helpers.mjs';

/**
 * Takes the e-mail and password out of any object that has them, so a school's `admin` can be
 * passed as it is. The whole answer is returned because callers read the status as well as the
 * token.
 */
const signIn = (url, { email, password }) => postJson(`${url}/auth/login`, { email, password });

describe('kit lifecycle', () => {
  // One folder for the block, apart from the shared kit's data, so the restarts and the reset
  // below touch nothing another file uses.
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vorel-kit-test-'));
  afterAll(() => fs.rmSync(dataDir, { recursive: true, force: true }));

  it('restarts a school on the same data, keeps data across kits and starts afresh on reset', async () => {
    let kit = await startKit({ dataDir, quiet: true, endpointStyle: 'localhost' });
    const modern = kit.schools['lycee-demo'];
    expect(modern.endpoint).toBe(modern.browserUrl);
    expect(modern.browserUrl).toBe(`http://lycee-demo.localhost:${modern.port}`);
    const admin = (await signIn(modern.url, modern.admin)).json.data.access_token;
    // This row is the marker: it is looked for again under the later kits, where it must survive a
    // plain start and vanish after a reset.
    const created = await postJson(`${modern.url}/items/password_reset_requests`, { email: 'kept@example.org' }, admin);
    expect(created.status).toBe(200);

    await modern.stop();
    // With nothing listening on the port, fetch rejects and gives no status, so a rejection is
    // what proves the school has stopped.
    await expect(fetch(`${modern.url}/server/ping`)).rejects.toThrow();
    await modern.start();
    expect((await signIn(modern.url, modern.admin)).status).toBe(200);
    await kit.stop();

    // Takes the kit as an argument and signs in afresh, because each start returns a new kit with
    // its own addresses.
    const count = async (current) => {
      const school = current.schools['lycee-demo'];
      const token = (await signIn(school.url, school.admin)).json.data.access_token;
      const answer = await fetch(`${school.url}/items/password_reset_requests?filter[email][_eq]=kept@example.org`, { headers: { Authorization: `Bearer ${token}` } });
      return (await answer.json()).data.length;
    };
    kit = await startKit({ dataDir, quiet: true });
    expect(await count(kit)).toBe(1);
    await kit.stop();
    // Same folder as before, so the drop from 1 to 0 is the work of `reset` alone. The previous
    // kit is stopped first, as both use the same files.
    kit = await startKit({ dataDir, quiet: true, reset: true });
    expect(await count(kit)).toBe(0);
    await kit.stop();
    // Three kit starts, and on a cold cache the building of both schools' templates, on a loaded machine.
  }, 240000);

  it('sends the browser origin of the app through CORS, and sets the token lifetime', async () => {
    const kit = await startKit({ quiet: true, accessTokenTtl: '30s' });
    try {
      const answer = await fetch(`${kit.schools['college-ancien'].url}/graphql`, {
        method: 'OPTIONS',
        headers: { Origin: 'http://localhost:4173', 'Access-Control-Request-Method': 'POST', 'Access-Control-Request-Headers': 'authorization,content-type' },
      });
      // A browser accepts a preflight only with a 2xx status, and sends the real request only
      // after that.
      expect(answer.status).toBeLessThan(300);
      expect(answer.headers.get('access-control-allow-origin')).toBe('http://localhost:4173');
      const preflight = await fetch(kit.discovery.loginUrl, { method: 'OPTIONS', headers: { Origin: 'http://localhost:4173', 'Access-Control-Request-Method': 'POST' } });
      expect(preflight.headers.get('access-control-allow-origin')).toBe('*');
      const { admin, url } = kit.schools['college-ancien'];
      // Directus gives `expires` in milliseconds: 30 s × 1000 = 30000.
      expect((await signIn(url, admin)).json.data.expires).toBe(30000);
    } finally {
      await kit.stop();
    }
  }, 60000);
});
