/** Minimal JSON client for a Directus instance, used by the setup and seed scripts and by the tests. */
export class DirectusRequestError extends Error {
  /**
   * The message carries at most 600 characters of the answer; the whole of it stays in body.
   */
  constructor(method, path, status, body) {
    super(`${method} ${path} → ${status}: ${JSON.stringify(body).slice(0, 600)}`);
    this.status = status;
    this.body = body;
  }
}

export function directusClient(baseUrl, token = null) {
  async function request(method, path, body) {
    const headers = {};
    if (token) headers.Authorization = `Bearer ${token}`;
    let payload;
    // A form goes out without an explicit Content-Type, since fetch must add the multipart
    // boundary itself.
    if (body instanceof FormData) payload = body;
    else if (body !== undefined) {
      headers['Content-Type'] = 'application/json';
      payload = JSON.stringify(body);
    }
    const answer = await fetch(`${baseUrl}${path}`, { method, headers, body: payload });
    const raw = await answer.text();
    let parsed;
    // An empty answer becomes null, and text that is not JSON is kept as it is so that an error
    // can still show it.
    try { parsed = raw ? JSON.parse(raw) : null; } catch { parsed = raw; }
    if (!answer.ok) throw new DirectusRequestError(method, path, answer.status, parsed);
    // Unwraps { data: [1] } to [1]; when data is absent or null, the whole parsed answer is
    // returned instead.
    return parsed?.data ?? parsed;
  }
  return {
    baseUrl,
    request,
    get: (path) => request('GET', path),
    post: (path, body) => request('POST', path, body),
    patch: (path, body) => request('PATCH', path, body),
    delete: (path) => request('DELETE', path),
    graphql: (query, system = false) => request('POST', system ? '/graphql/system' : '/graphql', { query }),
  };
}

/** The tokens of a password sign-in: access_token, refresh_token and expires (milliseconds). */
export function signInTokens(baseUrl, email, password) {
  return directusClient(baseUrl).post('/auth/login', { email, password });
}

/**
 * The client keeps this one access token and does not renew it, so it serves only for the token's
 * lifetime.
 */
export async function signInClient(baseUrl, email, password) {
  const tokens = await signInTokens(baseUrl, email, password);
  return directusClient(baseUrl, tokens.access_token);
}
