// Ports are chosen while other kits start on the same machine: a server that took a kit's port
// between its choice and the bind must never be taken for the kit's own.
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { bootstrapDatabase, directusEnv, startDirectus } from '../lib/directus-process.mjs';
import { kitSettings, signingOf } from '../lib/settings.mjs';
import { onFreePort } from '../lib/ports.mjs';

describe('a port taken by another server', () => {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vorel-port-test-'));
  afterAll(() => fs.rmSync(dataDir, { recursive: true, force: true }));

  it('fails the start of a Directus process whose port answers pings for another one', async () => {
    // Another kit's Directus, as far as a bare ping can tell.
    const foreign = http.createServer((request, response) => response.end('pong'));
    await new Promise((resolve) => foreign.listen(0, '127.0.0.1', resolve));
    const { port } = foreign.address();
    try {
      // A bare database: no school's template, which a suite on PostgreSQL would build for this alone.
      const settings = kitSettings();
      const env = directusEnv({
        dataDir, port, publicUrl: `http://127.0.0.1:${port}`, ...signingOf(settings, 'college-ancien'),
        admin: { email: 'admin@example.org', password: settings.adminPassword }, logLevel: 'error',
      });
      await bootstrapDatabase(env);
      await expect(startDirectus({ env, url: `http://127.0.0.1:${port}`, label: 'port test', quiet: true })).rejects.toThrow(/already in use/);
    } finally {
      await new Promise((resolve) => foreign.close(resolve));
    }
  }, 120000);
});

describe('onFreePort', () => {
  const taken = () => new Error('Port 40000 is already in use');
  it.each([
    { case: 'starts on the first port it gets', failures: [], attempts: 1, outcome: 'started' },
    { case: 'takes another port when the first was taken', failures: [taken()], attempts: 2, outcome: 'started' },
    { case: 'gives up after its attempts', failures: [taken(), taken()], maxAttempts: 2, attempts: 2, outcome: /already in use/ },
    { case: 'passes any other failure on at once', failures: [new Error('bad settings')], attempts: 1, outcome: /bad settings/ },
  ])('$case', async ({ failures, maxAttempts, attempts, outcome }) => {
    const ports = [];
    const starting = onFreePort(async (port) => {
      ports.push(port);
      if (ports.length <= failures.length) throw failures[ports.length - 1];
      return 'started';
    }, { attempts: maxAttempts });
    if (typeof outcome === 'string') await expect(starting).resolves.toBe(outcome);
    else await expect(starting).rejects.toThrow(outcome);
    expect(ports).toHaveLength(attempts);
    expect(ports.every((port) => Number.isInteger(port) && port > 0)).toBe(true);
  });
});
