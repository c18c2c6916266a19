// The sign-in discovery service: finds the school that knows an account and answers its tokens
// with the school's address. The password goes only to the schools whose users include the
// e-mail address, as the schools report them (account-index). Never logs credentials or tokens.
import http from 'node:http';
import { sharedAttempts } from '../extensions-lib/shared-attempts.js';
import { signInThrottle, sleep } from '../extensions-lib/sign-in-throttle.js';
import { memoryAccountIndex, normalEmail, redisAccountIndex } from './account-index.mjs';
import { accountEntries, accountIds, pullAccounts, schoolOfRequest } from './school-link.mjs';
import { clientAddressOf } from './client-address.mjs';
import { sharedNow } from '../lib/chosen-day.mjs';

const MAX_BODY_BYTES = 64 * 1024;
const MAX_SKIPPED = 20;
/**
 * A refused sign-in is answered no sooner than this after the request came: about what a school
 * takes to refuse a wrong password (Directus stalls it to 500 ms, plus the hash), so an address
 * that no school knows, which reaches no school, is answered after the same time.
 */
const FAILURE_FLOOR_MS = 1000;
/** A school may keep a sign-in waiting up to its throttle's longest delay. */
const SCHOOL_TIMEOUT_MS = 45 * 1000;
const RESETS_PER_CLIENT = 20;
const RESET_WINDOW_MS = 15 * 60 * 1000;
const REBUILD_EVERY_MS = 5 * 60 * 1000;

const invalidCredentials = { errors: [{ message: 'Invalid user credentials.', extensions: { code: 'INVALID_CREDENTIALS' } }] };
const schoolsUnavailable = { errors: [{ message: 'School servers unavailable', extensions: { code: 'SERVICE_UNAVAILABLE' } }] };
const badRequest = (message) => ({ errors: [{ message, extensions: { code: 'INVALID_PAYLOAD' } }] });
const tooManyRequests = (retryMs) => ({ errors: [{ message: 'Too many attempts: try again later.', extensions: { code: 'REQUESTS_EXCEEDED', reset: new Date(sharedNow() + retryMs).toISOString() } }] });
const retryAfterHeader = (retryMs) => ({ 'Retry-After': String(Math.max(1, Math.ceil(retryMs / 1000))) });

function send(response, status, body, headers = {}) {
  response.writeHead(status, {
    'Content-Type': 'application/json; charset=utf-8',
    'Access-Control-Allow-Origin': '*',
    'Access-Control-Expose-Headers': 'Retry-After',
    'Cache-Control': 'no-store',
    ...headers,
  });
  response.end(body === undefined ? '' : JSON.stringify(body));
}

/**
 * Counts raw bytes as they arrive, so an oversized body is cut off before it is held whole in
 * memory. An empty body fails in JSON.parse and rejects like any other malformed one.
 */
function readJson(request) {
  return new Promise((resolve, reject) => {
    let size = 0;
    const chunks = [];
    request.on('data', (chunk) => {
      size += chunk.length;
      if (size > MAX_BODY_BYTES) {
        reject(new Error('too large'));
        request.destroy();
      } else chunks.push(chunk);
    });
    request.on('end', () => {
      try { resolve(JSON.parse(Buffer.concat(chunks).toString('utf8'))); } catch { reject(new Error('not JSON')); }
    });
    request.on('error', reject);
  });
}

const isText = (value) => typeof value === 'string' && value.length > 0 && value.length <= 1024;
const isSkipList = (value) => value === undefined || (Array.isArray(value) && value.length <= MAX_SKIPPED && value.every(isText));

async function postJson(url, body, headers = {}) {
  const answer = await fetch(url, {
    method: 'POST', headers: { 'Content-Type': 'application/json', ...headers }, body: JSON.stringify(body), signal: AbortSignal.timeout(SCHOOL_TIMEOUT_MS),
  });
  const parsed = await answer.json().catch(() => null);
  return { status: answer.status, body: parsed };
}

/** Codes that show the school knows the account, so its answer is final. */
const ACCOUNT_KNOWN_CODES = new Set(['INVALID_OTP', 'USER_SUSPENDED']);
const errorCodeOf = (body) => body?.errors?.[0]?.extensions?.code;

/** What an answer says of the attempt, for the throttle. */
function outcomeOf(status, body) {
  if (status === 200) return 'succeeded';
  return status === 401 || errorCodeOf(body) === 'INVALID_OTP' ? 'failed' : 'other';
}

/**
 * @param {{
 *   schools: () => { id: string, internalUrl: string, endpoint: string, indexSecret: string }[],
 *   passwordResetId: string,
 *   redis?: unknown,
 *   index?: import('./account-index.mjs').AccountIndex,
 *   trustedProxies?: string[],
 *   failureFloorMs?: number,
 *   rebuildEveryMs?: number,
 * }} options
 */
/**
 * With `redis` (an ioredis client its caller owns), the throttle, the reset limit and the account
 * index live there, so that every instance of the service answers alike; else in this process.
 */
export function createDiscoveryServer({
  schools, passwordResetId, redis = null, index = redis ? redisAccountIndex(redis) : memoryAccountIndex(), trustedProxies = [],
  failureFloorMs = FAILURE_FLOOR_MS, rebuildEveryMs = REBUILD_EVERY_MS,
}) {
  const resetPath = `/webhook/${passwordResetId}`;
  const throttle = signInThrottle({ name: 'discovery-sign-in', redis, redisUrl: null });
  const resetsByClient = sharedAttempts({ name: 'discovery-resets', limit: RESETS_PER_CLIENT, windowMs: RESET_WINDOW_MS, redis, redisUrl: null });
  let rebuildTimer = null;

  /** The schools whose users include the address, minus those the caller asks to skip. */
  async function schoolsKnowing(email, skip = []) {
    const byId = new Map(schools().map((school) => [school.id, school]));
    return (await index.schoolsOf(email)).map((id) => byId.get(id)).filter((school) => school && !skip.includes(school.endpoint));
  }

  async function login(body, client) {
    const started = Date.now();
    if (!body || typeof body !== 'object' || !isText(body.email) || !isText(body.password) || (body.otp !== undefined && typeof body.otp !== 'string') || !isSkipList(body.skip)) {
      return [400, badRequest('email and password are required; skip lists school addresses')];
    }
    const account = normalEmail(body.email);
    // Known and unknown addresses are throttled alike, so the answer tells nothing about accounts.
    const refusedFor = await throttle.refusedFor(account);
    if (refusedFor > 0) return [429, tooManyRequests(refusedFor), retryAfterHeader(refusedFor)];
    await sleep(await throttle.begin(account, client));
    let result;
    try {
      result = await loginAtSchools(body, await schoolsKnowing(account, body.skip), client);
    } finally {
      await throttle.end(account, client, result ? outcomeOf(result[0], result[1]) : 'other');
    }
    if (result[0] === 401) await sleep(started + failureFloorMs - Date.now());
    return result;
  }

  async function loginAtSchools(body, candidates, client) {
    const credentials = { email: body.email, password: body.password, ...(body.otp ? { otp: body.otp } : {}) };
    let refusal = null;
    let unanswered = false;
    for (const school of candidates) {
      let answer;
      try {
        // The school counts attempts per client too: it trusts this service's forwarded address.
        answer = await postJson(`${school.internalUrl}/auth/login`, credentials, { 'X-Forwarded-For': client });
      } catch {
        unanswered = true;
        continue;
      }
      const data = answer.body?.data;
      if (answer.status >= 200 && answer.status < 300 && data?.access_token) {
        await index.recordAcceptance(body.email, school.id);
        return [200, { data: { access_token: data.access_token, refresh_token: data.refresh_token, expires: data.expires, endpoint: school.endpoint } }];
      }
      if (ACCOUNT_KNOWN_CODES.has(errorCodeOf(answer.body))) return [answer.status, { errors: [answer.body.errors[0]] }];
      if (answer.status === 429) refusal = answer.body;
      else if (answer.status >= 500) unanswered = true;
    }
    if (refusal) {
      // The school's reset is on the schools' clock, which a chosen day moves.
      const retryMs = Math.max(0, Date.parse(refusal.errors?.[0]?.extensions?.reset ?? '') - sharedNow()) || RESET_WINDOW_MS;
      return [429, tooManyRequests(retryMs), retryAfterHeader(retryMs)];
    }
    // A school that could not answer may be the one that takes this password: the parent is told
    // to try again, never that the password is wrong.
    if (unanswered) return [502, schoolsUnavailable];
    return [401, invalidCredentials];
  }

  async function passwordReset(body, client) {
    if (!body || typeof body !== 'object' || !isText(body.email)) return [400, badRequest('email is required')];
    if (!(await resetsByClient.take(client))) return [429, tooManyRequests(RESET_WINDOW_MS), retryAfterHeader(RESET_WINDOW_MS)];
    // The schools that know the address record the request; the answer never tells whether one does.
    const lang = typeof body.lang === 'string' ? body.lang : 'fr';
    await Promise.allSettled((await schoolsKnowing(body.email)).map((school) => postJson(`${school.internalUrl}/vorel-public/password-reset-request`, { email: body.email, lang })));
    return [200, { data: { accepted: true } }];
  }

  /** A school's news about its own users: accounts created or changed (`put`) and deleted (`remove`). */
  async function accountUpdate(body, _client, request) {
    const school = schoolOfRequest(schools(), request);
    if (!school) return [401, { errors: [{ message: 'Unknown school.', extensions: { code: 'INVALID_CREDENTIALS' } }] }];
    const put = body?.put === undefined ? [] : accountEntries(body.put);
    const remove = body?.remove === undefined ? [] : accountIds(body.remove);
    if (!put || !remove) return [400, badRequest('put lists { id, email } entries and remove lists ids')];
    await index.removeAccounts(school.id, remove);
    await index.putAccounts(school.id, put);
    return [200, { data: { accepted: true } }];
  }

  /** Reads every school's full list; a school that cannot answer keeps its entries until next time. */
  async function rebuild() {
    await Promise.all(schools().map(async (school) => {
      try {
        await index.replaceSchool(school.id, await pullAccounts(school));
      } catch (error) {
        process.stderr.write(`[discovery] could not read the accounts of ${school.id}: ${error.message}\n`);
      }
    }));
  }

  const routes = new Map([['/webhook/login', login], [resetPath, passwordReset], ['/index/accounts', accountUpdate]]);

  const server = http.createServer(async (request, response) => {
    const { pathname } = new URL(request.url, 'http://discovery.local');
    if (request.method === 'OPTIONS') {
      response.writeHead(204, {
        'Access-Control-Allow-Origin': '*',
        'Access-Control-Allow-Methods': 'POST, OPTIONS',
        'Access-Control-Allow-Headers': 'Content-Type',
        'Access-Control-Max-Age': '600',
      });
      return response.end();
    }
    const handler = routes.get(pathname);
    if (!handler) return send(response, 404, { errors: [{ message: 'Not found', extensions: { code: 'ROUTE_NOT_FOUND' } }] });
    if (request.method !== 'POST') return send(response, 405, { errors: [{ message: 'Method not allowed', extensions: { code: 'METHOD_NOT_ALLOWED' } }] });
    let body;
    try {
      body = await readJson(request);
    } catch {
      return send(response, 400, badRequest('body must be JSON'));
    }
    try {
      const [status, answer, headers] = await handler(body, clientAddressOf(request, trustedProxies), request);
      send(response, status, answer, headers);
    } catch {
      send(response, 502, schoolsUnavailable);
    }
  });

  return {
    /** Reads the schools' accounts, then starts answering on `port`, or on a bound server's port that it takes over. */
    async listen(port) {
      await rebuild();
      rebuildTimer = setInterval(rebuild, rebuildEveryMs);
      rebuildTimer.unref();
      return new Promise((resolve, reject) => {
        server.once('error', reject);
        const at = typeof port === 'number' ? [port, '127.0.0.1'] : [port];
        server.listen(...at, () => resolve(server.address().port));
      });
    },
    rebuild,
    close() {
      clearInterval(rebuildTimer);
      server.closeAllConnections?.();
      return new Promise((resolve) => server.close(() => resolve()));
    },
  };
}
