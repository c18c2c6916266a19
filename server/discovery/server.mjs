// The sign-in discovery service: finds the school that knows an account and
// answers its tokens with the school's address. Never logs credentials or tokens.
import http from 'node:http';

const MAX_BODY_BYTES = 64 * 1024;

const invalidCredentials = { errors: [{ message: 'Invalid user credentials.', extensions: { code: 'INVALID_CREDENTIALS' } }] };
const badRequest = (message) => ({ errors: [{ message, extensions: { code: 'INVALID_PAYLOAD' } }] });

function send(response, status, body) {
  response.writeHead(status, {
    'Content-Type': 'application/json; charset=utf-8',
    'Access-Control-Allow-Origin': '*',
    'Cache-Control': 'no-store',
  });
  response.end(body === undefined ? '' : JSON.stringify(body));
}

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

  async function login(body) {
    if (!body || typeof body !== 'object' || !isText(body.email) || !isText(body.password) || (body.otp !== undefined && typeof body.otp !== 'string')) {
      return [400, badRequest('email and password are required')];
    }
    const credentials = { email: body.email, password: body.password, ...(body.otp ? { otp: body.otp } : {}) };
    for (const school of schools()) {
      let answer;
      try {
        answer = await postJson(`${school.internalUrl}/auth/login`, credentials);
      } catch {
        continue;
      }
      const data = answer.body?.data;
      if (answer.status >= 200 && answer.status < 300 && data?.access_token) {
        return [200, { data: { access_token: data.access_token, refresh_token: data.refresh_token, expires: data.expires, endpoint: school.endpoint } }];
      }
      const code = answer.body?.errors?.[0]?.extensions?.code;
      if (ACCOUNT_KNOWN_CODES.has(code)) return [answer.status, { errors: [answer.body.errors[0]] }];
    }
    return [401, invalidCredentials];
  }

  async function passwordReset(body) {
    if (!body || typeof body !== 'object' || !isText(body.email)) return [400, badRequest('email is required')];
    // Every school records the request; the answer never tells whether an account exists.
    await Promise.allSettled(schools().map((school) => postJson(`${school.internalUrl}/vorel-public/password-reset-request`, { email: body.email, lang: typeof body.lang === 'string' ? body.lang : 'fr' })));
    return [200, { data: { accepted: true } }];
  }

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
      const [status, answer] = await handler(body);
      send(response, status, answer);
    } catch {
      send(response, 502, { errors: [{ message: 'School servers unavailable', extensions: { code: 'SERVICE_UNAVAILABLE' } }] });
    }
  });

  return {
    listen(port) {
      return new Promise((resolve, reject) => {
        server.once('error', reject);
        server.listen(port, '127.0.0.1', () => resolve(server.address().port));
      });
    },
    close() {
      server.closeAllConnections?.();
      return new Promise((resolve) => server.close(() => resolve()));
    },
  };
}
