import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { inject } from 'vitest';
import { sendCurrentCode, signInTokens } from '../kit.mjs';
import { redisClient } from '../extensions-lib/shared-attempts.js';
import { startRedis } from '../lib/scale/redis.mjs';

export const kit = () => inject('kit');
export const school = (code) => kit().schools[code];
export const account = (key) => kit().accounts.find((entry) => entry.key === key);

/**
 * A string body is sent untouched, and other values are serialised. A reply that is not JSON gives
 * json null, with the raw content still in text.
 */
export async function postJson(url, body, token) {
  const headers = { 'Content-Type': 'application/json' };
  if (token) headers.Authorization = `Bearer ${token}`;
  const answer = await fetch(url, { method: 'POST', headers, body: typeof body === 'string' ? body : JSON.stringify(body) });
  const text = await answer.text();
  let json;
  try { json = JSON.parse(text); } catch { json = null; }
  return { status: answer.status, json, text, headers: answer.headers };
}

export async function getJson(url, token) {
  const answer = await fetch(url, { headers: token ? { Authorization: `Bearer ${token}` } : {} });
  const text = await answer.text();
  let json;
  try { json = JSON.parse(text); } catch { json = null; }
  return { status: answer.status, json, text, headers: answer.headers };
}

const tokenCache = new Map();

/** Access token of an account at its school (or the given school), signed in once per file. */
export async function tokenOf(key, code) {
  const entry = account(key);
  const base = school(code ?? entry.school).url;
  // The address is part of the key because a token from one school is kept apart from the same
  // account's token at another.
  const cacheKey = `${key}@${base}`;
  if (!tokenCache.has(cacheKey)) {
    tokenCache.set(cacheKey, (await signInTokens(base, entry.email, entry.password)).access_token);
  }
  return tokenCache.get(cacheKey);
}

/**
 * Signs in anew on each call, unlike tokenOf.
 */
export async function adminToken(code) {
  const { admin, url } = school(code);
  return (await signInTokens(url, admin.email, admin.password)).access_token;
}

export const graphql = (code, token, query, { system = false } = {}) => postJson(`${school(code).url}${system ? '/graphql/system' : '/graphql'}`, { query }, token);

/**
 * Objects become JSON before encoding: { filter: { a: 1 }, limit: 1 } gives
 * ?filter=%7B%22a%22%3A1%7D&limit=1.
 */
export const query = (parameters) => `?${Object.entries(parameters).map(([key, value]) => `${key}=${encodeURIComponent(typeof value === 'object' ? JSON.stringify(value) : String(value))}`).join('&')}`;

export const ME_FILTER = 'filter:{parents:{directus_users_id:{id:{_eq:"$CURRENT_USER"}}}}, sort:["first_name"]';
export const FULL_CHILD_FIELDS = 'id,last_name,first_name,cd1,cd2,parents{directus_users_id{id,last_name,first_name,email}},classrooms{classrooms_id{id,name},enrolled_from,enrolled_until,subjects_by_level_ids{subjects_by_level_id{id}}},school{id,name},i_student{id}';

/** Uploads one file with the given form fields (sent before the file, as Directus requires). */
export async function uploadFile(code, token, { name = 'piece.pdf', type = 'application/pdf', bytes = '%PDF-1.4 test', fields = {} } = {}) {
  const form = new FormData();
  for (const [key, value] of Object.entries(fields)) form.append(key, value);
  form.append('file', new Blob([bytes], { type }), name);
  const answer = await fetch(`${school(code).url}/files`, { method: 'POST', headers: { Authorization: `Bearer ${token}` }, body: form });
  return { status: answer.status, json: await answer.json().catch(() => null) };
}

/** Rows of an administrator's read, for preparing and checking data. */
export const asAdmin = async (code, path) => (await getJson(`${school(code).url}${path}`, await adminToken(code))).json.data;

/** A Redis of the test file's own, with a client to it; `stop()` quits both and removes its folder. */
export async function ownRedis() {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vorel-test-redis-'));
  const server = await startRedis({ dir });
  const client = await redisClient(server.url(0));
  return {
    client,
    async stop() {
      await client.quit();
      await server.stop();
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}

/**
 * A school that refuses every password (or answers it with `loginStatus`, as a proxy in front of
 * a stopped school does) and records every address it is sent: one that would keep the passwords.
 */
export async function startRefusingSchool(id, { loginStatus = 401 } = {}) {
  const received = [];
  const server = http.createServer((request, response) => {
    received.push(request.url);
    if (request.url === '/vorel-discovery/accounts') {
      response.writeHead(200, { 'Content-Type': 'application/json' });
      return response.end(JSON.stringify({ data: [] }));
    }
    if (loginStatus !== 401) {
      response.writeHead(loginStatus, { 'Content-Type': 'text/html' });
      return response.end('<html><body>Bad Gateway</body></html>');
    }
    response.writeHead(401, { 'Content-Type': 'application/json' });
    return response.end(JSON.stringify({ errors: [{ message: 'Invalid user credentials.', extensions: { code: 'INVALID_CREDENTIALS' } }] }));
  });
  await new Promise((resolve) => { server.listen(0, '127.0.0.1', resolve); });
  const url = `http://127.0.0.1:${server.address().port}`;
  return { received, school: { id, internalUrl: url, endpoint: url, indexSecret: `${id}-secret` }, close: () => new Promise((resolve) => { server.close(resolve); }) };
}

/** Sends `send(code)` with the account's current one-time code (see sendCurrentCode); resolves with the last answer. */
export async function withCurrentCode(secret, send) {
  let answer;
  await sendCurrentCode(secret, async (code) => (answer = await send(code)).status === 200);
  return answer;
}
