// The sign-in discovery service: finds the school that knows an account and
// answers its tokens with the school's address. Never logs credentials or tokens.
import http from 'node:http';
import { attemptWindow } from '../extensions-lib/attempt-window.js';

const MAX_BODY_BYTES = 64 * 1024;
/**
 * Failed sign-ins allowed per address and per client before answers wait: an address stays well
 * below the school's suspension threshold, and one client cannot spread guesses over addresses.
 */
const FAILURES_PER_ADDRESS = 10;
const FAILURES_PER_CLIENT = 100;
/**
 * Fifteen minutes, used by both counters.
 */
const FAILURE_WINDOW_MS = 15 * 60 * 1000;

const invalidCredentials = { errors: [{ message: 'Invalid user credentials.', extensions: { code: 'INVALID_CREDENTIALS' } }] };
const badRequest = (message) => ({ errors: [{ message, extensions: { code: 'INVALID_PAYLOAD' } }] });
const tooManyAttempts = { errors: [{ message: 'Too many sign-in attempts: try again later.', extensions: { code: 'REQUESTS_EXCEEDED' } }] };

/**
 * Both handlers' answers and the error answers go through here. Login answers carry tokens, hence
 * no-store.
 */
function send(response, status, body) {
  response.writeHead(status, {
    'Content-Type': 'application/json; charset=utf-8',
    'Access-Control-Allow-Origin': '*',
    'Cache-Control': 'no-store',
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

async function postJson(url, body) {
  const answer = await fetch(url, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });
  // An answer that is not JSON becomes a null body with its status kept, which is why callers read
  // the body with optional chaining. Only a failed connection rejects.
  const parsed = await answer.json().catch(() => null);
  return { status: answer.status, body: parsed };
}

/** Codes that show the school knows the account, so its answer is final. */
const ACCOUNT_KNOWN_CODES = new Set(['INVALID_OTP', 'USER_SUSPENDED']);

/**
 * @param {{ schools: () => { internalUrl: string, endpoint: string }[], passwordResetId: string }} options
 */
export function createDiscoveryServer({ schools, passwordResetId }) {
  const resetPath = `/webhook/${passwordResetId}`;
  const addressFailures = attemptWindow({ limit: FAILURES_PER_ADDRESS, windowMs: FAILURE_WINDOW_MS });
  const clientFailures = attemptWindow({ limit: FAILURES_PER_CLIENT, windowMs: FAILURE_WINDOW_MS });

  /** Signs in at the school that knows the account, counting the failures of address and client. */
  async function login(body, client) {
    if (!body || typeof body !== 'object' || !isText(body.email) || !isText(body.password) || (body.otp !== undefined && typeof body.otp !== 'string')) {
      return [400, badRequest('email and password are required')];
    }
    // Normalised for counting only, so variants in case or outer spaces share one count; the
    // schools receive the email as typed.
    const address = body.email.trim().toLowerCase();
    // Known and unknown addresses are throttled alike, so the answer tells nothing about accounts.
    if (addressFailures.exhausted(address) || clientFailures.exhausted(client)) return [429, tooManyAttempts];
    const [status, answer] = await loginAtSchools(body);
    // Success clears the address but not the client, so one working account cannot reset a
    // client's count. Other statuses count as failures, a wrong one-time code included: after 10
    // within the window, the next try for that address gets 429 without reaching a school. Refused
    // tries are not recorded, so the wait does not grow while someone keeps trying.
    if (status === 200) addressFailures.clear(address);
    else {
      addressFailures.record(address);
      clientFailures.record(client);
    }
    return [status, answer];
  }

  // Asks the schools one after another, in list order, and stops at the first conclusive answer.
  // If the first school says INVALID_CREDENTIALS and the second INVALID_OTP, the second's status
  // and error are returned and a third is never asked.
  async function loginAtSchools(body) {
    const credentials = { email: body.email, password: body.password, ...(body.otp ? { otp: body.otp } : {}) };
    for (const school of schools()) {
      let answer;
      try {
        answer = await postJson(`${school.internalUrl}/auth/login`, credentials);
      } catch {
        // A school that cannot be reached is passed over, so that the others can still answer.
        continue;
      }
      const data = answer.body?.data;
      if (answer.status >= 200 && answer.status < 300 && data?.access_token) {
        // The app gets the school's endpoint, not the internalUrl this service calls. Fields are
        // copied one by one, so anything else in the school's answer stays here.
        return [200, { data: { access_token: data.access_token, refresh_token: data.refresh_token, expires: data.expires, endpoint: school.endpoint } }];
      }
      const code = answer.body?.errors?.[0]?.extensions?.code;
      if (ACCOUNT_KNOWN_CODES.has(code)) return [answer.status, { errors: [answer.body.errors[0]] }];
    }
    return [401, invalidCredentials];
  }

  // Waits until every school has answered or failed; allSettled keeps one failing school from
  // changing the reply. A lang that is not a string is sent as "fr".
  async function passwordReset(body) {
    if (!body || typeof body !== 'object' || !isText(body.email)) return [400, badRequest('email is required')];
    // Every school records the request; the answer never tells whether an account exists.
    await Promise.allSettled(schools().map((school) => postJson(`${school.internalUrl}/vorel-public/password-reset-request`, { email: body.email, lang: typeof body.lang === 'string' ? body.lang : 'fr' })));
    return [200, { data: { accepted: true } }];
  }

  const server = http.createServer(async (request, response) => {
    // The base only makes the relative request path parseable; the query string is dropped from
    // pathname.
    const { pathname } = new URL(request.url, 'http://discovery.local');
    // Browsers send this preflight before a cross-origin POST with a JSON content type, so it is
    // answered before routes and methods are checked.
    if (request.method === 'OPTIONS') {
      response.writeHead(204, {
        'Access-Control-Allow-Origin': '*',
        'Access-Control-Allow-Methods': 'POST, OPTIONS',
        'Access-Control-Allow-Headers': 'Content-Type',
        'Access-Control-Max-Age': '600',
      });
      return response.end();
    }
    const handler = pathname === '/webhook/login' ? login : pathname === resetPath ? passwordReset : null;
    if (!handler) return send(response, 404, { errors: [{ message: 'Not found', extensions: { code: 'ROUTE_NOT_FOUND' } }] });
    if (request.method !== 'POST') return send(response, 405, { errors: [{ message: 'Method not allowed', extensions: { code: 'METHOD_NOT_ALLOWED' } }] });
    let body;
    try {
      body = await readJson(request);
    } catch {
      return send(response, 400, badRequest('body must be JSON'));
    }
    try {
      const [status, answer] = await handler(body, request.socket.remoteAddress ?? 'unknown');
      send(response, status, answer);
    } catch {
      // Failed calls to schools are already handled inside login and passwordReset; this catches
      // what else throws, such as schools() itself.
      send(response, 502, { errors: [{ message: 'School servers unavailable', extensions: { code: 'SERVICE_UNAVAILABLE' } }] });
    }
  });

  return {
    listen(port) {
      return new Promise((resolve, reject) => {
        server.once('error', reject);
        // Resolves with the port really bound, which matters when port is 0 and the system picks
        // one.
        server.listen(port, '127.0.0.1', () => resolve(server.address().port));
      });
    },
    close() {
      // close() waits for open connections to end, so these are dropped first where Node offers
      // the method.
      server.closeAllConnections?.();
      return new Promise((resolve) => server.close(() => resolve()));
    },
  };
}
